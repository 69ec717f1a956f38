/**
 * Lays its child out at its natural size and scales it down as a whole (never up) to fit a box:
 * the given maximum width and height, or, without a width, the width its parent offers.
 */
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";

export interface ScaleToFitProps {
  maxWidth?: number;
  maxHeight?: number;
  /** Same as maxWidth: the design box a dialog is fitted into. */
  width?: number;
  /** Same as maxHeight. */
  height?: number;
  /** Horizontal placement inside the offered width (only without maxWidth). */
  align?: "start" | "center";
  children?: ComponentChildren;
}

export function ScaleToFit(props: ScaleToFitProps) {
  const { align = "start", children } = props;
  const maxWidth = props.maxWidth ?? props.width;
  const maxHeight = props.maxHeight ?? props.height;
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ w: 0, h: 0, scale: 1, avail: 0 });
  const fillWidth = maxWidth === undefined;

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const w = i.offsetWidth;
      const h = i.offsetHeight;
      const avail = fillWidth ? o.clientWidth : (maxWidth as number);
      let scale = 1;
      if (w > 0 && avail > 0) scale = Math.min(scale, avail / w);
      if (h > 0 && maxHeight !== undefined) scale = Math.min(scale, maxHeight / h);
      setFit((f) =>
        f.w === w && f.h === h && f.scale === scale && f.avail === avail ? f : { w, h, scale, avail },
      );
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(i);
    if (fillWidth) ro.observe(o);
    return () => ro.disconnect();
  }, [fillWidth, maxWidth, maxHeight]);

  const left = fillWidth && align === "center" ? Math.max(0, (fit.avail - fit.w * fit.scale) / 2) : 0;
  return (
    <div
      ref={outer}
      class="scale-to-fit"
      style={{
        position: "relative",
        width: fillWidth ? "100%" : `${fit.w * fit.scale}px`,
        minWidth: 0,
        height: `${fit.h * fit.scale}px`,
      }}
    >
      <div
        ref={inner}
        style={{
          position: "absolute",
          left: `${left}px`,
          top: 0,
          width: "max-content",
          transform: fit.scale === 1 ? undefined : `scale(${fit.scale})`,
          transformOrigin: "left top",
        }}
      >
        {children}
      </div>
    </div>
  );
}
