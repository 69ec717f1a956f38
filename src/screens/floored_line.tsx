/**
 * One line of text laid out at its natural width and scaled down as a whole to the width offered, but never
 * below a readable size: past that floor it stays at the floor and ends in "…".
 */
import type { CSSProperties } from "preact";
import { ScaleToFit } from "../ui/scale_box.tsx";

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
  return (
    <ScaleToFit minScale={floorScale(size, floor)} boxHeight={size * LINE}>
      <span
        class={name}
        style={{
          ...style,
          display: "block",
          fontSize: `${size}px`,
          lineHeight: LINE,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {text}
      </span>
    </ScaleToFit>
  );
}
