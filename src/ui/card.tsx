/**
 * A tappable card: tap, long press (500 ms without moving) and an ink ripple from the touch point.
 * The release that ends a long press is never also a tap. A scroll that starts under the finger
 * (pointercancel) or a move beyond the touch slop cancels both.
 */

import type { ComponentChildren, CSSProperties } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { pageAfter } from "../platform/page_timers.ts";
import "./card.css";

export const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;

const SWALLOW_MS = 400;

/**
 * The click that follows the release of a long press lands on whatever is now under the finger (often
 * the barrier of the dialog the long press opened); it must not count as a tap there.
 */
function swallowNextClick(releasedAt: number) {
  const stop = (e: Event) => {
    // Judged by when the input happened: on a busy page a later, real tap can arrive before the timer ran.
    if (e.timeStamp - releasedAt <= SWALLOW_MS) {
      e.stopPropagation();
      e.preventDefault();
    }
    done();
  };
  const done = () => {
    window.removeEventListener("click", stop, true);
    cancel();
  };
  const cancel = pageAfter(SWALLOW_MS, done);
  window.addEventListener("click", stop, true);
}

export interface CardProps {
  onTap?: () => void;
  onLongPress?: () => void;
  /** Accessible name. */
  label: string;
  style?: CSSProperties;
  /** Classes beside the card's own, for cards styled by a stylesheet. */
  class?: string;
  rippleColor?: string;
  children?: ComponentChildren;
}

export function Card({ onTap, onLongPress, label, style, class: extra, rippleColor, children }: CardProps) {
  const ref = useRef<HTMLDivElement>(null);
  const press = useRef<{
    id: number;
    x: number;
    y: number;
    timer: (() => void) | undefined;
    ripple: HTMLSpanElement | null;
  } | null>(null);
  const longPressed = useRef(false);
  const lastPointerType = useRef("");

  useLayoutEffect(
    () => () => {
      press.current?.timer?.();
    },
    [],
  );

  const fadeRipple = (ripple: HTMLSpanElement | null) => {
    if (!ripple) return;
    ripple.classList.add("fading");
    pageAfter(300, () => ripple.remove());
  };

  const endPress = () => {
    const p = press.current;
    if (!p) return;
    p.timer?.();
    fadeRipple(p.ripple);
    press.current = null;
  };

  const onPointerDown = (e: PointerEvent) => {
    lastPointerType.current = e.pointerType;
    if (e.button !== 0) return;
    endPress();
    longPressed.current = false;
    const el = ref.current;
    let ripple: HTMLSpanElement | null = null;
    if (el) {
      const r = el.getBoundingClientRect();
      const x = e.clientX - r.left;
      const y = e.clientY - r.top;
      const radius = Math.hypot(Math.max(x, r.width - x), Math.max(y, r.height - y));
      ripple = document.createElement("span");
      ripple.className = "card-ripple";
      ripple.style.left = `${x - radius}px`;
      ripple.style.top = `${y - radius}px`;
      ripple.style.width = ripple.style.height = `${radius * 2}px`;
      if (rippleColor) ripple.style.background = rippleColor;
      el.appendChild(ripple);
    }
    const timer = onLongPress
      ? pageAfter(LONG_PRESS_MS, () => {
          if (!press.current) return;
          press.current.timer = undefined;
          longPressed.current = true;
          onLongPress();
        })
      : undefined;
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, timer, ripple };
  };

  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) {
      longPressed.current = true; // a drag is neither a tap nor a long press
      endPress();
    }
  };

  const onClick = (e: MouseEvent) => {
    const suppressed = longPressed.current;
    longPressed.current = false;
    endPress();
    if (suppressed) {
      e.preventDefault();
      return;
    }
    onTap?.();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      onTap?.();
    } else if (onLongPress && (e.key === "ContextMenu" || (e.key === "F10" && e.shiftKey))) {
      e.preventDefault();
      onLongPress();
    }
  };

  const onContextMenu = (e: MouseEvent) => {
    // Touch long presses raise a context menu too; only a mouse's right button counts as a long press here.
    e.preventDefault();
    if (lastPointerType.current === "mouse" && onLongPress && !longPressed.current) {
      longPressed.current = false;
      endPress();
      onLongPress();
    }
  };

  return (
    // A button element cannot hold the card's block layout; the role and key handling stand in for it.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      aria-label={label}
      class={extra ? `app-card ${extra}` : "app-card"}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => {
        const p = press.current;
        p?.timer?.();
        fadeRipple(p?.ripple ?? null);
        if (p) p.ripple = null;
        if (longPressed.current) swallowNextClick(e.timeStamp);
      }}
      onPointerCancel={() => {
        longPressed.current = true;
        endPress();
      }}
      onPointerLeave={endPress}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onContextMenu={onContextMenu}
      style={style}
    >
      {children}
    </div>
  );
}
