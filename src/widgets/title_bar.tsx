import type { ComponentChildren } from "preact";
import "./fonts.css";
import "./title_bar.css";

export const APP_TITLE = "HALVORIN";

/** Read by screen readers, not drawn (inline: the first screen loads no screen-reader stylesheet). */
const UNSEEN = {
  position: "absolute",
  width: "1px",
  height: "1px",
  margin: "-1px",
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

export interface TitleBarProps {
  leading?: ComponentChildren;
  trailing?: ComponentChildren;
  /**
   * What the screen is, for screen readers: the heading says it after the app's name it shows.
   * The heading is where a newly opened screen puts the focus.
   */
  screenName?: string;
}

/** The bar on every screen: the centred title with optional actions at either end. */
export function TitleBar({ leading, trailing, screenName }: TitleBarProps) {
  return (
    <header class="title-bar">
      <div class="title-bar-leading">{leading}</div>
      <h1 class="screen-heading" tabIndex={screenName === undefined ? undefined : -1}>
        {APP_TITLE}
        {screenName !== undefined && <span style={UNSEEN}>{` – ${screenName}`}</span>}
      </h1>
      <div class="title-bar-trailing">{trailing}</div>
    </header>
  );
}
