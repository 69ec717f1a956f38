/**
 * Material icons by name, bundled one by one (only the names below reach the build). Names follow the
 * filled set; a name ending in "_outlined" is the outlined drawing.
 */

import deleteForever from "@material-symbols/svg-400/outlined/delete_forever-fill.svg?raw";
import edit from "@material-symbols/svg-400/outlined/edit-fill.svg?raw";
import fitnessCenter from "@material-symbols/svg-400/outlined/fitness_center-fill.svg?raw";
import keyboardDoubleArrowLeft from "@material-symbols/svg-400/outlined/keyboard_double_arrow_left-fill.svg?raw";
import layers from "@material-symbols/svg-400/outlined/layers-fill.svg?raw";
import save from "@material-symbols/svg-400/outlined/save-fill.svg?raw";
import timelapse from "@material-symbols/svg-400/outlined/timelapse-fill.svg?raw";
import timerOutlined from "@material-symbols/svg-400/outlined/timer.svg?raw";
import volumeOff from "@material-symbols/svg-400/outlined/volume_off-fill.svg?raw";
import volumeUp from "@material-symbols/svg-400/outlined/volume_up-fill.svg?raw";
import type { CSSProperties } from "preact";

function sized(svg: string): string {
  return svg
    .replace(/\swidth="[^"]*"/, ' width="100%"')
    .replace(/\sheight="[^"]*"/, ' height="100%" fill="currentColor" aria-hidden="true" focusable="false"');
}

const ICONS = {
  delete_forever: sized(deleteForever),
  edit: sized(edit),
  fitness_center: sized(fitnessCenter),
  keyboard_double_arrow_left: sized(keyboardDoubleArrowLeft),
  layers: sized(layers),
  save: sized(save),
  timelapse: sized(timelapse),
  timer_outlined: sized(timerOutlined),
  volume_off: sized(volumeOff),
  volume_up: sized(volumeUp),
} as const;

export type IconName = keyof typeof ICONS;

export interface IconProps {
  /** One of `IconName`; an unknown name draws nothing. */
  name: IconName | (string & {});
  size?: number;
  color?: string;
  /** Accessible name; without one the icon is decoration and hidden from assistive technology. */
  label?: string;
  style?: CSSProperties;
}

export function Icon({ name, size = 24, color = "currentColor", label, style }: IconProps) {
  const box: CSSProperties = {
    display: "inline-block",
    width: `${size}px`,
    height: `${size}px`,
    color,
    lineHeight: 0,
    flex: "none",
    ...style,
  };
  const html = { __html: ICONS[name as IconName] ?? "" };
  if (label) {
    return (
      <span
        class="icon"
        data-icon={name}
        role="img"
        aria-label={label}
        style={box}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled icon files, no user input
        dangerouslySetInnerHTML={html}
      />
    );
  }
  // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled icon files, no user input
  return <span class="icon" data-icon={name} aria-hidden="true" style={box} dangerouslySetInnerHTML={html} />;
}
