/*
 * Checks the history export as text, as bytes and as a real CSV parser reads it back. Small
 * records built by the helpers go through encodeHistoryCsv, which gives one row per step with the
 * oldest day first, and single cells go through csvCell. Names and numbers that a spreadsheet
 * could take for a formula must come out with an apostrophe in front. Dates are built and expected
 * in local time.
 */
import { parse } from "csv-parse/sync";
import { describe, expect, it } from "vitest";
import { RoutineRecord } from "../models/routine_record.ts";
import { WorkoutStep } from "../models/workout_step.ts";
import { csvCell, encodeHistoryCsv, HISTORY_CSV_HEADER, historyCsvFileName } from "./history_csv.ts";

const timed = (name: string, duration: number, sets = 3, rest = 30) =>
  new WorkoutStep({ name, duration, sets, restBetweenSets: rest, transitionRest: 0 });
const counted = (name: string, reps: number, sets = 3, rest = 30) =>
  new WorkoutStep({ name, reps, sets, restBetweenSets: rest, transitionRest: 0 });
const day = (y: number, m: number, d: number, steps: WorkoutStep[]) =>
  new RoutineRecord({ completedAt: new Date(y, m - 1, d), steps });

const bytes = (text: string) => [...new TextEncoder().encode(text)];

describe("history CSV", () => {
  it("writes the golden bytes of a small history: BOM, header, rows oldest day first, CRLF", () => {
    // The newer day is passed first, so the expected text shows that days are sorted while the
    // steps within a day keep their order.
    const csv = encodeHistoryCsv([
      day(2024, 3, 9, [counted("Squat", 12, 4, 90)]),
      day(2024, 3, 7, [timed("Plank", 65, 2, 30), counted("Push-up", 10)]),
    ]);
    const expected =
      "\uFEFFdate,exercise,kind,sets,reps,seconds,rest_seconds\r\n" +
      "2024-03-07,Plank,time,2,,65,30\r\n" +
      "2024-03-07,Push-up,reps,3,10,,30\r\n" +
      "2024-03-09,Squat,reps,4,12,,90\r\n";
    expect(csv).toBe(expected);
    const head = bytes(csv).slice(0, 8);
    expect(head).toEqual([0xef, 0xbb, 0xbf, 0x64, 0x61, 0x74, 0x65, 0x2c]); // BOM, "date,"
    // The BOM is one character but three bytes: 3, plus 51 for the header line, plus 32, 34 and 32
    // for the rows, makes 152.
    expect(bytes(csv)).toHaveLength(152);
  });

  it("an empty history is the header alone", () => {
    expect(encodeHistoryCsv([])).toBe(`\uFEFF${HISTORY_CSV_HEADER}\r\n`);
  });

  // Two rules meet here. A cell that begins with =, +, -, @, a tab or a carriage return gets an
  // apostrophe; one that holds a comma, quote or line break is quoted, with inner quotes doubled.
  // The apostrophe ends up inside the quotes, as in the HYPERLINK row. A sign later in the cell,
  // even just after a space, is left alone.
  it.each([
    ["plain", "plain"],
    ["", ""],
    ["a,b", '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ["two\nlines", '"two\nlines"'],
    ["cr\rlf", '"cr\rlf"'],
    ["=SUM(A1)", "'=SUM(A1)"],
    ["+1", "'+1"],
    ["-1", "'-1"],
    ["@cmd", "'@cmd"],
    ["\tTab", "'\tTab"],
    ["\rCR", '"\'\rCR"'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ["a=b", "a=b"],
    [" =1", " =1"],
    ["'quoted", "'quoted"],
  ])("the cell %j is written %j", (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it("a real CSV parser reads hostile names back as typed (formulas disarmed) on their own rows", () => {
    const names = [
      'He said "go"',
      "comma, then more",
      "line one\nline two",
      "crlf\r\ninside",
      "=1+1",
      "+SUM(A1:A9)",
      "-2",
      "@here",
      "\tindent",
      "\rreturn",
      "스쿼트 (하체)",
      "💪 curls 🏋️‍♀️",
      "",
      '"',
      ",",
    ];
    const csv = encodeHistoryCsv([
      day(
        2025,
        1,
        1,
        names.slice(0, 8).map((n, i) => counted(n, i + 1)),
      ),
      day(
        2024,
        12,
        31,
        names.slice(8).map((n, i) => timed(n, 20 + i, 1, 0)),
      ),
    ]);
    // The bom option strips the mark, which would otherwise stick to the first column's name. With
    // relax_column_count off, a name that split its row would make the parser throw.
    const rows = parse(csv, { bom: true, columns: true, relax_column_count: false }) as Record<
      string,
      string
    >[];
    const disarm = (n: string) => (/^[=+\-@\t\r]/.test(n) ? `'${n}` : n);
    // The first eight names belong to the later day, so the seven from index 8 on come out first.
    expect(rows.map((r) => r.exercise)).toEqual([...names.slice(8), ...names.slice(0, 8)].map(disarm));
    expect(rows.map((r) => r.date)).toEqual([...Array(7).fill("2024-12-31"), ...Array(8).fill("2025-01-01")]);
    expect(rows[0]).toEqual({
      date: "2024-12-31",
      exercise: "'\tindent",
      kind: "time",
      sets: "1",
      reps: "",
      seconds: "20",
      rest_seconds: "0",
    });
    expect(rows[7]).toMatchObject({ kind: "reps", reps: "1", seconds: "", sets: "3", rest_seconds: "30" });
    expect(Object.keys(rows[0] ?? {}).join(",")).toBe(HISTORY_CSV_HEADER);
  });

  it("numbers the records hold, whatever they are, go through the same guard", () => {
    const odd = new WorkoutStep({
      name: "odd",
      reps: -3,
      sets: 1.5,
      restBetweenSets: -0.5,
      transitionRest: 0,
    });
    const csv = encodeHistoryCsv([day(2024, 1, 1, [odd, timed("t", 0, 0, 0)])]);
    // Index 0 is the header. Negative numbers get the apostrophe too, and a duration of 0 still
    // makes a timed row with 0 written out.
    expect(csv.split("\r\n").slice(1, 3)).toEqual([
      "2024-01-01,odd,reps,1.5,'-3,,'-0.5",
      "2024-01-01,t,time,0,,0,0",
    ]);
  });

  it("rows follow the record's own date, not its key, and keep each day's order", () => {
    const late = new RoutineRecord({
      completedAt: new Date(2024, 1, 29),
      steps: [counted("b", 1), counted("a", 1)],
    });
    const early = new RoutineRecord({ completedAt: new Date(2023, 11, 31), steps: [counted("c", 1)] });
    // Only the map's values are passed, so the keys can't decide the order; b stays before a, as
    // recorded.
    const rows = parse(
      encodeHistoryCsv(
        new Map([
          ["x", late],
          ["y", early],
        ]).values(),
      ),
      {
        bom: true,
        from_line: 2,
      },
    ) as string[][];
    expect(rows.map((r) => `${r[0]} ${r[1]}`)).toEqual(["2023-12-31 c", "2024-02-29 b", "2024-02-29 a"]);
  });

  // The first two times are a minute apart yet fall on different local dates; near midnight a UTC
  // date could name the wrong day.
  it.each([
    [new Date(2026, 11, 31, 23, 59), "halvorin-history-2026-12-31.csv"],
    [new Date(2027, 0, 1, 0, 0), "halvorin-history-2027-01-01.csv"],
    [new Date(2024, 1, 29, 12), "halvorin-history-2024-02-29.csv"],
  ])("saved on %s the file is %s", (now, name) => {
    expect(historyCsvFileName(now)).toBe(name);
  });
});
