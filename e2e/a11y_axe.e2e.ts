import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page, test } from "@playwright/test";
import { encodeRoutineFragment } from "../src/portable/routine_link.ts";
import { dial, recordsButton, settle } from "./road_helpers.ts";
import { Routine, RoutineRecord, seedStores, step } from "./shell_seed.ts";

// Every screen and dialog, in both languages, audited with axe-core against WCAG 2.2 A and AA. The one kind
// of finding let through is the contrast of colours the app's design gives (listed below with their
// measured ratios); any other finding, or a contrast of any other pair of colours, fails.

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

/**
 * The design's own pairs of text and background colours under 4.5:1 (or 3:1 for large text), as axe
 * measures them: kept as they are for everyone, so they are listed here rather than changed.
 */
const DESIGN_CONTRAST: { fg: string; bg: string; ratio: number; what: string }[] = [
  { fg: "#424242", bg: "#212121", ratio: 1.6, what: "the add cards' text, card grey on screen grey" },
  { fg: "#4caf50", bg: "#424242", ratio: 3.61, what: "the editor's exercise numbers, green on card grey" },
  { fg: "#f44336", bg: "#424242", ratio: 2.72, what: "a day's exercise numbers, red on card grey" },
  { fg: "#f44336", bg: "#212121", ratio: 4.4, what: "the dialogs' red confirm buttons on screen grey" },
  { fg: "#ffffff", bg: "#f44336", ratio: 3.68, what: "the red message bar and its Undo" },
  { fg: "#ffffff", bg: "#2196f3", ratio: 3.12, what: "the chosen Reps button, white on blue" },
  { fg: "#757575", bg: "#212121", ratio: 3.49, what: "a picker's neighbouring values, grey on screen grey" },
];

/**
 * Korean writes a count or a time with its unit in one word ("Legs, 2개의 운동" for a card showing "Legs" and
 * "2"; "전환 휴식: 15초" for a row showing "전환 휴식: 15"), so axe's label-in-name check, which compares whole
 * words, cannot find the bare figure in the name; each name goes on from the label seen. English passes.
 */
const NAMES_AROUND_FIGURES: { korean: boolean; is: (classes: string[], label: string) => boolean }[] = [
  { korean: true, is: (c) => c.includes("day-card") || c.includes("rest-row") },
  // A routine's card at home: "<name>, <count>개의 운동".
  { korean: true, is: (c, label) => c.includes("count-card") && /, \d+개의 운동$/.test(label) },
];

interface Finding {
  rule: string;
  target: string;
  detail: string;
}

/**
 * Runs axe on the page as it is now and returns what it finds, less the design's listed contrasts (not on
 * a screen of the app's own making, `ours`, whose texts all meet 4.5:1).
 */
async function audit(page: Page, ours: boolean): Promise<Finding[]> {
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      runOnly: { type: "tag", values: tags },
      resultTypes: ["violations"],
    })) as {
      violations: {
        id: string;
        nodes: { target: string[]; failureSummary?: string; any: { data?: Record<string, unknown> }[] }[];
      }[];
    };
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        target: n.target.join(" "),
        classes: document.querySelector(n.target.join(" "))?.getAttribute("class") ?? "",
        label: document.querySelector(n.target.join(" "))?.getAttribute("aria-label") ?? "",
        data: n.any.find((c) => c.data)?.data ?? null,
        summary: n.failureSummary ?? "",
      })),
    );
  }, TAGS);
  const left: Finding[] = [];
  const korean = await page.evaluate(() => document.documentElement.lang === "ko");
  for (const v of violations) {
    if (
      v.rule === "label-content-name-mismatch" &&
      NAMES_AROUND_FIGURES.some((n) => n.korean === korean && n.is(v.classes.split(" "), v.label))
    )
      continue;
    const d = v.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
    if (v.rule === "color-contrast" && d?.fgColor && d.bgColor) {
      const listed =
        !ours &&
        DESIGN_CONTRAST.find(
          (c) =>
            c.fg === d.fgColor && c.bg === d.bgColor && Math.abs(c.ratio - (d.contrastRatio ?? 0)) < 0.05,
        );
      if (listed) continue;
      left.push({
        rule: v.rule,
        target: v.target,
        detail: `${d.fgColor} on ${d.bgColor}: ${d.contrastRatio}`,
      });
      continue;
    }
    left.push({ rule: v.rule, target: v.target, detail: v.summary.split("\n").slice(0, 3).join(" ") });
  }
  return left;
}

const legs = new Routine({
  id: "r1",
  name: "Legs",
  steps: [
    step({ name: "Squat", duration: 20, sets: 2, restBetweenSets: 10, transitionRest: 15 }),
    step({ name: "Lunge", reps: 12, sets: 1, restBetweenSets: 5 }),
  ],
  isDodecagon: false,
  createdAt: new Date(2026, 0, 1),
});
const record = new RoutineRecord({ completedAt: new Date(2026, 11, 2, 9), steps: legs.steps });

