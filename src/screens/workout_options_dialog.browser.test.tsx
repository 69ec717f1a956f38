/*
 * Opens the options dialog through its exported function, with an in-memory store and a fake
 * speech engine, then reads and clicks it by ARIA role. The promise of the call is left unawaited,
 * since it resolves only when the dialog closes and the checks need it open.
 */
import { cleanup, fireEvent, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { FakeSpeech } from "../widgets/workout_aids/workout_aids_test_support.ts";
import { MemoryStoreRoot } from "../widgets/workout_timer/engine_test_support.ts";
import { showWorkoutOptions } from "./workout_options_dialog.tsx";

afterEach(() => {
  // The library's cleanup removes only what its own render mounted, and these tests never call
  // that; a click on the barrier is what dismisses a dialog still open, so the next test finds one
  // at most.
  for (const b of document.querySelectorAll<HTMLElement>(".dialog-barrier")) b.click();
  cleanup();
});

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Takes the first switch in document order, which is Voice because Flash is drawn after it.
 */
const voiceSwitch = () => document.querySelector<HTMLElement>('[role="switch"]') as HTMLElement;

describe("the workout options", () => {
  // Each row starts with a voice of the other language, which must not count. The one that arrives
  // has another region or an underscore, en-GB and ko_KR, so the match has to rest on the language
  // alone.
  it.each([
    [
      false,
      "No English voice on this device",
      [{ name: "ko", lang: "ko-KR" }],
      [{ name: "en", lang: "en-GB" }],
    ],
    [
      true,
      "이 기기에 한국어 음성이 없습니다",
      [{ name: "en", lang: "en-US" }],
      [{ name: "ko", lang: "ko_KR" }],
    ],
  ])(
    "(Korean %s) say under Voice that the device lacks a voice, until one arrives",
    async (ko, note, without, withIt) => {
      const speech = new FakeSpeech(() => 0, without);
      const root = new MemoryStoreRoot();
      void showWorkoutOptions({ root: root as never, isKorean: ko, onFailedSave: () => {}, speech });
      await waitFor(() => expect(dialog()).not.toBeNull());
      // Following the id to its element checks the link a screen reader uses, not just that the
      // text is somewhere on the page.
      const describedBy = voiceSwitch().getAttribute("aria-describedby");
      expect(document.getElementById(describedBy as string)?.textContent).toBe(note);
      speech.setVoices(withIt);
      await waitFor(() => expect(voiceSwitch().getAttribute("aria-describedby")).toBeNull());
      expect(dialog()?.textContent).not.toContain(note);
    },
  );

  it("flips a switch and picks one sound set, stored as it is chosen", async () => {
    const root = new MemoryStoreRoot();
    void showWorkoutOptions({
      root: root as never,
      isKorean: false,
      onFailedSave: () => {},
      speech: new FakeSpeech(() => 0),
    });
    await waitFor(() => expect(dialog()).not.toBeNull());
    fireEvent.click(voiceSwitch());
    await waitFor(() => expect(voiceSwitch().getAttribute("aria-checked")).toBe("true"));
    const radios = [...document.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
    expect(radios.map((r) => r.checked)).toEqual([true, false, false]);
    fireEvent.click(radios[1] as HTMLInputElement);
    await waitFor(() => expect(radios.map((r) => r.checked)).toEqual([false, true, false]));
    // The radios change before the save has finished, so the store is polled as well.
    await waitFor(() => {
      const settings = root.byName("settings");
      expect([settings.get("isVoiceOn"), settings.get("cueSounds")]).toEqual([true, "soft"]);
    });
  });
});
