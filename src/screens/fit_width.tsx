import type { ComponentChildren } from "preact";
import type { CSSProperties } from "preact/compat";
import { useLayoutEffect, useRef, useState } from "preact/hooks";

/**
 * Lays its children out at their natural width and scales them down (never up) until they fit the width it
 * is given, so a long line stays one line.
 */
export function FitWidth({ children, style }: { children: ComponentChildren; style?: CSSProperties }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const available = o.clientWidth;
      const needed = i.offsetWidth;
      const scale = needed > available && needed > 0 ? available / needed : 1;
      const height = i.offsetHeight * scale;
      setFit((f) => (f.scale === scale && f.height === height ? f : { scale, height }));
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return (
    <div
      ref={outer}
      style={{ overflow: "hidden", height: fit.height ? `${fit.height}px` : undefined, ...style }}
    >
      <div
        ref={inner}
        style={{
          width: "max-content",
          transform: fit.scale === 1 ? undefined : `scale(${fit.scale})`,
          transformOrigin: "0 0",
        }}
      >
        {children}
      </div>
    </div>
  );
}
