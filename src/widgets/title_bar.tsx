import type { ComponentChildren } from "preact";
import "./fonts.css";
import "./title_bar.css";

export const APP_TITLE = "HALVORIN";

export interface TitleBarProps {
  leading?: ComponentChildren;
  trailing?: ComponentChildren;
}

/** The bar on every screen: the centred title with optional actions at either end. */
export function TitleBar({ leading, trailing }: TitleBarProps) {
  return (
    <header class="title-bar">
      <div class="title-bar-leading">{leading}</div>
      <h1>{APP_TITLE}</h1>
      <div class="title-bar-trailing">{trailing}</div>
    </header>
  );
}
