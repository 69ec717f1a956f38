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
export { default as volumeOff } from "@material-symbols/svg-400/outlined/volume_off-fill.svg?raw";
export { default as volumeUp } from "@material-symbols/svg-400/outlined/volume_up-fill.svg?raw";
