import type { RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { reducedMotion } from "../platform/reduced_motion.ts";
import { useEntryCount } from "../ui/list_entry.ts";

/**
 * The one animation of a motion wrapper: made when its element is first inserted, never remade while it
 * lives, and played again from its start when a recycling list hands the element on to another entry.
 */
export function useEntryMotion(
  element: RefObject<Element | null>,
  make: (el: Element) => Animation,
): RefObject<Animation | null> {
  const animation = useRef<Animation | null>(null);
  const [still] = useState(reducedMotion);
  const round = useEntryCount();
  const played = useRef(round);
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per inserted element
  useLayoutEffect(() => {
    const el = element.current;
    if (still || !el) return;
    const a = make(el);
    animation.current = a;
    return () => {
      a.cancel();
      animation.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    if (played.current === round) return;
    played.current = round;
    const a = animation.current;
    if (!a) return;
    a.currentTime = 0;
    a.play();
  }, [round]);
  return animation;
}
