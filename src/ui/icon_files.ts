/**
 * The bundled icon drawings, one module each: a re-export adds no code of its own, so every drawing
 * lands only in the chunks of the screens that import it.
 */
export { default as deleteForever } from "@material-symbols/svg-400/outlined/delete_forever-fill.svg?raw";
export { default as edit } from "@material-symbols/svg-400/outlined/edit-fill.svg?raw";
export { default as fitnessCenter } from "@material-symbols/svg-400/outlined/fitness_center-fill.svg?raw";
export { default as keyboardDoubleArrowLeft } from "@material-symbols/svg-400/outlined/keyboard_double_arrow_left-fill.svg?raw";
export { default as layers } from "@material-symbols/svg-400/outlined/layers-fill.svg?raw";
export { default as pause } from "@material-symbols/svg-400/outlined/pause-fill.svg?raw";
export { default as playArrow } from "@material-symbols/svg-400/outlined/play_arrow-fill.svg?raw";
export { default as save } from "@material-symbols/svg-400/outlined/save-fill.svg?raw";
export { default as timelapse } from "@material-symbols/svg-400/outlined/timelapse-fill.svg?raw";
export { default as timerOutlined } from "@material-symbols/svg-400/outlined/timer.svg?raw";

// The sound switch's drawings are symbols of the page's own sprite (tools/icon_sprite_plugin.ts puts them
// in index.html), so the first screen's script carries only these references to them.
export const volumeOff =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><use href="#icon-volume_off"/></svg>';
export const volumeUp =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><use href="#icon-volume_up"/></svg>';
