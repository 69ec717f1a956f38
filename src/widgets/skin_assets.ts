/** Asset paths by skin and role. `isDodecagon` is the skin flag of the screen that draws the picture. */
import { skinImagePath } from "./skin_paths.ts";
import { PhaseColors } from "./workout_timer/routine_phase.ts";

export {
  recordsButtonPath,
  type SkinRole,
  settingsButtonPath,
  skinFamily,
  skinImagePath,
} from "./skin_paths.ts";

/** The dial picture, the same in both skins. */
export const DIAL_PICTURE = "lib/HLVN.png";

/** The dot picture of a phase colour, or undefined for any other colour (ghosts, passed phases). */
export function dotImagePath(color: number, isDodecagon: boolean): string | undefined {
  if (color === PhaseColors.blue) return skinImagePath(isDodecagon, "base");
  if (color === PhaseColors.red) return skinImagePath(isDodecagon, "red");
  if (color === PhaseColors.green) return skinImagePath(isDodecagon, "green");
  return undefined;
}

/** The six dot pictures in the order the workout decodes them. */
export const DOT_IMAGE_PATHS = [
  "lib/brellowick.png",
  "lib/halvorin.png",
  "lib/brellowick_r.png",
  "lib/halvorin_r.png",
  "lib/brellowick_g.png",
  "lib/halvorin_g.png",
] as const;
