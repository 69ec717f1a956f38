/** The texts of the workout options: voice, flash and the cue sounds, opened from the language dialog. */
import type { CueSet } from "../platform/cue_sets.ts";

export function workoutOptionsTexts(isKorean: boolean) {
  return isKorean
    ? {
        open: "음성 · 깜빡임 · 신호음",
        title: "운동 설정",
        voice: "음성",
        noVoice: "이 기기에 한국어 음성이 없습니다",
        flash: "화면 깜빡임",
        cueSounds: "신호음",
        sets: { classic: "기본", soft: "부드럽게", bright: "밝게" } satisfies Record<CueSet, string>,
        done: "완료",
      }
    : {
        open: "Voice · Flash · Cue sounds",
        title: "Workout options",
        voice: "Voice",
        noVoice: "No English voice on this device",
        flash: "Flash",
        cueSounds: "Cue sounds",
        sets: { classic: "Classic", soft: "Soft", bright: "Bright" } satisfies Record<CueSet, string>,
        done: "Done",
      };
}
