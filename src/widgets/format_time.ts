/** Seconds as the dial and the cards write them: 45 → "45", 75 → "1'15", 600 → "10'00". */
export function _formatTime(seconds: number): string {
  if (seconds < 60) return String(seconds);
  const minutes = Math.floor(seconds / 60);
  return `${minutes}'${String(seconds % 60).padStart(2, "0")}`;
}

/** The local calendar day as year, month and day, zero-padded, joined by `separator`: 2024.03.07. */
export function formatLocalDate(date: Date, separator: string): string {
  const year = String(date.getFullYear()).padStart(4, "0");
  const month = String(date.getMonth() + 1).padStart(2, "0");
  const day = String(date.getDate()).padStart(2, "0");
  return `${year}${separator}${month}${separator}${day}`;
}
