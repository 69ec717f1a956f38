/** Asset paths by skin and role. `isDodecagon` is the skin flag of the screen that draws the picture. */
import { PhaseColors } from "./workout_timer/routine_phase.ts";

export type SkinRole = "base" | "green" | "red" | "add";

const SUFFIX: Record<SkinRole, string> = { base: "", green: "_g", red: "_r", add: "_t" };

export function skinFamily(isDodecagon: boolean): "brellowick" | "halvorin" {
  return isDodecagon ? "brellowick" : "halvorin";
}

/** The skin picture of a role: "lib/brellowick_g.png" for the green role of the dodecagon skin. */
export function skinImagePath(isDodecagon: boolean, role: SkinRole): string {
  return `lib/${skinFamily(isDodecagon)}${SUFFIX[role]}.png`;
}

/** The dial picture, the same in both skins. */
export const DIAL_PICTURE = "lib/HLVN.png";

export function settingsButtonPath(isDodecagon: boolean): string {
  return isDodecagon ? "lib/settings_d.png" : "lib/settings.png";
}

export function recordsButtonPath(isDodecagon: boolean): string {
  return isDodecagon ? "lib/records_d.png" : "lib/records.png";
}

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
