/*
 * Drives routine sharing in the browser from both ends: the editor's dialog, which turns a routine
 * into a link and a QR code, and the page that such a link opens. On the receiving end the
 * fragment usually comes from encodeRoutineFragment, run in the test process, and the page has to
 * turn it back into the same routine. Stores are seeded before the visit that needs them and read
 * back afterwards, so a test can tell what was kept from what was merely displayed. The number of
 * .nav-page elements serves as the sign of where the app is: two with a page over home, one with
 * home alone.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import decodeQR from "qr/decode.js";
import { encodeRoutineFragment, type SharedRoutine } from "../src/portable/routine_link.ts";
import { addExercise, addRoutine, routineNameField, shortTimedExercise } from "./road_helpers.ts";
import { pagesSettled, Routine, readStores, seedStores, step, WorkoutStep } from "./shell_seed.ts";

/**
 * Mixes markup, an emoji, right-to-left letters, an ampersand and quotes, so a name that is
 * escaped twice, parsed as HTML or cut by a narrow character encoding no longer compares equal.
 */
const TRICKY_NAME = '<b>Core</b> 💪 تمرين & "more"';
/**
 * Builds new steps on each call, one timed and one counted, so both kinds pass through the link.
 * The figures are chosen to show the formatting: 65 s, 2 sets and 30 s read 1'05, 2, 30, while 12
 * reps, 4 sets and 90 s read 12, 4, 1'30.
 */
const shared = (name: string): SharedRoutine => ({
  name,
  isDodecagon: true,
  steps: [
    new WorkoutStep({ name: "<i>Plank</i>", duration: 65, sets: 2, restBetweenSets: 30, transitionRest: 15 }),
    new WorkoutStep({ name: "스쿼트 🏋️", reps: 12, sets: 4, restBetweenSets: 90, transitionRest: 0 }),
  ],
});

/**
 * Expects the routine to be in the stores already. The name matches as a substring, hence first();
 * the count of two then shows that the editor has been put over home before the wait for the pages
 * to settle begins.
 */
async function openEditorOf(page: Page, name: string) {
  await page.goto("/");
  await page.getByRole("button", { name }).first().tap();
  await expect(page.locator(".nav-page")).toHaveCount(2);
  await pagesSettled(page);
}

/** Draws the dialog's QR code into pixels and reads it back with a QR reader. */
async function readQr(page: Page): Promise<string> {
  const image = await page
    .locator(".qr-code")
    .first()
    .evaluate(async (svg) => {
      // A fixed square canvas makes the result independent of the size at which the dialog shows
      // the code.
      const side = 600;
      const img = new Image();
      // A canvas cannot draw an SVG element directly, so the element is serialised and loaded as
      // an image. The encoding matters: a bare # in the markup, as in a colour, would end the data
      // URL early.
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
      // Drawing before the image is decoded would leave the canvas empty.
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = side;
      canvas.height = side;
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      ctx.drawImage(img, 0, 0, side, side);
      // The pixels leave the page as a plain array of numbers, four per pixel: 600 × 600 × 4 =
      // 1,440,000 entries. They become bytes again on the test's side, where the QR reader runs.
      return { width: side, height: side, data: [...ctx.getImageData(0, 0, side, side).data] };
    });
  return decodeQR({ width: image.width, height: image.height, data: new Uint8Array(image.data) });
}

