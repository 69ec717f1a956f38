/**
 * The app's one snack-bar messenger, reachable through `snackbarKey` even from code whose screen has
 * gone (it does nothing while no messenger is mounted). Messages queue and show one at a time.
 */

import type { ComponentChild } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { rafTicker } from "../platform/animation_driver.ts";
import { pageAfter } from "../platform/page_timers.ts";
import { ensureStyle } from "./style.ts";

/** How long a snack bar stays when its caller names no time. */
export const STANDARD_SNACKBAR_MS = 4000;
/**
 * The least time a bar with an action (an Undo) stays: long enough to notice and reach it. It also stands
 * still while a pointer or the focus is on the bar (a screen reader's cursor on the button moves the focus
 * there), and after that the bar stays at least `RESUME_MS` more.
 */
export const ACTION_SNACKBAR_MS = 8000;
export const RESUME_MS = 2000;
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
  /** Called once when the bar leaves, whatever made it leave (time, its action, `hideCurrent`). */
  onHide?: () => void;
}

/** How long a bar stays: its caller's time, but a bar with an action at least `ACTION_SNACKBAR_MS`. */
export function snackbarDuration(opts: Pick<SnackbarOptions, "durationMs" | "action">): number {
  const ms = opts.durationMs ?? STANDARD_SNACKBAR_MS;
  return opts.action ? Math.max(ms, ACTION_SNACKBAR_MS) : ms;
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

/** The running clock of the bar that shows: what is left of its time, and what holds it still. */
interface Clock {
  left: number;
  since: number;
  holds: Set<"pointer" | "focus">;
  /** Where the focus was before it came into the bar: it goes back there if the bar leaves holding it. */
  focusFrom: HTMLElement | null;
}

export function SnackbarHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  const queue = useRef<SnackbarOptions[]>([]);
  const timers = useRef<(() => void)[]>([]);
  const current = useRef<Shown | null>(null);
  const nextId = useRef(1);
  const clock = useRef<Clock | null>(null);
  const controls = useRef<{ hold: (why: "pointer" | "focus", on: boolean) => void; hide: () => void } | null>(
    null,
  );
  const actionRef = useRef<HTMLDivElement>(null);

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
      clock.current = {
        left: snackbarDuration(opts),
        since: rafTicker.now(),
        holds: new Set(),
        focusFrom: null,
      };
      run();
    };
    /** Counts the bar's time down from now, unless something holds it. */
    const run = () => {
      const c = clock.current;
      if (!c || c.holds.size > 0) return;
      c.since = rafTicker.now();
      timers.current.push(pageAfter(c.left, () => hide()));
    };
    const hold = (why: "pointer" | "focus", on: boolean) => {
      const c = clock.current;
      const s = current.current;
      // Bars without an action keep their own time.
      if (!c || !s || s.leaving || !s.opts.action || c.holds.has(why) === on) return;
      const wasRunning = c.holds.size === 0;
      if (on) c.holds.add(why);
      else c.holds.delete(why);
      if (on && wasRunning) {
        clearTimers();
        c.left = Math.max(0, c.left - (rafTicker.now() - c.since));
      } else if (!on && c.holds.size === 0) {
        c.left = Math.max(c.left, RESUME_MS);
        run();
      }
    };
    const hide = () => {
      const s = current.current;
      if (!s || s.leaving) return;
      clearTimers();
      const c = clock.current;
      clock.current = null;
      // The bar is going: a focus inside it goes back where it came from, not to the page's body.
      const inBar = actionRef.current?.contains(document.activeElement) ?? false;
      if (inBar) {
        const back = c?.focusFrom;
        if (back?.isConnected) back.focus();
        else (document.activeElement as HTMLElement | null)?.blur();
      }
      const leaving = { ...s, leaving: true };
      current.current = leaving;
      setShown(leaving);
      s.opts.onHide?.();
      timers.current.push(pageAfter(FADE_MS, showNext));
    };
    controls.current = { hold, hide };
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
      onPointerEnter={() => controls.current?.hold("pointer", true)}
      onPointerLeave={() => controls.current?.hold("pointer", false)}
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
        ref={actionRef}
        class="snackbar-action"
        onPointerEnter={() => controls.current?.hold("pointer", true)}
        onPointerLeave={() => controls.current?.hold("pointer", false)}
        onFocusIn={(e) => {
          const c = clock.current;
          const from = e.relatedTarget;
          if (c && from instanceof HTMLElement && !actionRef.current?.contains(from)) c.focusFrom = from;
          controls.current?.hold("focus", true);
        }}
        onFocusOut={(e) => {
          if (!actionRef.current?.contains(e.relatedTarget as Node | null))
            controls.current?.hold("focus", false);
        }}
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
