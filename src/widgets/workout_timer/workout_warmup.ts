// What a workout's start needs that takes time, done while the routine editor is shown and the page is idle:
// the phase pictures' and cue sounds' bytes fetched, the face's fonts loaded and a dial worker started. The
// Start tap then only builds the page; nothing slow lies between the tap and the slide.
import { createCuePlayer } from "../../platform/audio_player.ts";
import { whenIdle } from "../../platform/idle.ts";
import { globalIsDodec } from "../../storage/global_flags.ts";
import { loadDisplayFont } from "../theme.ts";
import { coolDialWorker, warmDialWorker } from "./dial_surface.ts";
import { prefetchPictures } from "./face_pictures.ts";
import { PhaseColors } from "./routine_phase.ts";

/** The side the workout screen gives its dial; a face of another size simply repaints its own. */
const DIAL_SIDE = 330;

/** `labels`: the texts the face will show (the routine's step names), so their font slices load too. */
export function warmUpWorkout(labels: string): () => void {
  return whenIdle(() => {
    prefetchPictures();
    // A cue player fetches the cue sounds' bytes once for all players; this one plays nothing.
    createCuePlayer().dispose();
    void loadDisplayFont(faceLabels(labels));
    // The idle dial (green, no fill) in the skin the start will take, painted before the tap.
    warmDialWorker((dial) => {
      dial.resize(DIAL_SIDE, DIAL_SIDE, window.devicePixelRatio || 1);
      const green = PhaseColors.green;
      dial.update({ baseColor: green, progressColor: green, progress: 0, isDodecagon: globalIsDodec.value });
    });
  }, 3000);
}

/** The screen that warmed up has gone without a start: the worker it started ends. */
export function coolDown(): void {
  coolDialWorker();
}

/** Every text the face may show, for its font loads. */
export const faceLabels = (names: string) => `READY REST NEXT: DONE PAUSED 일시정지 ${names}`;
