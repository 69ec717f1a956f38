/*
 * Mounts the workout history screen over an in-memory store and a clock the test controls, and
 * checks the summary above the cards: its figures, colours, calendar buttons, redraws and width.
 * `day`, `reps` and `timed` build the records, `mount` wires the screen with its dialog and
 * snack-bar layers, and `filledSummary` waits until the figures are there. The expected numbers
 * depend on both the records and the clock, so a change to `week` or to the default date in
 * `mount` changes them too. Store changes go through `change`, which also tells the screen to
 * redraw.
 */
import { act, cleanup, fireEvent, render, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { RoutineRecord } from "../models/routine_record.ts";
import { WorkoutStep } from "../models/workout_step.ts";
import { globalIsDodec, globalIsKorean } from "../storage/global_flags.ts";
import type { SettingsRoot } from "../storage/settings.ts";
import { closeAllDialogs, DialogHost } from "../ui/dialog.tsx";
import { PageStackContext } from "../ui/navigation_hooks.ts";
import { PageStack } from "../ui/page_stack.ts";
import { PageStackView } from "../ui/page_stack_view.tsx";
import { SnackbarHost } from "../ui/snackbar.tsx";
import { RoutineRecordsScreen } from "./routine_records_screen.tsx";

afterEach(() => {
  closeAllDialogs();
  cleanup();
  // Both flags outlive the rendered tree; the tests that set neither count on English texts.
  globalIsKorean.value = false;
  globalIsDodec.value = false;
});

const reps = (name: string, sets: number) =>
  new WorkoutStep({ name, reps: 10, sets, restBetweenSets: 30, transitionRest: 0 });
const timed = (name: string, duration: number, sets: number) =>
  new WorkoutStep({ name, duration, sets, restBetweenSets: 30, transitionRest: 0 });
/**
 * Takes the month as 1 to 12, while `Date` counts from 0, hence `m - 1`. The key is padded:
 * `day(3, 1, …)` gives "2024-03-01" and a record completed on 1 March.
 */
const day = (m: number, d: number, steps: WorkoutStep[]) =>
  [
    `2024-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`,
    new RoutineRecord({ completedAt: new Date(2024, m - 1, d), steps }),
  ] as const;

/** A "routine_records" store in memory that tells its listeners of every change. */
function fakeRoot(entries: (readonly [string, RoutineRecord])[]) {
  const map = new Map(entries);
  const listeners = new Set<() => void>();
  const store = {
    // Hands out a copy, so a map the screen already holds does not change under it; it has to read
    // again after a notice.
    toMap: () => new Map(map),
    values: () => [...map.values()],
    listenable: {
      subscribe: (fn: () => void) => {
        // The wrapper makes a new function for each subscription. Without it the Set would merge
        // two subscriptions of the same `fn`, and ending one would end both.
        const own = () => fn();
        listeners.add(own);
        return () => void listeners.delete(own);
      },
    },
    delete: async (key: string) => {
      map.delete(key);
      for (const fn of listeners) fn();
    },
  };
  const settings = { get: (_k: string, d?: unknown) => d, put: async () => {} };
  const root = {
    open: async (name: string) => (name === "routine_records" ? store : settings),
    isOpen: () => true,
    byName: (name: string) => (name === "routine_records" ? store : settings),
  } as unknown as SettingsRoot;
  // Stands for a write from outside the screen. A key already in the map has its record replaced.
  const change = (key: string, record: RoutineRecord) => {
    map.set(key, record);
    for (const fn of listeners) fn();
  };
  return { root, change };
}

function mount(
  entries: (readonly [string, RoutineRecord])[],
  now: Date | (() => Date) = new Date(2024, 2, 1, 12),
) {
  const { root, change } = fakeRoot(entries);
  // A fixed date is wrapped in a function; a function is passed on as it is, so the screen sees a
  // later time whenever it asks again.
  const clock = typeof now === "function" ? now : () => now;
  const nav = new PageStack(
    { "/": { component: () => <RoutineRecordsScreen storeRoot={root} now={clock} /> } },
    { transitionMs: 1 },
  );
  const view = render(
    <PageStackContext.Provider value={nav}>
      <PageStackView pageStack={nav} />
      <DialogHost />
      <SnackbarHost />
    </PageStackContext.Provider>,
  );
  return { view, change };
}

/** The summary once it has been filled in (it holds its place, empty, through the list's first frame). */
async function filledSummary(view: ReturnType<typeof render>, name: string): Promise<HTMLElement> {
  // Waiting for the region alone would return it still empty. The throw makes `waitFor` try again
  // until `.this-week` exists.
  return waitFor(() => {
    const region = view.getByRole("region", { name });
    if (!region.querySelector(".this-week")) throw new Error("the summary is not filled in yet");
    return region;
  });
}

/**
 * Reads the comma form of a computed colour. Alpha is 1 when absent: "rgb(255, 0, 0)" gives [255,
 * 0, 0, 1].
 */
function rgb(color: string): [number, number, number, number] {
  const m = /rgba?\(([^)]+)\)/.exec(color);
  if (!m) throw new Error(`colour ${color}`);
  const [r = 0, g = 0, b = 0, a = 1] = (m[1] as string).split(",").map(Number);
  return [r, g, b, a];
}
/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white; channels are made linear
 * before they are weighted.
 */
