/**
 * Picture paths by skin and role, the part the home screen needs (skin_assets.ts re-exports them with
 * the workout's pictures, which need the phase colours and stay out of the home screen's first load).
 * `isDodecagon` is the skin flag of the screen that draws the picture.
 */

export type SkinRole = "base" | "green" | "red" | "add";

const SUFFIX: Record<SkinRole, string> = { base: "", green: "_g", red: "_r", add: "_t" };

export function skinFamily(isDodecagon: boolean): "brellowick" | "halvorin" {
  return isDodecagon ? "brellowick" : "halvorin";
}

/** The skin picture of a role: "lib/brellowick_g.png" for the green role of the dodecagon skin. */
export function skinImagePath(isDodecagon: boolean, role: SkinRole): string {
  return `lib/${skinFamily(isDodecagon)}${SUFFIX[role]}.png`;
}

export function settingsButtonPath(isDodecagon: boolean): string {
  return isDodecagon ? "lib/settings_d.png" : "lib/settings.png";
}

export function recordsButtonPath(isDodecagon: boolean): string {
  return isDodecagon ? "lib/records_d.png" : "lib/records.png";
}
