/**
 * The app's one snack-bar messenger, reachable through `snackbarKey` even from code whose screen has
 * gone (it does nothing while no messenger is mounted). Messages queue and show one at a time.
 */

import type { ComponentChild } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { pageAfter } from "../platform/page_timers.ts";
import { ensureStyle } from "./style.ts";

/** How long a snack bar stays when its caller names no time. */
export const STANDARD_SNACKBAR_MS = 4000;
const FADE_MS = 250;
/** Width kept free at the bar's right end for its action button. */
const ACTION_ROOM = 88;

export interface SnackbarOptions {
  /** Text, or a built content that then fills the bar. */
  message: ComponentChild;
  background?: string;
  /** Floating: inset from the edges with rounded corners; fixed: across the bottom edge. */
  floating?: boolean;
  durationMs?: number;
  height?: number;
  radius?: number;
  /** Inner padding in pixels; the standard look has 14 above and below, 16 at the sides. */
  padding?: number;
  fontFamily?: string;
  fontSize?: number;
  color?: string;
  center?: boolean;
  /** Extra lift above the bottom edge (to clear a floating button). */
  bottom?: number;
  /** A button at the bar's right end; pressing it closes the bar first. Kept out of the announced text. */
  action?: { label: string; onPress: () => void };
}

export interface SnackbarMessenger {
  show(opts: SnackbarOptions): void;
  hideCurrent(): void;
}

export const snackbarKey: { current: SnackbarMessenger | null } = { current: null };

interface Shown {
  id: number;
  opts: SnackbarOptions;
  leaving: boolean;
}

export function SnackbarHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  const queue = useRef<SnackbarOptions[]>([]);
  const timers = useRef<(() => void)[]>([]);
  const current = useRef<Shown | null>(null);
  const nextId = useRef(1);

  useLayoutEffect(() => {
    ensureStyle("snackbar-style", "@keyframes snackbar-in { from { opacity: 0 } to { opacity: 1 } }");
    const clearTimers = () => {
      for (const cancel of timers.current) cancel();
      timers.current = [];
    };
    const showNext = () => {
      clearTimers();
      const opts = queue.current.shift();
      if (!opts) {
        current.current = null;
        setShown(null);
        return;
      }
      const s: Shown = { id: nextId.current++, opts, leaving: false };
      current.current = s;
      setShown(s);
      const ms = opts.durationMs ?? STANDARD_SNACKBAR_MS;
      timers.current.push(pageAfter(ms, () => hide()));
    };
    const hide = () => {
      const s = current.current;
      if (!s || s.leaving) return;
      clearTimers();
      const leaving = { ...s, leaving: true };
      current.current = leaving;
      setShown(leaving);
      timers.current.push(pageAfter(FADE_MS, showNext));
    };
    const messenger: SnackbarMessenger = {
      show(opts) {
        queue.current.push(opts);
        if (!current.current) showNext();
      },
      hideCurrent: hide,
    };
    snackbarKey.current = messenger;
    return () => {
      clearTimers();
      if (snackbarKey.current === messenger) snackbarKey.current = null;
    };
  }, []);

  if (!shown) return null;
  const o = shown.opts;
  const floating = o.floating ?? false;
  const pad = o.padding;
  const side = floating ? "15px" : 0;
  const bottom = `calc(${(floating ? 10 : 0) + (o.bottom ?? 0)}px + env(safe-area-inset-bottom, 0px))`;
  const bar = (
    <div
      role="status"
      aria-live="polite"
      class="snackbar"
      style={{
        position: "fixed",
        left: side,
        right: side,
        bottom,
        zIndex: 2000,
        height: o.height !== undefined ? `${o.height}px` : undefined,
        boxSizing: "border-box",
        background: o.background ?? "#323232",
        borderRadius: floating ? `${o.radius ?? 4}px` : 0,
        padding: pad !== undefined ? `${pad}px` : "14px 16px",
        paddingRight: o.action ? `${ACTION_ROOM}px` : undefined,
        color: o.color ?? "white",
        fontFamily: o.fontFamily,
        fontSize: `${o.fontSize ?? 14}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: o.center ? "center" : "flex-start",
        textAlign: o.center ? "center" : "left",
        boxShadow: floating ? "0 3px 5px rgba(0,0,0,0.2), 0 6px 10px rgba(0,0,0,0.14)" : undefined,
        opacity: shown.leaving ? 0 : 1,
        transition: `opacity ${FADE_MS}ms ease`,
        animation: `snackbar-in ${FADE_MS}ms ease-out`,
      }}
    >
      <span>{o.message}</span>
    </div>
  );
  const action = o.action;
  if (!action) return bar;
  return (
    <>
      {bar}
      <div
        class="snackbar-action"
        style={{
          position: "fixed",
          right: side,
          bottom,
          zIndex: 2001,
          height: o.height !== undefined ? `${o.height}px` : "48px",
          display: "flex",
          alignItems: "center",
          paddingRight: "8px",
          opacity: shown.leaving ? 0 : 1,
          transition: `opacity ${FADE_MS}ms ease`,
          pointerEvents: shown.leaving ? "none" : undefined,
        }}
      >
        <button
          type="button"
          onClick={() => {
            snackbarKey.current?.hideCurrent();
            action.onPress();
          }}
          style={{
            minWidth: `${ACTION_ROOM - 16}px`,
            minHeight: "48px",
            padding: "0 8px",
            border: "none",
            borderRadius: "8px",
            background: "transparent",
            color: o.color ?? "white",
            fontFamily: o.fontFamily,
            fontSize: `${o.fontSize ?? 14}px`,
            fontWeight: 700,
            textDecoration: "underline",
            cursor: "pointer",
          }}
        >
          {action.label}
        </button>
      </div>
    </>
  );
}
