import { expect, type Page, test } from "@playwright/test";
import { topDialog } from "./road_helpers.ts";
import { readStores } from "./shell_seed.ts";

const SHOTS = process.env.AIDS_SHOTS;

async function openOptions(page: Page) {
  await page.getByRole("button", { name: /^(Language|언어 선택)$/ }).tap();
  const language = topDialog(page);
  await expect(language.getByRole("button", { name: "ENG" })).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/language-dialog.png` });
  await language.getByRole("button", { name: /Voice · Flash · Cue sounds|음성 · 깜빡임 · 신호음/ }).tap();
  const options = page.getByRole("dialog", { name: /Workout options|운동 설정/ });
  await expect(options).toBeVisible();
  return options;
}

/** Polls the stored settings until `check` holds (a write lands a little after the tap). */
async function storedSettings(page: Page, check: (s: Map<string, unknown>) => boolean) {
  await expect
    .poll(async () => {
      const s = (await readStores(page)).settings ?? new Map();
      return check(s) ? "ok" : JSON.stringify([...s]);
    })
    .toBe("ok");
}

test("workout options open from the language dialog, start off, and are stored as chosen", async ({
  page,
}) => {
  await page.goto("/");
  const options = await openOptions(page);
  const voice = options.getByRole("switch", { name: "Voice" });
  const flash = options.getByRole("switch", { name: "Flash" });
  await expect(voice).toHaveAttribute("aria-checked", "false");
  await expect(flash).toHaveAttribute("aria-checked", "false");
  await expect(options.getByRole("radio", { name: "Classic" })).toBeChecked();
  // Headless Chromium here has no voices: the switch says so.
  await expect(voice).toHaveAccessibleDescription("No English voice on this device");
  await voice.tap();
  await flash.tap();
  await options.getByRole("radio", { name: "Bright" }).tap();
  await expect(voice).toHaveAttribute("aria-checked", "true");
  await expect(options.getByRole("radio", { name: "Bright" })).toBeChecked();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/options-dialog.png` });
  await options.getByRole("button", { name: "Done" }).tap();
  await expect(options).toHaveCount(0);
  await storedSettings(
    page,
    (s) => s.get("isVoiceOn") === true && s.get("isFlashOn") === true && s.get("cueSounds") === "bright",
  );
  // Reading the stores left the app (its page holds the files): open it afresh.
  await page.goto("/");
  const again = await openOptions(page);
  await expect(again.getByRole("switch", { name: "Voice" })).toHaveAttribute("aria-checked", "true");
  await expect(again.getByRole("radio", { name: "Bright" })).toBeChecked();
  await again.getByRole("switch", { name: "Flash" }).tap();
  await storedSettings(page, (s) => s.get("isFlashOn") === false);
});

test("the options speak Korean when the app does", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Language" }).tap();
  await topDialog(page).getByRole("button", { name: "한국어" }).tap();
  const options = await openOptions(page);
  await expect(options.getByRole("switch", { name: "음성" })).toHaveAccessibleDescription(
    "이 기기에 한국어 음성이 없습니다",
  );
  await expect(options.getByRole("switch", { name: "화면 깜빡임" })).toBeVisible();
  await expect(options.getByRole("radiogroup", { name: "신호음" })).toBeVisible();
  for (const name of ["기본", "부드럽게", "밝게"])
    await expect(options.getByRole("radio", { name })).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/options-dialog-ko.png` });
});
