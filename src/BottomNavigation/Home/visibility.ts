import { type RefObject, useEffect, useRef } from "react";

/**
 * Reports the visible share of an element: 1 when it is wholly on screen, 0 when it is
 * not on screen at all or sits in a hidden part of the page (a list kept mounted behind
 * the other); the shares between are reported as they are (callers act only on 0 and
 * 1). A ratio within a thousandth of 1 counts as 1: layout rounds to device pixels.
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
    let ratio = 0;
    let reported: number | null = null;
    const report = () => {
      const shown = element.checkVisibility?.({ visibilityProperty: true }) ?? true;
      const fraction = shown ? ratio : 0;
      if (fraction === reported) return;
      reported = fraction;
      latest.current(fraction);
    };
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        ratio = !entry.isIntersecting ? 0 : entry.intersectionRatio >= 0.999 ? 1 : entry.intersectionRatio;
        report();
      },
      { threshold: [0, 0.5, 1] },
    );
    observer.observe(element);
    // Hiding a part of the page moves nothing, so the intersection observer stays silent.
    const hiding = new MutationObserver(report);
    for (let node = element.parentElement; node; node = node.parentElement) {
      hiding.observe(node, { attributes: true, attributeFilter: ["hidden"] });
    }
    return () => {
      observer.disconnect();
      hiding.disconnect();
    };
  }, [ref]);
}
