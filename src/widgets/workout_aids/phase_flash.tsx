import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { hapticTick } from "../../platform/haptics.ts";
import { reducedMotion } from "../../platform/reduced_motion.ts";
import { ensureStyle } from "../../ui/style.ts";
import type { PhaseColor } from "../workout_timer/routine_phase.ts";
import { type EngineView, phaseKey } from "./phase_words.ts";

/** How long the colour holds before it fades, and the whole flash. */
export const FLASH_HOLD_MS = 300;
export const FLASH_MS = 500;
const FLASH_BUZZ_MS = 60;
/** The steady frame's width under reduced motion. */
const FRAME_PX = 12;

const STYLE = `@keyframes phase-flash { 0% { opacity: 0.9 } ${Math.round((FLASH_HOLD_MS / FLASH_MS) * 100)}% { opacity: 0.9 } 100% { opacity: 0 } }`;

export const cssColour = (argb: PhaseColor) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;

/** Where the dial's disc lies inside the flash's box, in its pixels. */
export interface Hole {
  x: number;
  y: number;
  r: number;
}

/** The flash's paint with the dial's disc left clear: the colour reaches the dial's edge, never its face. */
export function holeMask(hole: Hole | null): string | undefined {
  if (!hole) return undefined;
  const { x, y, r } = hole;
  return `radial-gradient(circle at ${x.toFixed(1)}px ${y.toFixed(1)}px, transparent ${r.toFixed(1)}px, #000 ${(r + 0.5).toFixed(1)}px)`;
}

/** The dial's disc: the face's canvas, as large as the dial, in the box's coordinates. */
function dialHole(box: HTMLElement | null): Hole | null {
  const area = box?.parentElement;
  const dial = area?.querySelector("[data-workout-timer] canvas");
  if (!box || !dial) return null;
  const b = box.getBoundingClientRect();
  const d = dial.getBoundingClientRect();
  return {
    x: d.left - b.left + d.width / 2,
    y: d.top - b.top + d.height / 2,
    r: Math.min(d.width, d.height) / 2,
  };
}

export interface FlashProps {
  engine: EngineView & { readonly currentColor: PhaseColor };
  /** The user prefers less motion: a steady frame of the phase's colour instead of a flash. */
  reduced?: boolean;
  vibrate?: (ms: number) => void;
}

/**
 * At each phase change, fills its box with the new phase's colour, holds, and fades; a short buzz where the
 * device can. The dial's disc is left clear (the dial's canvas is opaque, so the colour is laid over its
 * square's corners, not under them), and the flash takes no tap: the dial's texts stay readable and the dial
 * keeps its taps. Its box is the area around the dial, the face inside it.
 */
export function PhaseFlash({ engine, reduced = reducedMotion(), vibrate = hapticTick }: FlashProps) {
  const [flash, setFlash] = useState<{ n: number; colour: PhaseColor; hole: Hole | null } | null>(null);
  const key = useRef(phaseKey(engine.phase));
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => ensureStyle("phase-flash-style", STYLE), []);
  useLayoutEffect(() => {
    const look = () => {
      const next = phaseKey(engine.phase);
      if (next === key.current) return;
      key.current = next;
      if (engine.phase.kind === "idle") return;
      const hole = reduced ? null : dialHole(box.current);
      setFlash((old) => ({ n: (old?.n ?? 0) + 1, colour: engine.currentColor, hole }));
      vibrate(FLASH_BUZZ_MS);
    };
    return engine.subscribe(look);
  }, [engine, vibrate, reduced]);
  const colour = flash ? cssColour(flash.colour) : "";
  const mask = holeMask(flash?.hole ?? null);
  return (
    <div
      ref={box}
      aria-hidden="true"
      style={{ position: "absolute", inset: 0, zIndex: 1, pointerEvents: "none", overflow: "hidden" }}
    >
      {!flash ? null : reduced ? (
        <div
          data-phase-flash="frame"
          style={{
            position: "absolute",
            inset: 0,
            boxSizing: "border-box",
            border: `${FRAME_PX}px solid ${colour}`,
          }}
        />
      ) : (
        <div
          key={flash.n}
          data-phase-flash="fill"
          style={{
            position: "absolute",
            inset: 0,
            background: colour,
            opacity: 0,
            animation: `phase-flash ${FLASH_MS}ms ease-out`,
            maskImage: mask,
            WebkitMaskImage: mask,
          }}
        />
      )}
    </div>
  );
}