const luminance = ([r, g, b]: number[]) => {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r ?? 0) + 0.7152 * lin(g ?? 0) + 0.0722 * lin(b ?? 0);
};
/** Contrast of a text colour, laid over its background as the page draws it. */
function contrast(text: string, background: string): number {
  const [r, g, b, a] = rgb(text);
  const bg = rgb(background);
  // Mixes text into background by the text's alpha: white at 0.5 over black gives 127.5 in each
  // channel. The background itself is taken as opaque.
  const over = [r, g, b].map((c, i) => a * c + (1 - a) * (bg[i] as number));
  // The lighter one goes first, so the ratio is never below 1, whichever is the text. Black on
  // white gives 1.05 / 0.05 = 21.
  const [l1, l2] = [luminance(over), luminance(bg)].sort((x, y) => y - x) as [number, number];
  return (l1 + 0.05) / (l2 + 0.05);
}

/**
 * Seen from Friday, 1 March 2024, the week from Monday 26 February has 3 days and 7 + 1 + 6 = 14
 * sets. Its timed work is 45 × 3 + 30 = 165 seconds, shown as 3 min; rests and counted reps add
 * nothing. The streak is 2 (28 and 29 February, with the 27th empty), and a today without a record
 * does not break it. The best run is 9 to 11 January, 3 days.
 */
const week = [
  day(2, 26, [timed("Plank", 45, 3), reps("Push-up", 4)]),
  day(2, 28, [timed("Hang", 30, 1)]),
  day(2, 29, [reps("Squat", 3), reps("Lunge", 3)]),
  day(1, 9, [reps("Row", 2)]),
  day(1, 10, [reps("Row", 2)]),
  day(1, 11, [reps("Row", 2)]),
];

