// Pictures of the backup and share controls in both skins and languages, for a person to look at
// (written to test-results/portable-shots/); each control must sit wholly on the phone's screen.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { encodeBackup } from "../src/portable/backup_format.ts";
import { encodeRoutineFragment } from "../src/portable/routine_link.ts";
import { recordsButton } from "./road_helpers.ts";
import { pagesSettled, Routine, RoutineRecord, seedStores, step } from "./shell_seed.ts";

const names = ["Jumping jacks", "Push-ups", "Mountain climbers", "Plank", "Burpees", "Squats"];
/**
 * Steps alternate by index: 0, 2 and 4 count 12 reps, while 1, 3 and 5 run for 45. Each step but
 * the last has a transition rest of 30; the last, at index 5, gets 0.
 */
const routine = new Routine({
  id: "r1",
  name: "Full body circuit",
  isDodecagon: false,
  createdAt: new Date(2026, 0, 1),
  steps: names.map((name, i) =>
    step({
      name,
      ...(i % 2 ? { duration: 45 } : { reps: 12 }),
      transitionRest: i === names.length - 1 ? 0 : 30,
    }),
  ),
});

/** Once the dialog has faded in. */
async function dialogShown(page: Page) {
  // With no dialog layer on the page this passes at once, since "every" holds for an empty list.
  // Only animations on the layer element itself are looked at, not those of its children.
  await page.waitForFunction(() =>
    [...document.querySelectorAll(".dialog-layer")].every((el) =>
      el.getAnimations().every((a) => a.playState !== "running"),
    ),
  );
}

async function onScreen(page: Page, target: Locator) {
  // A tap's page comes a little after it (the press plays out first), and slides in from the right edge:
  // once the control is there its page is sliding, and the measure waits for it to stop.
  await expect(target).toBeVisible();
  await pagesSettled(page);
  const box = await target.boundingBox();
  const view = page.viewportSize();
  // Either value can be null, and the throw also narrows both types for the checks below.
  if (!box || !view) throw new Error("not shown");
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: in a view 390 wide, a right edge at 390.4
  // passes and one at 390.6 fails. The left and top edges get no such slack.
  expect(box.x + box.width).toBeLessThanOrEqual(view.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(view.height + 0.5);
}

for (const isKorean of [false, true]) {
  for (const isDodec of [false, true]) {
    // The tag, such as "ko-plate", keeps the four test titles apart and stops one run's pictures
    // from overwriting another's.
    const tag = `${isKorean ? "ko" : "en"}-${isDodec ? "dodecagon" : "plate"}`;
    test(`backup and share controls fit the phone (${tag})`, async ({ page }) => {
      const shot = (name: string) =>
        page.screenshot({ path: `test-results/portable-shots/${tag}-${name}.png` });
      await seedStores(page, {
        routines: [routine],
        records: [
          [
            "2026-01-02",
            new RoutineRecord({
              completedAt: new Date(2026, 0, 2),
              steps: [step({ name: "Plank", reps: 3 })],
            }),
          ],
        ],
        settings: { isKorean, globalIsDodec: isDodec },
      });
      await page.goto("/");
      await recordsButton(page).tap();
      await pagesSettled(page);
      // Without "exact" the name would match as a substring in any case, so "Backup" would also
      // find "Save a backup".
      const backup = page.getByRole("button", { name: isKorean ? "백업" : "Backup", exact: true });
      await onScreen(page, backup);
      await shot("records");
      await backup.tap();
      await onScreen(page, page.getByRole("dialog").locator(".portable-dialog"));
      // The box can be measured during the fade, but the picture has to wait for its end or the
      // dialog would come out half transparent.
      await dialogShown(page);
      await shot("backup-dialog");
      // The wait is set up before the tap and awaited after it: begun later it could miss the
      // event, and awaited here it would block the tap that causes it.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: isKorean ? "복원" : "Restore" }).tap();
      const backupText = encodeBackup({ routines: [routine], days: [], settings: [] }, new Date());
      await (await chooser).setFiles({
        name: "b.json",
        mimeType: "application/json",
        buffer: Buffer.from(backupText),
      });
      await onScreen(page, page.getByRole("dialog").locator(".portable-dialog"));
      await dialogShown(page);
      await shot("restore-confirm");
      await page.keyboard.press("Escape");
      await backup.tap();
      await dialogShown(page);
      const download = page.waitForEvent("download");
      await page.getByRole("button", { name: isKorean ? "백업 저장" : "Save a backup" }).tap();
      await download;
      await onScreen(page, page.locator(".snackbar"));
      await shot("backup-saved");
      const refusedChooser = page.waitForEvent("filechooser");
      await backup.tap();
      await dialogShown(page);
      await page.getByRole("button", { name: isKorean ? "복원" : "Restore" }).tap();
      // A string pattern replaces only the first match, so a single sets value becomes 0 and the
      // rest of the backup stays as it was. This relies on the exact spelling without a space;
      // with no match the text would go in unchanged.
      await (await refusedChooser).setFiles({
        name: "b.json",
        mimeType: "application/json",
        buffer: Buffer.from(backupText.replace('"sets":3', '"sets":0')),
      });
      await onScreen(page, page.getByRole("dialog").locator(".portable-dialog"));
      await dialogShown(page);
      await shot("restore-refused");
      await page.keyboard.press("Escape");
      // Leaves the records page for the home screen, where the routine's button is tapped next.
      await page.evaluate(() => history.back());
      await pagesSettled(page);

      await page.getByRole("button", { name: routine.name }).first().tap();
      await pagesSettled(page);
      const share = page.getByRole("button", { name: isKorean ? "공유" : "Share", exact: true });
      await onScreen(page, share);
      await shot("editor");
      await share.tap();
      await onScreen(page, page.getByRole("dialog").locator(".portable-dialog"));
      await dialogShown(page);
      await shot("share-dialog");
      await page.locator(".qr-enlarge").tap();
      await onScreen(page, page.locator(".large-qr"));
      await dialogShown(page);
      await shot("share-qr-large");
      await page.locator(".large-qr").tap();
      await page.keyboard.press("Escape");

      // Going to another path first makes the next goto a fresh load; a change of the hash alone
      // would keep the running document.
      await page.goto("/shell_seed_idle");
      await page.goto(`/${await encodeRoutineFragment(routine)}`);
      await pagesSettled(page);
      await onScreen(
        page,
        page.getByRole("button", { name: isKorean ? "내 루틴에 추가" : "Add to my routines" }),
      );
      await shot("shared-page");
    });
  }
}
