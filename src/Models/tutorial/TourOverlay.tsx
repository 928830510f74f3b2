import { type MouseEvent, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useNotifier } from "../../toolkit/notifier.ts";
import { revealTarget } from "./reveal.ts";
import type { TargetKey, TourController } from "./tour.ts";

interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

function sameBox(a: Box | null, b: Box | null): boolean {
  if (a === null || b === null) return a === b;
  return a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height;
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
  // The step whose target was brought into view: once per step, so the screen is not moved again.
  const revealed = useRef<TargetKey | null>(null);

  // Measured after every draw: a target may attach only with the draw that the tour's
  // start caused (the discovery targets do), or move with its screen.
  useLayoutEffect(() => {
    const element = key?.element;
    let next: Box | null = null;
    if (!key) revealed.current = null;
    if (element?.isConnected) {
      const frameElement = element.closest(".tk-frame");
      const frameBox =
        frameElement?.getBoundingClientRect() ?? new DOMRect(0, 0, window.innerWidth, window.innerHeight);
      if (revealed.current !== key) {
        revealed.current = key ?? null;
        revealTarget(element, frameBox);
      }
      const frame = frameElement?.getBoundingClientRect();
      const rect = element.getBoundingClientRect();
      next = {
        top: rect.top - (frame?.top ?? 0),
        left: rect.left - (frame?.left ?? 0),
        width: rect.width,
        height: rect.height,
      };
    }
    setBox((old) => (sameBox(old, next) ? old : next));
  });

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

/**
 * A tour host that several views may offer (each post of the feed wraps its overlay in one):
 * the one whose `claim` is on takes the controller's tour and draws it over its whole
 * screen, on its route's layer; the others draw only their children.
 */
export function TourHost({
  controller,
  card,
  claim,
  children,
}: {
  controller: TourController;
  card: () => ReactNode;
  claim: boolean;
  children: ReactNode;
}) {
  useNotifier(controller);
  const [owner] = useState(() => ({}));
  const anchor = useRef<HTMLSpanElement>(null);
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    setLayer(anchor.current?.closest<HTMLElement>(".tk-route") ?? null);
  }, []);
  // The view that comes on takes the tour; one left without a host is taken by any view on.
  useLayoutEffect(() => {
    if (claim) controller.claimHost(owner);
    else controller.releaseHost(owner);
  }, [claim, controller, owner]);
  useLayoutEffect(() => {
    if (claim && controller.host === null) controller.claimHost(owner);
  });
  useLayoutEffect(() => () => controller.releaseHost(owner), [controller, owner]);
  const hosting = controller.host === owner && controller.active && layer !== null;
  return (
    <>
      {children}
      <span ref={anchor} hidden />
      {hosting
        ? createPortal(
            // The tour takes every tap: none reaches the views it covers (a portal passes
            // React's events up to its owner's tree).
            <div
              className="educate-host"
              onClick={(event) => event.stopPropagation()}
              onPointerDown={(event) => event.stopPropagation()}
              onPointerUp={(event) => event.stopPropagation()}
              onTouchStart={(event) => event.stopPropagation()}
              onTouchEnd={(event) => event.stopPropagation()}
            >
              <TourOverlay controller={controller} card={card} />
            </div>,
            layer,
          )
        : null}
    </>
  );
}
