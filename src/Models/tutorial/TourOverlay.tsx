import { type ReactNode, useLayoutEffect, useState } from "react";
import { useNotifier } from "../../toolkit/notifier.ts";
import type { TourController } from "./tour.ts";

interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * Our coach-mark tour component: while its controller runs, the screen is dimmed
 * except for the current target, and the card built for the step sits below the
 * target (above it when there is no room).
 */
export function TourOverlay({ controller, card }: { controller: TourController; card: () => ReactNode }) {
  useNotifier(controller);
  const [box, setBox] = useState<Box | null>(null);
  const key = controller.currentKey;

  useLayoutEffect(() => {
    const element = key?.element;
    if (!element) {
      setBox(null);
      return;
    }
    const frame = element.closest(".tk-frame")?.getBoundingClientRect();
    const rect = element.getBoundingClientRect();
    setBox({
      top: rect.top - (frame?.top ?? 0),
      left: rect.left - (frame?.left ?? 0),
      width: rect.width,
      height: rect.height,
    });
  }, [key]);

  if (!controller.active) return null;
  const frameHeight = document.querySelector(".tk-frame")?.clientHeight ?? window.innerHeight;
  const below = box ? box.top + box.height + 12 : frameHeight / 2 - 150;
  const cardTop = below + 300 > frameHeight && box ? Math.max(8, box.top - 312) : below;
  return (
    <div className="educate-overlay" data-testid="educate-overlay">
      {box ? (
        <div
          className="educate-hole"
          style={{ top: box.top - 4, left: box.left - 4, width: box.width + 8, height: box.height + 8 }}
        />
      ) : (
        <div className="educate-dim" />
      )}
      <div className="educate-card-slot" style={{ top: cardTop }}>
        {card()}
      </div>
    </div>
  );
}
