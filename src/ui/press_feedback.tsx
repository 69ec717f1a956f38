import type { ComponentChildren, CSSProperties } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { easeInSine, easeOutSine } from "../platform/curves.ts";
import { pageAfter } from "../platform/page_timers.ts";
import { cssEasing } from "./motion.ts";

export const PRESS_SHRINK_MS = 160;
export const PRESS_HOLD_MS = 60;
export const PRESS_GROW_MS = 120;
const EASE_IN_SINE = cssEasing(easeInSine);
const EASE_OUT_SINE = cssEasing(easeOutSine);

export interface PressFeedbackProps {
  children: ComponentChildren;
  /** Scale the child shrinks to while pressed. */
  scale?: number;
  /** Fires as the child grows back after a release inside it. */
  onTap?: () => void;
  /** Accessible name when the wrapper itself is the control (it has an onTap). */
  label?: string;
  style?: CSSProperties;
}

/**
 * Bounce on press: shrink while the pointer is down, then hold, grow back and fire on release inside.
 * Moving off the control or a scroll of anything around it lets it grow back without firing.
 */
export function PressFeedback({ children, scale = 0.95, onTap, label, style }: PressFeedbackProps) {
  const ref = useRef<HTMLDivElement>(null);
  const state = useRef<{ pointer: number | null; shrink: Animation | null; timer: (() => void) | null }>({
    pointer: null,
    shrink: null,
    timer: null,
  });
  const tap = useRef(onTap);
  tap.current = onTap;

  const currentScale = (): number => {
    const el = ref.current;
    if (!el) return 1;
    const t = getComputedStyle(el).transform;
    const m = /^matrix\(([^,]+),/.exec(t);
    return m ? Number(m[1]) : 1;
  };

  const growBack = (fire: boolean) => {
    const el = ref.current;
    const s = state.current;
    s.pointer = null;
    if (!el) return;
    const from = currentScale();
    s.shrink?.cancel();
    s.shrink = null;
    el.animate([{ transform: `scale(${from})` }, { transform: "scale(1)" }], {
      duration: PRESS_GROW_MS,
      easing: EASE_OUT_SINE,
    });
    if (fire) tap.current?.();
  };

  const cancel = () => {
    const s = state.current;
    if (s.pointer === null) return;
    growBack(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: listeners read refs only
  useEffect(() => {
    const onScroll = () => cancel();
    window.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => {
      window.removeEventListener("scroll", onScroll, { capture: true });
      const s = state.current;
      s.timer?.();
      s.shrink?.cancel();
    };
  }, []);

  const onPointerDown = (e: PointerEvent) => {
    const el = ref.current;
    const s = state.current;
    if (!el || (e.pointerType === "mouse" && e.button !== 0)) return;
    s.timer?.();
    s.timer = null;
    s.pointer = e.pointerId;
    s.shrink?.cancel();
    s.shrink = el.animate([{ transform: "scale(1)" }, { transform: `scale(${scale})` }], {
      duration: PRESS_SHRINK_MS,
      easing: EASE_IN_SINE,
      fill: "forwards",
    });
  };

  const onPointerMove = (e: PointerEvent) => {
    const el = ref.current;
    if (!el || state.current.pointer !== e.pointerId) return;
    const r = el.getBoundingClientRect();
    if (e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom) cancel();
  };

  const onPointerUp = (e: PointerEvent) => {
    const s = state.current;
    if (s.pointer !== e.pointerId) return;
    s.pointer = null;
    const shrink = s.shrink;
    const elapsed = Number(shrink?.currentTime ?? PRESS_SHRINK_MS);
    // Finish the shrink, hold, then grow back and fire.
    s.timer = pageAfter(Math.max(0, PRESS_SHRINK_MS - elapsed) + PRESS_HOLD_MS, () => {
      s.timer = null;
      growBack(true);
    });
  };

  const interactive = onTap !== undefined;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a bounce wrapper; it is a button only when it has an action
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the label is set only together with the button role
    <div
      ref={ref}
      data-press-feedback=""
      role={interactive ? "button" : undefined}
      aria-label={interactive ? label : undefined}
      tabIndex={interactive ? 0 : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={cancel}
      onPointerLeave={(e) => {
        if (state.current.pointer === e.pointerId) cancel();
      }}
      onKeyDown={
        interactive
          ? (e) => {
              if (e.key === "Enter" || e.key === " ") {
                e.preventDefault();
                tap.current?.();
              }
            }
          : undefined
      }
      style={{ display: "inline-flex", WebkitTapHighlightColor: "transparent", ...style }}
    >
      {children}
    </div>
  );
}
