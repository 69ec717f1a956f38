// Pictures of the history's summary in both skins and languages, on the phone and at the narrowest
// width the layout supports, for a person to look at (written to test-results/history-shots/). Each
// picture also checks that the summary's texts are whole: none is cut or runs past its card.
import { expect, test } from "@playwright/test";
import { recordsButton } from "./road_helpers.ts";
import { pagesSettled, RoutineRecord, seedStores, step } from "./shell_seed.ts";

const TODAY = new Date(2024, 2, 6, 9, 0); // a Wednesday
const DAY_MS = 86_400_000;

/** Sixteen weeks of a varied habit: most days, some busy, some gaps. */
function records(): [string, RoutineRecord][] {
  const out: [string, RoutineRecord][] = [];
  // 112 days are sixteen weeks, counted back from `TODAY`, so the list runs newest first.
  for (let back = 0; back < 112; back++) {
    // Stepping by 24 hours from nine in the morning keeps an hour of clock change from moving the
    // result to another day.
    const d = new Date(TODAY.getTime() - back * DAY_MS);
    // Fixed arithmetic, not chance, so each run seeds the same history. Days 0, 1 and 2 back are
    // kept; day 3 is skipped since 21 % 5 is 1.
    if ((back * 7) % 5 === 1 || back % 11 === 3) continue;
    // Between 1 and 7 steps: today has 1, the day before 1 + 13 % 7 = 7.
    const count = 1 + ((back * 13) % 7);
    const steps = Array.from({ length: count }, (_, i) =>
      step({
        name: `Move ${i + 1}`,
        ...(i % 2 ? { duration: 40 } : { reps: 12 }),
        sets: 1 + ((back + i) % 5),
      }),
    );
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    out.push([
      key,
      new RoutineRecord({ completedAt: new Date(d.getFullYear(), d.getMonth(), d.getDate()), steps }),
    ]);
  }
  return out;
}

for (const width of [390, 320]) {
  for (const korean of [false, true]) {
    for (const dodec of [false, true]) {
      // Names both the test and its picture, so it must differ for each combination, as in
      // `320-ko-dodecagon`.
      const tag = `${width}-${korean ? "ko" : "en"}-${dodec ? "dodecagon" : "plate"}`;
      test(`summary ${tag}`, async ({ page }) => {
        await page.setViewportSize({ width, height: 844 });
        await page.clock.install({ time: TODAY });
        await seedStores(page, { records: records(), settings: { isKorean: korean, globalIsDodec: dodec } });
        await page.goto("/");
        await recordsButton(page).tap();
        const summary = page.getByRole("region", { name: korean ? "요약" : "Summary" });
        await expect(summary).toBeVisible();
        await pagesSettled(page);
        // Collects texts wider than their own box or reaching past the card's right edge, so a
        // failure names the words that were cut.
        const cut = await summary.evaluate((el) => {
          const box = el.getBoundingClientRect();
          return [...el.querySelectorAll<HTMLElement>(".summary-label, .summary-value")]
            .filter((t) => t.scrollWidth > t.clientWidth || t.getBoundingClientRect().right > box.right)
            .map((t) => t.textContent);
        });
        expect(cut).toEqual([]);
        await page.screenshot({ path: `test-results/history-shots/${tag}.png` });
      });
    }
  }
}

for (const width of [390, 320]) {
  for (const korean of [false, true]) {
    const tag = `backup-${width}-${korean ? "ko" : "en"}`;
    test(`the backup dialog with its export action, ${tag}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      // The list is newest first, so this keeps the three latest recorded days.
      await seedStores(page, { records: records().slice(0, 3), settings: { isKorean: korean } });
      await page.goto("/");
      await recordsButton(page).tap();
      await pagesSettled(page);
      await page.getByRole("button", { name: korean ? "백업" : "Backup", exact: true }).tap();
      const dialog = page.getByRole("dialog", { name: korean ? "백업" : "Backup" });
      const action = dialog.getByRole("button", {
        name: korean ? "기록 내보내기 (CSV)" : "Export history (CSV)",
      });
      await expect(action).toBeVisible();
      // The boxes below are measured in place, so the dialog layer's animations must have ended.
      // With no dialog layer present this would pass at once, hence the visibility check before
      // it.
      await page.waitForFunction(() =>
        [...document.querySelectorAll(".dialog-layer")].every((el) =>
          el.getAnimations().every((a) => a.playState !== "running"),
        ),
      );
      const box = await action.boundingBox();
      const frame = await dialog.locator(".portable-dialog").boundingBox();
      // Both boxes must exist: a null one turns the expression into null, which is not true.
      expect(box && frame && box.x >= frame.x && box.x + box.width <= frame.x + frame.width).toBe(true);
      expect(box && frame && box.y + box.height <= frame.y + frame.height).toBe(true);
      await page.screenshot({ path: `test-results/history-shots/${tag}.png` });
    });
  }
}
