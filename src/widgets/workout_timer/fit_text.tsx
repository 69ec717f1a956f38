import { useLayoutEffect, useRef } from "preact/hooks";
import { fitScale } from "../../ui/shrink_to_fit.ts";

/**
 * Scales its text to fit a box: up or down (`mode` "fit"), or only down ("shrink"). Given `minFontSize`, a
 * text is never drawn smaller: past that floor it is cut with an ellipsis (its whole text stays in the DOM).
 */
export function FitText({
  text,
  width,
  height,
  mode,
  style,
  fontReady,
  show,
  minFontSize,
}: {
  /**
   * The text is measured once its font has arrived, not before: the face stays hidden until then, and a
   * measure in the fallback font would only cost a forced layout in the frame the page starts to slide in.
   */
  fontReady: boolean;
  text: string;
  width: number;
  height: number;
  mode: "fit" | "shrink";
  style: Record<string, string | number>;
  /** Receives the function that puts a new text in place without a render. */
  show?: { current: ((text: string) => void) | null };
  /** The smallest font size (px) the text is scaled to. */
  minFontSize?: number;
}) {
  const inner = useRef<HTMLSpanElement>(null);
  const shown = useRef({ text: "", box: "" });
  const box = `${width}|${height}|${mode}|${fontReady}`;
  // The text is the component's own DOM, written here on every render and by `show` between renders.
  const put = (t: string) => {
    const el = inner.current;
    if (!el || (shown.current.text === t && shown.current.box === box)) return;
    shown.current = { text: t, box };
    if (el.textContent !== t) el.textContent = t;
    if (!fontReady) return;
    // Measured only when the text or its box changes; the transform does not alter the measured size.
    const cut = el.style;
    if (cut.maxWidth) Object.assign(cut, { maxWidth: "", overflow: "", textOverflow: "" });
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    if (!w || !h) return;
    const size = Number.parseFloat(String(style.fontSize));
    const { scale, cut: atFloor } = fitScale({
      width: w,
      height: h,
      availWidth: width,
      availHeight: height,
      grow: mode === "fit",
      minScale: minFontSize === undefined ? undefined : minFontSize / size,
    });
    if (atFloor) {
      // At the floor, as much of the text as the box holds at that size, then the ellipsis.
      Object.assign(cut, { maxWidth: `${width / scale}px`, overflow: "hidden", textOverflow: "ellipsis" });
    }
    el.style.transform = `scale(${scale})`;
  };
  if (show) show.current = put;
  useLayoutEffect(() => put(text));
  useLayoutEffect(
    () => () => {
      if (show) show.current = null;
    },
    [show],
  );
  return (
    <div
      style={{
        width: `${width}px`,
        height: `${height}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "visible",
        // Its size is fixed, so a new text is laid out inside this box alone: measuring it stays cheap.
        contain: "layout size",
      }}
    >
      <span
        ref={inner}
        data-fit={mode}
        style={{
          display: "inline-block",
          whiteSpace: "pre",
          flex: "none",
          transformOrigin: "center",
          ...style,
        }}
      />
    </div>
  );
}
