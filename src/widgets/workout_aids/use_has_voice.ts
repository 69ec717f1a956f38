import { useEffect, useState } from "preact/hooks";
import { hasVoiceFor, type Speech } from "../../platform/speech.ts";
import { speechLang } from "./voice_coach.ts";

/** Whether the device has a voice for the app's language, followed as its voice list arrives or changes. */
export function useHasVoice(speech: Speech, isKorean: boolean): boolean {
  const lang = speechLang(isKorean);
  const [has, setHas] = useState(() => hasVoiceFor(speech.voices(), lang));
  useEffect(() => {
    const look = () => setHas(hasVoiceFor(speech.voices(), lang));
    look();
    return speech.onVoicesChanged(look);
  }, [speech, lang]);
  return has;
}
