/*
 * Checks speech through the browser's real speechSynthesis object, and the choice of voice on
 * plain objects. Where words would be said, speak is replaced by a spy, so nothing is heard and
 * the utterance can be inspected. The spies sit on a global object that the tests share, so they
 * are restored after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserSpeech, hasVoiceFor, pickVoice } from "./speech.ts";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the speech door on the browser's own speechSynthesis", () => {
  it("lists the device's voices and follows voiceschanged until unsubscribed", () => {
    const speech = browserSpeech();
    expect(speech.voices()).toEqual(speechSynthesis.getVoices());
    const seen = vi.fn();
    const off = speech.onVoicesChanged(seen);
    speechSynthesis.dispatchEvent(new Event("voiceschanged"));
    off();
    // This second event comes after unsubscribing, so a count still at 1 shows that the listener
    // was really removed.
    speechSynthesis.dispatchEvent(new Event("voiceschanged"));
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it("says only the newest words, in the language asked, with a voice of it where there is one", () => {
    const real = speechSynthesis.getVoices();
    // Both spies write to this one list, because separate call counts would not show that each
    // cancel comes before its speak.
    const order: string[] = [];
    const speak = vi.spyOn(speechSynthesis, "speak").mockImplementation((u) => {
      order.push(`speak ${u.lang} ${u.text}`);
    });
    vi.spyOn(speechSynthesis, "cancel").mockImplementation(() => order.push("cancel"));
    const speech = browserSpeech();
    speech.speak("스쿼트, 3세트 중 1세트", "ko-KR");
    speech.speak("Squat, set 1 of 3", "en-US");
    speech.cancel();
    // Each speak cancels first, so two speaks and one explicit cancel make five entries.
    expect(order).toEqual([
      "cancel",
      "speak ko-KR 스쿼트, 3세트 중 1세트",
      "cancel",
      "speak en-US Squat, set 1 of 3",
      "cancel",
    ]);
    const utterance = speak.mock.calls[1]?.[0] as SpeechSynthesisUtterance;
    expect(utterance).toBeInstanceOf(SpeechSynthesisUtterance);
    // Headless Chromium on Linux usually has no voices: then the language alone picks one.
    expect(utterance.voice).toBe(pickVoice(real, "en-US") ?? null);
  });

  it("still speaks when the listed voice is one the browser refuses", () => {
    // Where the browser has no voices, a listed stand-in (not a real SpeechSynthesisVoice) is refused.
    vi.spyOn(speechSynthesis, "getVoices").mockReturnValue([
      { name: "stand-in", lang: "en-US", default: true, localService: true } as SpeechSynthesisVoice,
    ]);
    const speak = vi.spyOn(speechSynthesis, "speak").mockImplementation(() => {});
    browserSpeech().speak("Rest. Next: Squat", "en-US");
    // Assigning a plain object as the voice throws a TypeError; that is caught on its own, so
    // speak is still reached with the language already set.
    expect(speak).toHaveBeenCalledTimes(1);
    expect(speak.mock.calls[0]?.[0].lang).toBe("en-US");
  });
});

describe("voices by language", () => {
  const voices = [
    { name: "a", lang: "en-GB" },
    { name: "b", lang: "en-US", localService: true },
    { name: "c", lang: "en-US", default: true },
    { name: "d", lang: "ko_KR" },
  ];
  // For en-US the exact matches are b and c; c wins as the default although b comes first and is
  // local. The underscore in ko_KR is read as a hyphen.
  it.each([
    ["en-US", true, "c"],
    ["ko-KR", true, "d"],
  ] as const)("%s: has a voice %s, picks %s", (lang, has, name) => {
    expect(hasVoiceFor(voices, lang)).toBe(has);
    expect(pickVoice(voices, lang)?.name).toBe(name);
  });
  it("finds none for a language the device lacks, and does not take a lookalike", () => {
    // Three characters are compared after dropping a trailing hyphen: "kok-IN" gives "kok", not
    // "ko".
    expect(hasVoiceFor([{ lang: "en-US" }, { lang: "kok-IN" }], "ko-KR")).toBe(false);
    expect(pickVoice([{ name: "x", lang: "kn-IN" }], "ko-KR")).toBeUndefined();
    // With no exact en-US voice, another region of the same language is taken.
    expect(pickVoice([{ name: "gb", lang: "en-GB" }], "en-US")?.name).toBe("gb");
  });
});
