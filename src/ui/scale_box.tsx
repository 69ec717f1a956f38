/**
 * A box that shrinks its child to fit (see `shrink_to_fit.ts`): the given maximum width and height (a
 * dialog's design box), or, without a width, the width its parent offers.
 */
import type { ComponentChildren, Ref } from "preact";
import { useShrinkToFit } from "./shrink_to_fit.ts";

export { fitScale } from "./shrink_to_fit.ts";

export interface ScaleToFitProps {
  /** The design box: at most this wide and high. Without a width, the width the parent offers. */
  maxWidth?: number;
  maxHeight?: number;
  /** The floor of the scale: past it the child is cut (its lines clip with an ellipsis). */
  minScale?: number;
  children?: ComponentChildren;
}

export function ScaleToFit({ maxWidth, maxHeight, minScale, children }: ScaleToFitProps) {
  const fit = useShrinkToFit(maxWidth, maxHeight, minScale);
  return (
    <div
      ref={fit.outer}
      class="scale-to-fit"
      data-floor={minScale === undefined ? undefined : ""}
      style={{
        position: "relative",
        width: maxWidth === undefined ? "100%" : `${fit.cut ? fit.avail : fit.w * fit.scale}px`,
        minWidth: 0,
        height: `${fit.h * fit.scale}px`,
      }}
    >
      <div
        ref={fit.inner as Ref<HTMLDivElement>}
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: fit.cut ? `${fit.avail / fit.scale}px` : "max-content",
          overflow: fit.cut ? "hidden" : undefined,
          transform: fit.scale === 1 ? undefined : `scale(${fit.scale})`,
          transformOrigin: "left top",
        }}
      >
        {children}
      </div>
    </div>
  );
}
