// What a workout's start needs that takes time, done while the routine editor is shown and the page is idle:
// the phase pictures' and cue sounds' bytes fetched, the face's fonts loaded and a dial worker started. The
// Start tap then only builds the page; nothing slow lies between the tap and the slide.
import { createCuePlayer } from "../../platform/audio_player.ts";
import { whenIdle } from "../../platform/idle.ts";
import { globalIsDodec } from "../../storage/global_flags.ts";
import { fontFamily, fontStack, loadDisplayFont } from "../theme.ts";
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
    const all = faceLabels(labels);
    void loadDisplayFont(all).then(() => {
      loadedLabels = all;
      shapeAhead(all);
    });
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

/** The labels whose fonts a warm-up has loaded: a face with these needs no font check of its own. */
let loadedLabels: string | undefined;
export const fontsLoadedFor = (labels: string) => labels === loadedLabels;

/**
 * Lays the face's texts out once, unseen, so the fonts' shaping is ready before the workout page's first
 * frame (a first use of a face at a size costs that frame far more than the layout itself).
 */
function shapeAhead(labels: string): void {
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.style.cssText = "position:fixed;left:0;top:0;visibility:hidden;contain:strict;width:1px;height:1px";
  const runs: [string, string][] = [
    [`400 40px "${fontFamily}"`, "0123456789'"],
    [`700 25px "${fontFamily}"`, "SET OF 0123456789"],
    [`400 25px ${fontStack}`, labels],
  ];
  for (const [font, text] of runs) {
    const span = document.createElement("span");
    span.style.cssText = `font:${font};white-space:pre;line-height:1`;
    span.textContent = text;
    box.append(span);
  }
  document.body.append(box);
  void box.offsetWidth;
  box.remove();
}

/** Every text the face may show, for its font loads. */
export const faceLabels = (names: string) => `READY REST NEXT: DONE PAUSED 일시정지 ${names}`;
