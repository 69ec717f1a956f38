// Taps right up to "Use here" in the other tab: whatever the tab that lets go showed as done is in the
// files when the other opens them, and a tap it drops on letting go never showed as done.

import { type BrowserContext, expect, type Locator, type Page, test } from "@playwright/test";
import { dial, recordsButton } from "./road_helpers.ts";
import {
  framesOnPage,
  longPress,
  pagesSettled,
  Routine,
  RoutineRecord,
  seedStores,
  step,
} from "./shell_seed.ts";

/** What a page showed, in order: its language, the home cards of the top page, and each message. */
interface Shown {
  langs: string[];
  cards: string[][];
  messages: string[];
  dials: string[];
}

/** Records, in each page, what the app shows the user as it changes. */
async function recordShown(context: BrowserContext) {
  await context.addInitScript(() => {
    const shown = {
      langs: [] as string[],
      cards: [] as string[][],
      messages: [] as string[],
      dials: [] as string[],
    };
    (window as unknown as { shown: typeof shown }).shown = shown;
    const push = <T>(list: T[], value: T, same: (a: T, b: T) => boolean) => {
      const last = list[list.length - 1];
      if (last === undefined || !same(last, value)) list.push(value);
    };
    const look = () => {
      const top = document.querySelector(".nav-page:not([aria-hidden])");
      const add = top?.querySelector('[aria-label="Add New Routine"], [aria-label="새 루틴 추가"]');
      const addText = [...(top?.querySelectorAll("*") ?? [])].find(
        (el) => el.childElementCount === 0 && /^(Add New Routine|새 루틴 추가)$/.test(el.textContent ?? ""),
      );
      const home = add ?? addText;
      if (home) {
        push(
          shown.langs,
          /새/.test(home.getAttribute("aria-label") ?? home.textContent ?? "") ? "ko" : "en",
          (a, b) => a === b,
        );
        const cards = [...(top?.querySelectorAll("[aria-label]") ?? [])]
          .map((el) => el.getAttribute("aria-label") ?? "")
          .filter((label) => /, (\d+ exercises?|운동 \d+개)$/.test(label));
        push(shown.cards, cards, (a, b) => a.join("\n") === b.join("\n"));
      }
      for (const status of document.querySelectorAll('[role="status"]')) {
        const text = status.textContent ?? "";
        if (text) push(shown.messages, text, (a, b) => a === b);
      }
      const dial = top?.querySelector(
        '[aria-label="Workout finished"], [aria-label="운동 완료"], [aria-label="Set done"], [aria-label="세트 완료"]',
      );
      if (dial) push(shown.dials, dial.getAttribute("aria-label") ?? "", (a, b) => a === b);
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
}

const shownOn = (page: Page) => page.evaluate(() => (window as unknown as { shown: Shown }).shown);

/** What a store file holds right now, read in the page without leaving it. */
async function onDisk(page: Page, store: string): Promise<Map<string, unknown>> {
  const held = new Map<string, unknown>();
  for (const frame of await framesOnPage(page, store)) {
    if (frame.deleted) held.delete(String(frame.key));
    else held.set(String(frame.key), frame.value);
  }
  return held;
}

/** Holds the page's writing code back until `release` is called: its taps wait for it, and so must letting go. */
async function holdWriter(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/store_writer-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * A tap straight at the target while it is there (a spinning picture is never "stable" enough for the
 * locator's own tap while the page is busy); false once the page has let the app go and it is gone.
 */
async function tapIfThere(target: Locator, timeout = 1500): Promise<boolean> {
  const box = await target.boundingBox({ timeout }).catch(() => null);
  if (!box) return false;
  await target.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return true;
}

const takeOverButton = (page: Page) => page.getByRole("button", { name: /^(Use here|여기에서 사용)$/ });
const anotherTab = (page: Page) => page.getByRole("heading", { name: /another tab|다른 탭/ });
const addCard = (page: Page) => page.getByText(/^(Add New Routine|새 루틴 추가)$/);

/**
 * Runs `taps` in `from` and, once they say they are under way, takes the app over in `to`; the taps run
 * on while the first tab lets go. Then `from` has stepped aside and `to` shows the app.
 */
async function raceTakeover(
  from: Page,
  to: Page,
  taps: (underWay: () => void) => Promise<void>,
  release: () => void = () => {},
): Promise<Shown> {
  let underWay = () => {};
  const started = new Promise<void>((resolve) => {
    underWay = resolve;
  });
  const tapping = taps(underWay);
  await Promise.race([started, tapping]);
  await takeOverButton(to).tap();
  release();
  await tapping;
  await expect(anotherTab(from)).toBeVisible();
  await expect(addCard(to)).toBeVisible();
  return shownOn(from);
}

const cardLabel = (r: Routine) =>
  `${r.name}, ${r.steps.length} ${r.steps.length === 1 ? "exercise" : "exercises"}`;

async function openBoth(context: BrowserContext, seed: Parameters<typeof seedStores>[1]) {
  await recordShown(context);
  const first = await context.newPage();
  await seedStores(first, seed);
  const release = await holdWriter(first);
  await first.goto("/");
  await expect(addCard(first)).toBeVisible();
  const second = await context.newPage();
  await second.goto("/");
  await expect(takeOverButton(second)).toBeVisible();
  return { first, second, release };
}

const legDay = new Routine({
  id: "r1",
  name: "Leg day",
  steps: [step({ name: "Squat", reps: 10 })],
  isDodecagon: false,
  createdAt: new Date(2024, 0, 1),
});

test("the language last shown before letting go is the one stored, both ways", async ({ context }) => {
  const { first, second, release } = await openBoth(context, {
    routines: [legDay],
    settings: { isKorean: false },
  });
  for (const [from, to, hold] of [
    [first, second, release],
    [second, first, undefined],
  ] as const) {
    const framesBefore = (await framesOnPage(from, "settings")).length;
    const shownBefore = (await shownOn(from)).langs.length;
    const shown = await raceTakeover(
      from,
      to,
      async (underWay) => {
        // On until the page has let go, the last choices racing the takeover.
        for (let i = 0; i < 40; i++) {
          const korean = (await shownOn(from)).langs.at(-1) === "ko";
          if (!(await tapIfThere(from.getByRole("button", { name: korean ? "언어 선택" : "Language" }))))
            return;
          const dialog = from.getByRole("dialog", { name: korean ? "언어 선택" : "Language" });
          if (!(await tapIfThere(dialog.getByRole("button", { name: korean ? "ENG" : "한국어" })))) return;
          if (i === 1) underWay();
        }
      },
      hold,
    );
    const last = shown.langs.at(-1);
    const changesShown = shown.langs.length - shownBefore;
    expect(changesShown).toBeGreaterThan(1);
    // Every choice shown is a frame in the files (none dropped on the way out), the last as it was shown,
    // and so in the tab that took over.
    const frames = await framesOnPage(to, "settings");
    expect(frames.length - framesBefore).toBeGreaterThanOrEqual(changesShown);
    expect((await onDisk(to, "settings")).get("isKorean") === true ? "ko" : "en").toBe(last);
    await expect(addCard(to)).toHaveText(last === "ko" ? "새 루틴 추가" : "Add New Routine");
    await expect.poll(async () => (await shownOn(to)).langs.at(-1)).toBe(last);
  }
});

const armDay = new Routine({
  id: "r2",
  name: "Arm day",
  steps: [step({ name: "Curl", reps: 12 }), step({ name: "Dip", reps: 8 })],
  isDodecagon: false,
  createdAt: new Date(2024, 0, 2),
});

/** The home cards the stored routines make, oldest first, as the list labels them. */
async function storedCards(page: Page): Promise<string[]> {
  const routines = [...(await onDisk(page, "routines")).values()] as Routine[];
  return routines.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime()).map(cardLabel);
}

/**
 * The cards the first tab showed last are all in the files (but for one whose delete was asked for and
 * landed before it showed), and the tab that took over shows the files.
 */
async function expectCardsKept(shown: Shown, to: Page, deleting?: string): Promise<string[]> {
  const stored = await storedCards(to);
  for (const card of shown.cards.at(-1) ?? []) if (card !== deleting) expect(stored).toContain(card);
  for (const card of stored) {
    await expect(to.getByRole("button", { name: card, exact: true })).toBeVisible();
  }
  await expect(to.getByRole("button", { name: /, \d+ exercises?$/ })).toHaveCount(stored.length);
  return stored;
}

test("a routine made in the editor and saved by Back right at the takeover is kept as shown, both ways", async ({
  context,
}) => {
  const { first, second, release } = await openBoth(context, { routines: [legDay] });
  for (const [from, to, hold, name] of [
    [first, second, release, "Push day"],
    [second, first, undefined, "Pull day"],
  ] as const) {
    const shown = await raceTakeover(
      from,
      to,
      async (underWay) => {
        await addCard(from).tap();
        await pagesSettled(from);
        const field = from.getByRole("textbox", { name: "Routine name" });
        await field.fill(name);
        await from.getByText("Add New Exercise", { exact: true }).tap();
        const dialog = from.getByRole("dialog");
        await dialog.getByRole("textbox").fill(`${name} press`);
        await dialog.getByRole("button", { name: "Add", exact: true }).tap();
        await expect(dialog).toBeHidden();
        await from.getByRole("button", { name: "Back", exact: true }).tap();
        underWay();
      },
      hold,
    );
    const stored = await expectCardsKept(shown, to);
    // The Back was asked for before the first tab let go: the routine is kept, as the editor had it.
    expect(stored).toContain(`${name}, 1 exercise`);
    const kept = [...(await onDisk(to, "routines")).values()] as Routine[];
    expect(kept.find((r) => r.name === name)?.steps.map((s) => s.name)).toEqual([`${name} press`]);
  }
});

test('a delete right at the takeover says "Deleted" only once it is in the files, both ways', async ({
  context,
}) => {
  const { first, second, release } = await openBoth(context, { routines: [legDay, armDay] });
  for (const [from, to, hold, routine] of [
    [first, second, release, legDay],
    [second, first, undefined, armDay],
  ] as const) {
    const shown = await raceTakeover(
      from,
      to,
      async (underWay) => {
        await longPress(from, from.getByRole("button", { name: cardLabel(routine), exact: true }));
        const dialog = from.getByRole("dialog", { name: `Delete ${routine.name}` });
        await dialog.getByRole("button", { name: "Delete Routine", exact: true }).tap();
        underWay();
        // The bar, if it comes before the tab lets go.
        await expect(from.getByRole("status"))
          .toHaveText(`${routine.name} Deleted`, { timeout: 1500 })
          .catch(() => {});
      },
      hold,
    );
    const stored = await expectCardsKept(shown, to, cardLabel(routine));
    const said = shown.messages.includes(`${routine.name} Deleted`);
    // Asked for before the tab let go, so it lands.
    expect(stored).not.toContain(cardLabel(routine));
    // With its writing code held back the tab could not store the delete before letting go: no "Deleted".
    if (hold) expect(said).toBe(false);
  }
});

const dayOf = (y: number, m: number, d: number, name: string) =>
  new RoutineRecord({ completedAt: new Date(y, m - 1, d), steps: [step({ name, reps: 5, sets: 1 })] });

test('a day\'s records deleted right at the takeover say "Record deleted" only once gone from the files, both ways', async ({
  context,
}) => {
  const { first, second, release } = await openBoth(context, {
    records: [
      ["2024-03-07", dayOf(2024, 3, 7, "Seven")],
      ["2024-03-09", dayOf(2024, 3, 9, "Nine")],
    ],
  });
  for (const [from, to, hold, key] of [
    [first, second, release, "2024-03-07"],
    [second, first, undefined, "2024-03-09"],
  ] as const) {
    const shown = await raceTakeover(
      from,
      to,
      async (underWay) => {
        await recordsButton(from).tap();
        await expect(from.locator(".nav-page")).toHaveCount(2);
        await pagesSettled(from);
        await longPress(from, from.getByRole("button", { name: key.replace(/-/g, ".") }));
        const dialog = from.getByRole("dialog", { name: "Delete all records for this date?" });
        await dialog.getByRole("button", { name: "Delete", exact: true }).tap();
        underWay();
        await expect(from.getByRole("status"))
          .toHaveText("Record deleted", { timeout: 1500 })
          .catch(() => {});
      },
      hold,
    );
    // Asked for before the tab let go, so it lands; the other day stays.
    const stored = await onDisk(to, "routine_records");
    expect(stored.has(key)).toBe(false);
    expect(stored.size).toBe(hold ? 1 : 0);
    // With its writing code held back the tab could not store the delete before letting go: no message.
    if (hold) expect(shown.messages).not.toContain("Record deleted");
  }
});

test("a workout finishing right at the takeover shows as finished only once its record is in the files, both ways", async ({
  context,
}) => {
  // Two workouts, each through the editor and the timer's pages, on a busy machine.
  test.setTimeout(90_000);
  const oneSet = new Routine({
    id: "r3",
    name: "One set",
    steps: [step({ name: "Lunge", reps: 5, sets: 1, restBetweenSets: 10 })],
    isDodecagon: false,
    createdAt: new Date(2024, 0, 3),
  });
  const { first, second, release } = await openBoth(context, { routines: [oneSet] });
  // The editor stores the routine as the workout starts: this tab's writing code must be in.
  release();
  const today = await first.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, "0");
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });
  let finished = 0;
  let tapped = 0;
  for (const [from, to] of [
    [first, second],
    [second, first],
  ] as const) {
    const shown = await raceTakeover(from, to, async (underWay) => {
      await from.getByRole("button", { name: cardLabel(oneSet), exact: true }).tap();
      await pagesSettled(from);
      await from.getByRole("button", { name: "Start", exact: true }).tap();
      await pagesSettled(from);
      await dial(from).tap();
      // Past the ready countdown at once, then the one set done: the workout ends.
      await from.getByRole("button", { name: "Skip" }).tap();
      const setDone = from.getByRole("button", { name: "Set done" });
      await setDone.waitFor();
      // The other tab's "Use here" and this last tap go together.
      underWay();
      if (await tapIfThere(setDone)) tapped += 1;
      await expect(from.getByRole("button", { name: "Workout finished" }))
        .toBeVisible({ timeout: 1500 })
        .catch(() => {});
    });
    const record = (await onDisk(to, "routine_records")).get(today) as RoutineRecord | undefined;
    if (shown.dials.includes("Workout finished")) finished += 1;
    // Every workout shown as finished is in the day's record; a last tap the tab dropped on letting go
    // may be missing, but then it never showed as finished.
    const stored = record?.steps.length ?? 0;
    expect(stored).toBeGreaterThanOrEqual(finished);
    expect(stored).toBeLessThanOrEqual(tapped);
  }
});