test("the editor's share dialog shows the routine's link, its QR code, copies it and shares it", async ({
  page,
  context,
}) => {
  // The test reads the clipboard itself to check the copy, which needs the read permission as well
  // as the write one.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.addInitScript(() => {
    const shares: unknown[] = [];
    (window as unknown as { shares: unknown[] }).shares = shares;
    Object.defineProperty(navigator, "share", {
      value: async (data: unknown) => {
        shares.push(data);
      },
    });
  });
  await seedStores(page, {
    routines: [
      new Routine({
        id: "r1",
        name: "Legs",
        isDodecagon: false,
        createdAt: new Date(2026, 0, 1),
        steps: [step({ name: "Lunge", reps: 10, transitionRest: 20 }), step({ name: "Squat", duration: 40 })],
      }),
    ],
  });
  await openEditorOf(page, "Legs");
  await page.getByRole("button", { name: "Share", exact: true }).tap();
  const dialog = page.getByRole("dialog", { name: "Share" });
  await expect(dialog.locator(".portable-dialog-title")).toHaveText("Legs");
  const link = await dialog.getByRole("textbox", { name: "Routine link" }).inputValue();
  // The part after #R= is held to digits, capitals and symbols from the QR alphanumeric set,
  // without that set's space and percent sign, which do not survive plainly in an address.
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#R=[0-9A-Z$*+\-./:]+$/);
  await expect(dialog.getByRole("img", { name: "QR code of the routine's link" })).toBeVisible();
  // Compares what a reader gets from the drawn code with the text field, so the two ways of
  // passing on the routine cannot drift apart.
  expect(await readQr(page)).toBe(link);
  await dialog.getByRole("button", { name: "Show the QR code larger" }).tap();
  const large = page.locator(".large-qr .qr-code");
  await expect(large).toBeVisible();
  // With no box the optional chaining gives undefined, which fails the comparison too, so a code
  // that is not laid out cannot pass.
  expect((await large.boundingBox())?.width).toBeGreaterThan(360);
  await page.locator(".large-qr").tap();
  await expect(large).toBeHidden();

  await dialog.getByRole("button", { name: "Copy link" }).tap();
  await expect(dialog.getByRole("status")).toHaveText("Link copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  await dialog.getByRole("button", { name: "Share…" }).tap();
  // The tap may return before the app has called share, hence the poll. Comparing the whole array
  // also proves that one tap made exactly one call.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shares: unknown[] }).shares))
    .toEqual([{ url: link, title: "Legs" }]);
  await dialog.getByRole("button", { name: "Close" }).tap();
  await expect(dialog).toBeHidden();
});