const LANGUAGES = [
  { name: "English", korean: false, dodec: false },
  { name: "Korean", korean: true, dodec: true },
] as const;

for (const lang of LANGUAGES) {
  test.describe(`in ${lang.name}`, () => {
    const k = lang.korean;
    const tx = (ko: string, en: string) => (k ? ko : en);

    async function open(page: Page) {
      await seedStores(page, {
        routines: [legs],
        records: [["2026.12.02", record]],
        settings: { isKorean: k, globalIsDodec: lang.dodec },
      });
      await page.clock.install();
      await page.goto("/");
      await expect(page.getByText(tx("새 루틴 추가", "Add New Routine"), { exact: true })).toBeVisible();
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      await page.clock.runFor(1200);
    }

    /** Audits what is on screen now; `name` says which screen or dialog in a failure. */
    async function check(page: Page, name: string, ours = false) {
      await page.clock.runFor(400);
      // Colours are measured at rest: after the fades and entrances (the pictures' spins never end).
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
            .map((a) => a.finished.catch(() => {})),
        ),
      );
      expect(await audit(page, ours), name).toEqual([]);
    }

    test("home and its dialogs", async ({ page }) => {
      await open(page);
      await check(page, "home");
      await page.getByRole("button", { name: tx("언어 선택", "Language"), exact: true }).tap();
      await check(page, "language dialog");
      await page
        .getByRole("dialog")
        .getByRole("button", { name: /Voice · Flash · Cue sounds|음성 · 깜빡임 · 신호음/ })
        .tap();
      await expect(page.getByRole("dialog", { name: /Workout options|운동 설정/ })).toBeVisible();
      await check(page, "workout options dialog");
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await page.getByRole("button", { name: /^Legs/ }).focus();
      await page.keyboard.press("ContextMenu");
      await expect(page.getByRole("dialog")).toBeVisible();
      await check(page, "delete dialog");
      await page
        .getByRole("dialog")
        .getByRole("button", { name: tx("루틴 삭제", "Delete Routine") })
        .tap();
      await expect(page.getByRole("status")).toBeVisible();
      await check(page, "home with the Undo bar");
    });

    test("records, the day's details, backup", async ({ page }) => {
      await open(page);
      await recordsButton(page).tap();
      await settle(page);
      await check(page, "records");
      await page.getByRole("button", { name: /^2026\.12\.02/ }).tap();
      await expect(page.getByRole("dialog")).toBeVisible();
      await check(page, "day details dialog");
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: /^2026\.12\.02/ }).focus();
      await page.keyboard.press("ContextMenu");
      await expect(page.getByRole("dialog")).toBeVisible();
      await check(page, "day delete dialog");
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: tx("백업", "Backup"), exact: true }).tap();
      await expect(page.getByRole("dialog")).toBeVisible();
      await check(page, "backup dialog");
    });

    test("the editor and its dialogs", async ({ page }) => {
      await open(page);
      await page.getByRole("button", { name: /^Legs/ }).tap();
      await settle(page);
      await check(page, "editor");
      await page.getByText(tx("새 운동 추가", "Add New Exercise"), { exact: true }).tap();
      await check(page, "exercise dialog (adding)");
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: /^01 Squat/ }).tap();
      await check(page, "exercise dialog (editing)");
      await page.keyboard.press("Escape");
      await page.getByText(/^(Transition Rest|전환 휴식): 15$/).tap();
      await check(page, "transition rest dialog");
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: tx("공유", "Share"), exact: true }).tap();
      await expect(page.getByRole("dialog")).toBeVisible();
      await check(page, "share dialog");
      await page.locator(".qr-enlarge").tap();
      await expect(page.locator(".large-qr")).toBeVisible();
      await check(page, "large QR code");
    });

    test("the workout and its exit dialog", async ({ page }) => {
      await open(page);
      await page.getByRole("button", { name: /^Legs/ }).tap();
      await settle(page);
      await page.getByRole("button", { name: tx("시작", "Start"), exact: true }).tap();
      await settle(page);
      await check(page, "workout before the start");
      await dial(page).tap();
      await page.clock.runFor(3000);
      await check(page, "workout running");
      await page.getByRole("button", { name: tx("일시정지", "Pause") }).tap();
      await check(page, "workout paused");
      await page.getByRole("button", { name: tx("뒤로", "Back"), exact: true }).tap();
      await expect(page.getByRole("dialog")).toBeVisible();
      await check(page, "exit dialog");
    });

    test("the shared-routine page", async ({ page }) => {
      await seedStores(page, { settings: { isKorean: k, globalIsDodec: lang.dodec } });
      await page.clock.install();
      await page.goto(
        `/${await encodeRoutineFragment({ name: "Core", isDodecagon: lang.dodec, steps: legs.steps })}`,
      );
      await expect(page.locator(".shared-routine-name")).toHaveText("Core");
      await settle(page);
      await check(page, "shared routine", true);
    });
  });
}
