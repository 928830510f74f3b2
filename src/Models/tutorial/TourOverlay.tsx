import { type MouseEvent, type ReactNode, useLayoutEffect, useState } from "react";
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
export function TourOverlay({
  controller,
  card,
  dim = 0.6,
}: {
  controller: TourController;
  card: () => ReactNode;
  /** Opacity of the black around the target. */
  dim?: number;
}) {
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
  const shade = `rgb(0 0 0 / ${dim * 100}%)`;
  const hole = box && { top: box.top - 4, left: box.left - 4, width: box.width + 8, height: box.height + 8 };
  // The overlay takes every tap, so the target under the hole never acts; only a tap
  // outside the hole counts as one on the dimmed screen.
  const onTap = (event: MouseEvent<HTMLDivElement>) => {
    const frame = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - frame.left;
    const y = event.clientY - frame.top;
    const inHole =
      hole && x >= hole.left && x <= hole.left + hole.width && y >= hole.top && y <= hole.top + hole.height;
    if (!inHole) controller.dimTapped();
  };
  return (
    <div className="educate-overlay" data-testid="educate-overlay" onClick={onTap}>
      {hole ? (
        <div
          className="educate-hole"
          data-testid="educate-hole"
          style={{ ...hole, boxShadow: `0 0 0 9999px ${shade}` }}
        />
      ) : (
        <div className="educate-dim" style={{ background: shade }} />
      )}
      <div className="educate-card-slot" style={{ top: cardTop }} onClick={(e) => e.stopPropagation()}>
        {card()}
      </div>
    </div>
  );
}