test("opening a link shows the routine as plain text; adding stores a copy and lists it at home", async ({
  page,
}) => {
  // The fragment brings its own #, so it is appended straight after the slash.
  const fragment = await encodeRoutineFragment(shared(TRICKY_NAME));
  await page.goto(`/${fragment}`);
  const screen = page.locator(".shared-routine-screen");
  await expect(screen.locator(".shared-routine-name")).toHaveText(TRICKY_NAME);
  // Had either name been inserted as HTML, its tags would have become b or i elements here.
  await expect(screen.locator("b, i")).toHaveCount(0);
  await expect(screen.locator(".exercise-position")).toHaveText(["01 ", "02 "]);
  await expect(screen.locator(".exercise-name")).toHaveText(["<i>Plank</i>", "스쿼트 🏋️"]);
  // The first step's 15 s is the one rest listed; the last step's transition rest of 0 gets no
  // row.
  await expect(screen.locator(".shared-rest")).toHaveText(["Transition Rest: 15"]);
  // Position, name, then the figures: amount, sets and rest between sets.
  await expect(screen.locator(".shared-exercise")).toHaveText([
    "01 <i>Plank</i>1'05230",
    "02 스쿼트 🏋️1241'30",
  ]);
  await page.getByRole("button", { name: "Add to my routines" }).tap();
  await expect(page.locator(".nav-page")).toHaveCount(1);
  await expect(page.getByText(TRICKY_NAME, { exact: true })).toBeVisible();
  // The page was not left in the history: a reload starts at home.
  expect(new URL(page.url()).hash).toBe("");

  const stores = await readStores(page);
  const routines = [...(stores.routines?.values() ?? [])];
  expect(routines).toHaveLength(1);
  const copy = routines[0] as Routine;
  // The pattern is that of a random (version 4) UUID: a 4 opens the third group, and 8, 9, a or b
  // opens the fourth.
  expect(copy.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // The id and creation date are left out because they belong to the stored copy and have no
  // counterpart in the shared routine.
  expect({ name: copy.name, isDodecagon: copy.isDodecagon, steps: copy.steps }).toEqual(shared(TRICKY_NAME));
});

test("a link that comes while the app is still starting opens its routine", async ({ page }) => {
  await seedStores(page, { routines: [] });
  // The first screen is not built yet: its stores cannot open (the file worker's script is held) and the
  // page's clock, which would end the wait for them, stands still.
  await page.clock.install();
  // The promise's executor runs at once, so release is the real resolver before the route below
  // can use it; the empty function only satisfies the type until then.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Parks just the worker's script and lets other requests through, so the app's own code can
  // start while its stores stay closed.
  await page.route(/file\.worker[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // An address the app does not know starts it too, and it sets the address to its home page's: the
  // link then changes only the fragment of the starting page.
  await page.goto("/an/unknown/page", { waitUntil: "commit" });
  // The changed path proves that the app's script is running. Visiting the link sooner would load
  // a new document instead of changing the fragment of the starting one.
  await page.waitForURL((url) => url.pathname === "/");
  await page.goto(`/${await encodeRoutineFragment(shared("Early link"))}`);
  // Must come after the link's visit: with the stores free any earlier, the first screen could be
  // ready before the link arrives, and the case would not be tested.
  release();
  await expect(page.locator(".shared-routine-name")).toHaveText("Early link");
  await expect(page.getByRole("button", { name: "Add to my routines" })).toBeVisible();
});

test("adding the same link twice keeps two copies with their own ids; back adds nothing", async ({
  page,
}) => {
  const fragment = await encodeRoutineFragment(shared("Twice"));
  // The first pass loads the app with the link in its address; the second gives the link to an app
  // that has already returned home, so both ways of arriving store a copy.
  for (let i = 0; i < 2; i++) {
    await page.goto(`/${fragment}`);
    await pagesSettled(page);
    await page.getByRole("button", { name: "Add to my routines" }).tap();
    await expect(page.locator(".nav-page")).toHaveCount(1);
  }
  // The third visit is left with Back. The counts below must therefore stay at two, in the list as
  // well as in the stores.
  await page.goto(`/${fragment}`);
  await pagesSettled(page);
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(page.locator(".nav-page")).toHaveCount(1);
  await expect(page.getByText("Twice", { exact: true })).toHaveCount(2);
  const stores = await readStores(page);
  // The stores are keyed by id, so a second copy that reused the first one's id would replace it
  // and leave a size of 1.
  expect(new Set(stores.routines?.keys()).size).toBe(2);
});

test("a link in the first format still opens its routine", async ({ page }) => {
  // Written out as a literal because the links checked elsewhere in these tests start with #R=,
  // while this older form starts with #r=. It also keeps the input fixed when the encoder changes.
  await page.goto("/#r=AQELTW9ybmluZyA8Yj4CDuyKpOy_vO2KuCDwn5KqGAMeDwVQbGFua1sCFGW4Mf8");
  const screen = page.locator(".shared-routine-screen");
  await expect(screen.locator(".shared-routine-name")).toHaveText("Morning <b>");
  await expect(screen.locator(".exercise-name")).toHaveText(["스쿼트 💪", "Plank"]);
  await expect(page.getByRole("button", { name: "Add to my routines" })).toBeVisible();
});

test("the shared page is in Korean when the app is", async ({ page }) => {
  // The language is a stored setting, so it has to be in place before the app starts.
  await seedStores(page, { settings: { isKorean: true } });
  await page.goto(`/${await encodeRoutineFragment(shared("하체"))}`);
  await expect(page.getByRole("button", { name: "내 루틴에 추가" })).toBeVisible();
  await expect(page.locator(".shared-rest")).toHaveText(["전환 휴식: 15"]);
});

// Each row holds the words for the test's title, a function that makes the bad fragment from a
// good one, and a piece of the expected message. The damaged row swaps the character at index 12,
// the tenth after #R=, for A, or for B if it was A already, so the text always changes while its
// length stays the same. The last three rows ignore the good fragment. Without as const, the
// destructured values would lose their separate types.
for (const [what, make, english] of [
  [
    "damaged",
    (f: string) => f.slice(0, 12) + (f[12] === "A" ? "B" : "A") + f.slice(13),
    "damaged or cut short",
  ],
  ["truncated", (f: string) => f.slice(0, -6), "damaged or cut short"],
  ["foreign", () => "#section-2", "does not hold a routine"],
  ["from a newer version", () => "#R=ZN0000000000000", "newer version of the app"],
  [
    "from a newer version, in the first format's spelling",
    () => "#r=AgBhYmNkZWY",
    "newer version of the app",
  ],
] as const) {
  test(`a ${what} link shows a clear message and adds nothing`, async ({ page }) => {
    const fragment = make(await encodeRoutineFragment(shared("Bad")));
    await page.goto(`/${fragment}`);
    const screen = page.locator(".shared-routine-screen");
    await expect(screen).toContainText(english);
    await expect(screen).toContainText("Nothing was added.");
    await expect(page.getByRole("button", { name: "Add to my routines" })).toHaveCount(0);
    await pagesSettled(page);
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(page.locator(".nav-page")).toHaveCount(1);
    const stores = await readStores(page);
    // A store that is absent counts as empty, since either way nothing was added.
    expect(stores.routines?.size ?? 0).toBe(0);
  });
}

test("a link whose name is over the limit says so, in both languages", async ({ page }) => {
  const { spellRoutine } = await import("../src/portable/routine_link.ts");
  // 501 is the smallest length over the limit of 500. Plain ASCII letters keep that count the same
  // in characters, UTF-16 units and bytes.
  const fragment = await spellRoutine(shared("n".repeat(501)));
  for (const [isKorean, text] of [
    [false, "The routine name is longer than 500 characters. Nothing was added."],
    [true, "루틴 이름이 500자를 넘습니다. 아무것도 추가하지 않았습니다."],
  ] as const) {
    await seedStores(page, { settings: { isKorean } });
    await page.goto(`/${fragment}`);
    await expect(page.locator(".shared-routine-screen")).toContainText(text);
  }
});

test("'Add to my routines' reads as the page's action: its text stands out at least 4.5:1", async ({
  page,
}) => {
  await page.goto(`/${await encodeRoutineFragment(shared("Core"))}`);
  const add = page.getByRole("button", { name: "Add to my routines" });
  await expect(add).toBeVisible();
  const ratio = await add.evaluate((el) => {
    const text = el.querySelector("span") as HTMLElement;
    // Takes the red, green and blue numbers out of a computed colour such as rgb(18, 52, 86) and
    // drops the alpha value if there is one.
    const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted by how
    // bright it looks. Black gives 0 and white gives 1.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r as number) + 0.7152 * f(g as number) + 0.0722 * f(b as number);
    };
    // The card is transparent: the screen behind it is what the text stands on.
    let behind: Element | null = el;
    let bg = "rgba(0, 0, 0, 0)";
    // Climbs from the button to the nearest ancestor that paints a background. The transparent
    // starting value makes the loop read the button's own background first.
    while (behind && (bg === "rgba(0, 0, 0, 0)" || bg === "transparent")) {
      bg = getComputedStyle(behind).backgroundColor;
      behind = behind.parentElement;
    }
    const [a, b] = [lum(rgb(getComputedStyle(text).color)), lum(rgb(bg))];
    // Putting the lighter colour on top makes the ratio independent of which one is the text.
    // White on black gives (1 + 0.05) / (0 + 0.05) = 21; equal colours give 1.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
  expect(ratio).toBeGreaterThanOrEqual(4.5);
});

test("a routine without exercises has nothing to share yet, and the dialog says so", async ({ page }) => {
  await page.goto("/");
  await page.getByText("Add New Routine", { exact: true }).tap();
  await expect(page.locator(".nav-page")).toHaveCount(2);
  await pagesSettled(page);
  await page.getByRole("button", { name: "Share", exact: true }).tap();
  const dialog = page.getByRole("dialog", { name: "Share" });
  await expect(dialog).toContainText("Add at least one exercise to share this routine.");
  // With no exercise there is no link to draw, so the message has to stand without a code beside
  // it.
  await expect(dialog.locator(".qr-code")).toHaveCount(0);
  await dialog.getByRole("button", { name: "Close" }).tap();
  await expect(dialog).toBeHidden();
});

test("a routine holding a value no dialog makes is not put in a link, and the dialog names it", async ({
  page,
}) => {
  // Seeding goes round the dialogs, which is how a duration of 7 gets in: it lies between 5 and
  // 9000 but is no multiple of 5. The message counts exercises from 1, so the first step is
  // Exercise 1.
  await seedStores(page, {
    routines: [
      new Routine({
        id: "odd",
        name: "Odd one",
        steps: [step({ name: "Hold", duration: 7 })],
        isDodecagon: false,
        createdAt: new Date(2026, 0, 1),
      }),
    ],
  });
  await openEditorOf(page, "Odd one");
  await page.getByRole("button", { name: "Share", exact: true }).tap();
  const dialog = page.getByRole("dialog", { name: "Share" });
  await expect(dialog).toContainText(
    "Exercise 1: the exercise duration must be 5 to 9000 seconds, in steps of 5.",
  );
  await expect(dialog.locator(".qr-code")).toHaveCount(0);
});

test("under a build's sub-path, the link points inside that path and opens the routine there", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const dir = mkdtempSync(join(tmpdir(), "halvorin-share-sub-"));
  const { build } = await import("vite");
  // The output goes into a folder named like the base, so a request for /sub/… maps onto the
  // temporary directory without rewriting. The output lies outside the project, where Vite empties
  // a folder only when told to.
  await build({ base: "/sub/", logLevel: "silent", build: { outDir: join(dir, "sub"), emptyOutDir: true } });
  // Browsers refuse to run a module script that is served without a JavaScript type, so the built
  // files need their proper types.
  const types: Record<string, string> = {
    ".html": "text/html",
    ".js": "text/javascript",
    ".css": "text/css",
  };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    try {
      // A path ending in a slash means a directory's page: /sub/ is read from sub/index.html.
      const file = join(dir, path.endsWith("/") ? `${path}index.html` : path);
      res.writeHead(200, { "Content-Type": types[extname(file)] ?? "application/octet-stream" });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is read after that.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  try {
    await page.goto(`${url}sub/`);
    await addRoutine(page);
    await routineNameField(page).fill("Sub routine");
    await addExercise(page, shortTimedExercise("Hop"));
    await page.getByRole("button", { name: "Share", exact: true }).tap();
    const link = await page.getByRole("textbox", { name: "Routine link" }).inputValue();
    expect(link.startsWith(`${url}sub/#R=`)).toBe(true);

    // Leaving the app first makes the link a full load from the server. Going straight to it would
    // only change the fragment of the page already open.
    await page.goto("about:blank");
    await page.goto(link);
    await expect(page.locator(".shared-routine-name")).toHaveText("Sub routine");
    await pagesSettled(page);
    await page.getByRole("button", { name: "Add to my routines" }).tap();
    await expect(page.locator(".nav-page")).toHaveCount(1);
    // Adding must clear the fragment and yet stay under the sub-path, not fall back to the
    // server's root.
    await expect(page).toHaveURL(`${url}sub/`);
  } finally {
    // Runs when an expectation fails as well, so neither the listening server nor the built files
    // outlive the test.
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
