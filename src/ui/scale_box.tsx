/**
 * The app's one shrink-to-fit: lays its child out at its natural size and scales it down as a whole (never
 * up) to fit a box: the given maximum width and height, or, without a width, the width its parent offers.
 * Given `minScale`, it is never drawn smaller: past that floor the child gets the width that is left at the
 * floor, and its lines (which clip with an ellipsis) end in "…" while their whole text stays in the DOM.
 */
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";

export interface FitInput {
  /** The child's natural size. */
  width: number;
  height: number;
  /** The room offered; an absent or empty side does not constrain. */
  availWidth?: number | undefined;
  availHeight?: number | undefined;
  /** Scale up as well as down. */
  grow?: boolean;
  /** The smallest scale; below it the child is cut instead. */
  minScale?: number | undefined;
}

/** The scale a child gets in the room offered, and whether it had to be cut at the floor. */
export function fitScale(f: FitInput): { scale: number; cut: boolean } {
  let scale = f.grow ? Number.POSITIVE_INFINITY : 1;
  if (f.width > 0 && f.availWidth !== undefined && f.availWidth > 0)
    scale = Math.min(scale, f.availWidth / f.width);
  if (f.height > 0 && f.availHeight !== undefined && f.availHeight > 0) {
    scale = Math.min(scale, f.availHeight / f.height);
  }
  if (!Number.isFinite(scale)) scale = 1;
  if (f.minScale !== undefined && scale < f.minScale) return { scale: f.minScale, cut: true };
  return { scale, cut: false };
}

export interface ScaleToFitProps {
  maxWidth?: number;
  maxHeight?: number;
  /** Same as maxWidth: the design box a dialog is fitted into. */
  width?: number;
  /** Same as maxHeight. */
  height?: number;
  /** Horizontal placement inside the offered width (only without maxWidth). */
  align?: "start" | "center";
  /** The floor of the scale (see above). */
  minScale?: number;
  /**
   * A fixed height for the box, the child centred in it at every scale (a line that keeps its place in its
   * card); without it the box is as tall as the scaled child.
   */
  boxHeight?: number;
  children?: ComponentChildren;
}

export function ScaleToFit(props: ScaleToFitProps) {
  const { align = "start", minScale, boxHeight, children } = props;
  const maxWidth = props.maxWidth ?? props.width;
  const maxHeight = props.maxHeight ?? props.height;
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ w: 0, h: 0, scale: 1, cut: false, avail: 0 });
  const fillWidth = maxWidth === undefined;

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      // The natural size, also while cut: the width is let go for the reading and set back before any paint.
      const cutWidth = i.style.width;
      i.style.width = "max-content";
      const w = i.offsetWidth;
      const h = i.offsetHeight;
      i.style.width = cutWidth;
      const avail = fillWidth ? o.clientWidth : (maxWidth as number);
      const { scale, cut } = fitScale({
        width: w,
        height: h,
        availWidth: avail,
        availHeight: maxHeight,
        minScale,
      });
      setFit((f) =>
        f.w === w && f.h === h && f.scale === scale && f.cut === cut && f.avail === avail
          ? f
          : { w, h, scale, cut, avail },
      );
    };
    measure();
    // Nothing measured here changes the outer width, and the inner's net size only follows its content.
    const ro = new ResizeObserver(measure);
    ro.observe(i);
    if (fillWidth) ro.observe(o);
    return () => ro.disconnect();
  }, [fillWidth, maxWidth, maxHeight, minScale]);

  const shownWidth = fit.cut ? fit.avail : fit.w * fit.scale;
  const left = fillWidth && align === "center" ? Math.max(0, (fit.avail - shownWidth) / 2) : 0;
  const scaled = fit.scale === 1 ? "" : `scale(${fit.scale})`;
  return (
    <div
      ref={outer}
      class="scale-to-fit"
      data-floor={minScale === undefined ? undefined : ""}
      style={{
        position: "relative",
        width: fillWidth ? "100%" : `${shownWidth}px`,
        minWidth: 0,
        height: `${boxHeight ?? fit.h * fit.scale}px`,
      }}
    >
      <div
        ref={inner}
        data-cut={fit.cut ? "" : undefined}
        style={{
          position: "absolute",
          left: `${left}px`,
          top: boxHeight === undefined ? 0 : "50%",
          width: fit.cut ? `${fit.avail / fit.scale}px` : "max-content",
          overflow: fit.cut ? "hidden" : undefined,
          transform: boxHeight === undefined ? scaled || undefined : `translateY(-50%) ${scaled}`,
          transformOrigin: boxHeight === undefined ? "left top" : "left center",
        }}
      >
        {children}
      </div>
    </div>
  );
}
