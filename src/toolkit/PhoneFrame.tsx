import { type ReactNode, useLayoutEffect, useRef } from "react";
import { screenMetrics } from "./screen.ts";

/**
 * The app's frame: the whole screen on a phone, a centred phone-shaped frame on a
 * wide window. It measures itself so screen-relative sizes follow the frame.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      screenMetrics.update({
        width: element.clientWidth,
        height: element.clientHeight,
        paddingTop: Number.parseFloat(style.getPropertyValue("--safe-top")) || 0,
        paddingBottom: Number.parseFloat(style.getPropertyValue("--safe-bottom")) || 0,
        devicePixelRatio: window.devicePixelRatio || 1,
      });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="tk-stage">
      <div className="tk-frame" ref={ref} data-testid="phone-frame">
        {children}
      </div>
    </div>
  );
}
