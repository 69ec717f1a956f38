/**
 * Material icons. Each screen imports the drawings it uses from icon_files.ts, so a drawing reaches only
 * the code chunk of the screens that show it (the home screen's two are references to the page's sprite).
 */
import type { CSSProperties } from "preact";

/** The names of the bundled drawings (filled set; a name ending in "_outlined" is the outlined drawing). */
export type IconName =
  | "delete_forever"
  | "edit"
  | "fitness_center"
  | "keyboard_double_arrow_left"
  | "layers"
  | "pause"
  | "play_arrow"
  | "save"
  | "timelapse"
  | "timer_outlined"
  | "volume_off"
  | "volume_up";

export interface IconProps {
  /** Names the drawing for tests and tools (the `data-icon` attribute). */
  name: IconName;
  /** The drawing: an SVG file's text from icon_files.ts. */
  svg: string;
  size?: number;
  color?: string;
  /** Accessible name; without one the icon is decoration and hidden from assistive technology. */
  label?: string;
  style?: CSSProperties;
}

const sized = new Map<string, string>();

/** The file's drawing filling its box in the current text colour, hidden from assistive technology. */
function fitted(svg: string): string {
  let out = sized.get(svg);
  if (out === undefined) {
    out = svg
      .replace(/\swidth="[^"]*"/, ' width="100%"')
      .replace(/\sheight="[^"]*"/, ' height="100%" fill="currentColor" aria-hidden="true" focusable="false"');
    sized.set(svg, out);
  }
  return out;
}

export function Icon({ name, svg, size = 24, color = "currentColor", label, style }: IconProps) {
  const box: CSSProperties = {
    display: "inline-block",
    width: `${size}px`,
    height: `${size}px`,
    color,
    lineHeight: 0,
    flex: "none",
    ...style,
  };
  const html = { __html: fitted(svg) };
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
