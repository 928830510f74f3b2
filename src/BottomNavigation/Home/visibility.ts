import { type RefObject, useEffect, useRef } from "react";

/**
 * Reports the visible share of an element: 1 when it is wholly on screen, 0 when it is
 * not on screen at all; the shares between are reported as they are (callers act only
 * on 0 and 1). A ratio within a thousandth of 1 counts as 1: layout rounds to device
 * pixels.
 */
export function useVisibleFraction(
  ref: RefObject<Element | null>,
  onChange: (fraction: number) => void,
): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        const fraction = !entry.isIntersecting
          ? 0
          : entry.intersectionRatio >= 0.999
            ? 1
            : entry.intersectionRatio;
        latest.current(fraction);
      },
      { threshold: [0, 0.5, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
}