describe("RoutineRecordsScreen summary", () => {
  it.each([
    [
      false,
      false,
      "Summary",
      "3 days · 14 sets · 3 min",
      ["This week", "Streak", "Best"],
      "2 days",
      "3 days",
    ],
    [true, true, "요약", "3일 · 14세트 · 3분", ["이번 주", "연속", "최고"], "2일", "3일"],
    [false, true, "Summary", "3 days · 14 sets · 3 min", ["This week", "Streak", "Best"], "2 days", "3 days"],
    [true, false, "요약", "3일 · 14세트 · 3분", ["이번 주", "연속", "최고"], "2일", "3일"],
  ])(
    "Korean %s, dodecagon %s: the region %s above the first card, its texts readable",
    async (korean, dodec, name, line, labels, streak, best) => {
      globalIsKorean.value = korean;
      globalIsDodec.value = dodec;
      const { view } = mount(week);
      const region = await filledSummary(view, name);
      expect(region.querySelector(".this-week")).toHaveTextContent(line);
      for (const label of labels) expect(within(region).getByText(label)).toBeVisible();
      expect(region.querySelector(".streak")).toHaveTextContent(streak);
      expect(region.querySelector(".best")).toHaveTextContent(best);
      const first = view.getByRole("button", { name: /^2024\.02\.29,/ });
      // The newest card comes first in the list, so standing above it means standing above them
      // all.
      expect(region.getBoundingClientRect().bottom).toBeLessThanOrEqual(first.getBoundingClientRect().top);
      // The skin changes the cards' picture, never the summary.
      expect(first.querySelector("img")?.getAttribute("src")).toMatch(
        dodec ? /brellowick_r\.png$/ : /halvorin_r\.png$/,
      );
      const background = getComputedStyle(region).backgroundColor;
      for (const el of region.querySelectorAll<HTMLElement>(".summary-label, .summary-value, .weekday")) {
        // An element without text has nothing to read, so its colour does not matter.
        if (!el.textContent) continue;
        // 4.5 is the WCAG AA minimum for text of normal size.
        expect(contrast(getComputedStyle(el).color, background), el.textContent).toBeGreaterThanOrEqual(4.5);
      }
      // Only days with a record are buttons, and they run from oldest to newest although `week`
      // lists February first. The label adds up the day's sets: 26 February has 3 + 4 = 7.
      const cells = within(region).getAllByRole("button");
      expect(cells.map((c) => c.getAttribute("aria-label"))).toEqual(
        korean
          ? [
              "2024-01-09: 2세트",
              "2024-01-10: 2세트",
              "2024-01-11: 2세트",
              "2024-02-26: 7세트",
              "2024-02-28: 1세트",
              "2024-02-29: 6세트",
            ]
          : [
              "2024-01-09: 2 sets",
              "2024-01-10: 2 sets",
              "2024-01-11: 2 sets",
              "2024-02-26: 7 sets",
              "2024-02-28: 1 sets",
              "2024-02-29: 6 sets",
            ],
      );
    },
  );

  it("a calendar day opens the same details dialog as its card", async () => {
    const { view } = mount(week);
    const region = await filledSummary(view, "Summary");
    fireEvent.click(within(region).getByRole("button", { name: "2024-02-26: 7 sets" }));
    const dialog = await view.findByRole("dialog", { name: "2024.02.26" });
    const fromCell = [...dialog.querySelectorAll(".exercise-row")].map((r) => r.textContent);
    expect(fromCell).toHaveLength(2);
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    // Both dialogs carry the same name, so the first must be gone before the second is looked for;
    // otherwise the old one could be found again.
    await waitFor(() => expect(view.queryByRole("dialog")).toBeNull());
    fireEvent.click(view.getByRole("button", { name: /^2024\.02\.26,/ }));
    const again = await view.findByRole("dialog", { name: "2024.02.26" });
    expect([...again.querySelectorAll(".exercise-row")].map((r) => r.textContent)).toEqual(fromCell);
  });

  it.each(["Enter", " "])(
    "a calendar day takes the focus and opens on the %j key, as a button does",
    async (key) => {
      const { view } = mount(week);
      const region = await filledSummary(view, "Summary");
      const cell = within(region).getByRole("button", { name: "2024-02-28: 1 sets" });
      expect(cell.tabIndex).toBe(0); // in the tab order
      cell.focus();
      expect(document.activeElement).toBe(cell);
      // Tab must pass by without opening anything, which a handler reacting to any key would fail.
      fireEvent.keyDown(cell, { key: "Tab" });
      expect(view.queryByRole("dialog")).toBeNull();
      // A dispatched key event does not set off the browser's own click, so the dialog opens only
      // if the cell handles the key itself.
      fireEvent.keyDown(cell, { key });
      expect(await view.findByRole("dialog", { name: "2024.02.28" })).toBeVisible();
    },
  );

  it("redraws with the store: a new day today joins this week, the streak and the calendar", async () => {
    const { view, change } = mount(week);
    const region = await filledSummary(view, "Summary");
    // 1 March is the default today of `mount`. The run makes 14 + 1 = 15 sets and 165 + 600 = 765
    // seconds, shown as 13 min.
    const [key, record] = day(3, 1, [timed("Run", 600, 1)]);
    act(() => change(key, record));
    await waitFor(() =>
      expect(region.querySelector(".this-week")).toHaveTextContent("4 days · 15 sets · 13 min"),
    );
    // `region` was found before the change, so the summary must update in that same element. The
    // streak now runs 28 February, 29 February, 1 March.
    expect(region.querySelector(".streak")).toHaveTextContent("3 days");
    expect(within(region).getByRole("button", { name: "2024-03-01: 1 sets" })).toBeVisible();
    // Read in the list's order (a recycled card's element may stand anywhere among the others).
    const cards = view
      .getAllByRole("button", { name: /^2024\.\d\d\.\d\d,/ })
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    expect(cards[0]).toHaveAccessibleName(/^2024\.03\.01,/);
  });

  it("left open over midnight, the summary moves on to the new day by itself", async () => {
    // Midnight is 200 ms away, short enough for the default one-second limit of `waitFor`.
    let clock = new Date(2024, 2, 3, 23, 59, 59, 800); // a Sunday
    const { view } = mount(week, () => clock);
    const region = await filledSummary(view, "Summary");
    expect(region.querySelector(".this-week")).toHaveTextContent("3 days · 14 sets · 3 min");
    // Neither this Sunday nor the Saturday before has a record, so the streak is over, while the
    // week still counts its three days.
    expect(region.querySelector(".streak")).toHaveTextContent("0 days");
    clock = new Date(2024, 2, 4, 0, 0, 0, 10);
    // Monday: a new week, empty so far.
    await waitFor(() =>
      expect(view.getByRole("region", { name: "Summary" }).querySelector(".this-week")).toHaveTextContent(
        "0 days · 0 sets · 0 min",
      ),
    );
  });

  it("scrolled away and back, the summary shows at once what it showed, with no empty card between", async () => {
    // Sixty days in a row within each month's first 28, so every date is valid: index 0 is 1
    // January, 28 is 1 February, 59 is 4 March.
    const many = Array.from({ length: 60 }, (_, i) =>
      day(1 + Math.floor(i / 28), 1 + (i % 28), [reps("Row", 2)]),
    );
    const { view } = mount(many);
    await filledSummary(view, "Summary");
    const list = view.container.querySelector(".lazy-list") as HTMLElement;
    // Far enough down for the lazy list to drop the summary from the page; the next wait confirms
    // it.
    list.scrollTop = 4000;
    await waitFor(() => expect(view.queryByRole("region", { name: "Summary" })).toBeNull());
    const busy: Element[] = [];
    // Looks for a summary marked busy whenever elements are added or removed. It must be watching
    // before the scroll back, since an empty card could be gone by the time a later query ran.
    const watch = new MutationObserver(() =>
      busy.push(...list.querySelectorAll(".history-summary[aria-busy]")),
    );
    watch.observe(list, { childList: true, subtree: true });
    list.scrollTop = 0;
    await filledSummary(view, "Summary");
    watch.disconnect();
    expect(busy).toEqual([]);
  });

  it("the summary fits the 320 px width with every text whole", async () => {
    const { view } = mount(week);
    const region = await filledSummary(view, "Summary");
    const host = region.closest(".lazy-list")?.parentElement as HTMLElement;
    host.style.width = "320px";
    // The 320 px host less 32 px at the sides leaves 288. The wait lets the new width take effect
    // before the texts are measured.
    await waitFor(() => expect(region.getBoundingClientRect().width).toBeLessThanOrEqual(288));
    // A `scrollWidth` larger than `clientWidth` would mean that part of the text is cut off.
    for (const el of region.querySelectorAll<HTMLElement>(".summary-value, .summary-label"))
      expect(el.scrollWidth, el.textContent ?? "").toBeLessThanOrEqual(el.clientWidth);
    // The calendar must fit as well: its latest recorded day may not stick out past the summary's
    // right edge.
    const last = within(region).getByRole("button", { name: "2024-02-29: 6 sets" });
    expect(last.getBoundingClientRect().right).toBeLessThanOrEqual(region.getBoundingClientRect().right);
  });
});
