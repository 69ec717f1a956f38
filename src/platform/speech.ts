/**
 * The device's own speech synthesis. Voices are the device's (offline on most phones); the list can be empty
 * until the browser fires `voiceschanged`, and a device may have none for a language at all, so callers ask
 * `hasVoiceFor` before they speak and follow `onVoicesChanged`.
 */

export type SpeechLang = "ko-KR" | "en-US";

export interface SpeechVoiceInfo {
  readonly name: string;
  readonly lang: string;
  readonly default?: boolean;
  readonly localService?: boolean;
}

export interface Speech {
  voices(): readonly SpeechVoiceInfo[];
  /** fn runs when the device's voice list changes; returns its unsubscribe. */
  onVoicesChanged(fn: () => void): () => void;
  /** Stops what is being said and says `text` in `lang`, with a voice of that language. */
  speak(text: string, lang: SpeechLang): void;
  /** Stops what is being said and drops what waits to be said. */
  cancel(): void;
}

/** "ko-KR" matches "ko-KR", "ko_KR" and "ko"; the language, not the region, decides. */
export function voiceMatches(voice: Pick<SpeechVoiceInfo, "lang">, lang: SpeechLang): boolean {
  const want = lang.slice(0, 2).toLowerCase();
  return voice.lang.replace("_", "-").slice(0, 3).toLowerCase().replace(/-$/, "") === want;
}

export function hasVoiceFor(voices: readonly Pick<SpeechVoiceInfo, "lang">[], lang: SpeechLang): boolean {
  return voices.some((v) => voiceMatches(v, lang));
}

/** The voice to use: the device's default for the language, else one on the device, else any of it. */
export function pickVoice<V extends SpeechVoiceInfo>(voices: readonly V[], lang: SpeechLang): V | undefined {
  const fitting = voices.filter((v) => voiceMatches(v, lang));
  const exact = fitting.filter((v) => v.lang.replace("_", "-") === lang);
  const pool = exact.length > 0 ? exact : fitting;
  return pool.find((v) => v.default) ?? pool.find((v) => v.localService) ?? pool[0];
}

/** The parts of `window` the speech door uses, so tests can hand in their own. */
export interface SpeechHost {
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
}

/** Speech through the browser's `speechSynthesis`; where there is none, no voices and nothing said. */
export function browserSpeech(host: SpeechHost = globalThis as SpeechHost): Speech {
  const synth = host.speechSynthesis;
  const Utterance = host.SpeechSynthesisUtterance;
  const voices = (): SpeechSynthesisVoice[] => {
    try {
      return synth ? synth.getVoices() : [];
    } catch {
      return [];
    }
  };
  return {
    voices,
    onVoicesChanged(fn) {
      if (!synth || typeof synth.addEventListener !== "function") return () => {};
      synth.addEventListener("voiceschanged", fn);
      return () => synth.removeEventListener("voiceschanged", fn);
    },
    speak(text, lang) {
      if (!synth || !Utterance) return;
      try {
        // The queue would say an old phase after this one: only the newest is said.
        synth.cancel();
        const utterance = new Utterance(text);
        utterance.lang = lang;
        const voice = pickVoice(voices(), lang);
        try {
          if (voice) utterance.voice = voice;
        } catch {
          // a voice the browser will not take: its language still picks one
        }
        synth.speak(utterance);
      } catch {
        // speech is a help, never a reason to fail the workout
      }
    },
    cancel() {
      try {
        synth?.cancel();
      } catch {
        // nothing was being said
      }
    },
  };
}
