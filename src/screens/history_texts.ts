/** The texts of the history's summary and of its export as a spreadsheet file. */

export function historyTexts(isKorean: boolean) {
  // Both branches need the same keys, since callers read the result without knowing the language.
  // Every call builds a new object, so compare languages rather than results.
  return isKorean
    ? {
        summary: "요약",
        thisWeek: "이번 주",
        // Takes days, sets, then minutes, the order the English line shares: (3, 24, 40) gives "3일
        // · 24세트 · 40분".
        weekLine: (days: number, sets: number, minutes: number) => `${days}일 · ${sets}세트 · ${minutes}분`,
        streak: "연속",
        best: "최고",
        dayCount: (n: number) => `${n}일`,
        calendar: "최근 12주",
        weekdays: ["월", "수", "금"],
        cell: (key: string, sets: number) => `${key}: ${sets}세트`,
        exportCsv: "기록 내보내기 (CSV)",
        exported: "기록을 내보냈습니다",
        exportFailed: "기록을 내보내지 못했습니다: ",
      }
    : {
        summary: "Summary",
        thisWeek: "This week",
        weekLine: (days: number, sets: number, minutes: number) =>
          `${days} days · ${sets} sets · ${minutes} min`,
        streak: "Streak",
        best: "Best",
        dayCount: (n: number) => `${n} days`,
        calendar: "Last 12 weeks",
        weekdays: ["Mon", "Wed", "Fri"],
        // The key is shown as passed: ("2024-05-01", 12) reads "2024-05-01: 12 sets".
        cell: (key: string, sets: number) => `${key}: ${sets} sets`,
        exportCsv: "Export history (CSV)",
        exported: "History exported",
        exportFailed: "Could not export the history: ",
      };
}
