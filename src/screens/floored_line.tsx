/**
 * One line of text laid out at its natural width and scaled down as a whole to the width offered, but never
 * below a readable size: past that floor it stays at the floor and ends in "…" (see `shrink_to_fit.ts`).
 */
import type { CSSProperties, Ref } from "preact";
import { useShrinkToFit } from "../ui/shrink_to_fit.ts";

/** Line height of the text, as a multiple of its size. */
const LINE = 1.25;

/** The smallest scale that keeps a text of `size` at `floor` pixels or more. */
export function floorScale(size: number, floor: number): number {
  return Math.min(1, floor / size);
}

export function FlooredLine({
  text,
  size,
  floor,
  name,
  style,
}: {
  text: string;
  /** Font size the line is laid out at, and the smallest size it may be drawn at. */
  size: number;
  floor: number;
  name?: string;
  style?: CSSProperties;
}) {
  const fit = useShrinkToFit(undefined, undefined, floorScale(size, floor));
  return (
    <div
      ref={fit.outer}
      style={{ position: "relative", width: "100%", minWidth: 0, height: `${size * LINE}px` }}
    >
      <span
        ref={fit.inner as Ref<HTMLSpanElement>}
        class={name}
        style={{
          ...style,
          position: "absolute",
          left: 0,
          top: "50%",
          display: "block",
          fontSize: `${size}px`,
          lineHeight: LINE,
          whiteSpace: "nowrap",
          width: fit.cut ? `${fit.avail / fit.scale}px` : "max-content",
          overflow: fit.cut ? "hidden" : undefined,
          textOverflow: fit.cut ? "ellipsis" : undefined,
          transform: `translateY(-50%) scale(${fit.scale})`,
          transformOrigin: "left center",
        }}
      >
        {text}
      </span>
    </div>
  );
}
