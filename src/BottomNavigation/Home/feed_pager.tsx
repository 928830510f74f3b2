/**
 * The vertical one-post-per-page list of the feed: snaps to whole pages, rubber-bands
 * at both ends, reports the page it settles on at the end of a scroll, and mounts only
 * the page in view and its two neighbours (every other page is an empty box of page
 * height, so hundreds of posts cost no more than three).
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { type Curve, easeIn } from "../../Components/carousel/curves.ts";

/** Pages on each side of the one in view that stay mounted. */
export const PAGER_WINDOW = 1;

/** The page a scroll offset shows most of. */
export function pageAt(offset: number, pageHeight: number, count: number): number {
  if (pageHeight <= 0 || count <= 0) return 0;
  const page = Math.round(offset / pageHeight);
  return Math.max(0, Math.min(count - 1, page));
}

/** Whether page `index` is drawn when `center` is in view. */
export function inWindow(index: number, center: number, window = PAGER_WINDOW): boolean {
  return Math.abs(index - center) <= window;
}

/** Drives one pager: its page, and animated moves the feed asks for. */
export class FeedPageController {
  page: number;
  private element: HTMLElement | null = null;
  private animation: number | null = null;

  /** A jump whose page was not drawn yet (the list had not grown to it). */
  private pendingJump: boolean;

  constructor(initialPage = 0) {
    this.page = initialPage;
    this.pendingJump = initialPage > 0;
  }

  /** @internal the pager's scroll box. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  jumpToPage(page: number): void {
    this.page = page;
    this.pendingJump = true;
    this.applyPendingJump();
  }

  /**
   * @internal Lands a jump once the box can scroll that far: a list whose posts arrive in
   * the same turn as the jump has no height for it yet, and the browser would keep the
   * box at the top.
   */
  applyPendingJump(): boolean {
    const element = this.element;
    if (!this.pendingJump || !element || element.clientHeight === 0) return false;
    const to = this.page * element.clientHeight;
    if (element.scrollHeight - element.clientHeight < to) return false;
    element.scrollTop = to;
    this.pendingJump = false;
    return true;
  }

  /** Scrolls to `page` over `duration` ms; the pager reports the settle as for a swipe. */
  animateToPage(page: number, duration: number, curve: Curve = easeIn): Promise<void> {
    const element = this.element;
    if (!element) return Promise.resolve();
    this.stop();
    const from = element.scrollTop;
    const to = page * element.clientHeight;
    const start = performance.now();
    // Snapping would pull the box back to the nearest page while the animation runs.
    element.style.scrollSnapType = "none";
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / duration);
        element.scrollTop = from + (to - from) * curve(t);
        if (t < 1) {
          this.animation = requestAnimationFrame(step);
          return;
        }
        this.animation = null;
        element.style.scrollSnapType = "";
        element.dispatchEvent(new Event("scrollend"));
        resolve();
      };
      this.animation = requestAnimationFrame(step);
    });
  }

  stop(): void {
    if (this.animation !== null) cancelAnimationFrame(this.animation);
    this.animation = null;
    if (this.element) this.element.style.scrollSnapType = "";
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }
}

export interface FeedPagerProps<T> {
  items: readonly T[];
  controller: FeedPageController;
  /** The list came to rest on `index` (a swipe, a fling or an animated move ended there). */
  onPageSettled: (index: number) => void;
  renderPage: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string;
  testId?: string;
}

/** Without a "scrollend" event (older engines), a pause this long ends a scroll. */
const SCROLL_IDLE_MS = 160;
const BOUNCE_FACTOR = 0.35;
const BOUNCE_MAX_PX = 120;

export function FeedPager<T>({
  items,
  controller,
  onPageSettled,
  renderPage,
  keyOf,
  testId,
}: FeedPagerProps<T>) {
  const boxRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [center, setCenter] = useState(controller.page);
  const settled = useRef(controller.page);
  const settleRef = useRef(onPageSettled);
  settleRef.current = onPageSettled;
  const count = items.length;
  const countRef = useRef(count);
  countRef.current = count;

  useLayoutEffect(() => {
    const box = boxRef.current;
    controller.attach(box);
    if (controller.applyPendingJump()) setCenter(controller.page);
    return () => controller.attach(null);
  }, [controller]);

  // A jump asked for before its page was drawn lands once the pages are there.
  useLayoutEffect(() => {
    // Its scroll event may come before the pager listens: the window moves here.
    if (count > 0 && controller.applyPendingJump()) setCenter(controller.page);
  }, [controller, count]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    let idle: ReturnType<typeof setTimeout> | null = null;
    const current = () => pageAt(box.scrollTop, box.clientHeight, countRef.current);
    const settle = () => {
      if (idle) clearTimeout(idle);
      idle = null;
      // A hidden list (the other tab) has no height: its place stays as it was.
      if (box.clientHeight === 0) return;
      const page = current();
      setCenter(page);
      controller.page = page;
      if (page === settled.current) return;
      settled.current = page;
      settleRef.current(page);
    };
    const onScroll = () => {
      if (box.clientHeight === 0) return;
      setCenter(current());
      if (idle) clearTimeout(idle);
      idle = setTimeout(settle, SCROLL_IDLE_MS);
    };
    box.addEventListener("scroll", onScroll, { passive: true });
    box.addEventListener("scrollend", settle);
    return () => {
      if (idle) clearTimeout(idle);
      box.removeEventListener("scroll", onScroll);
      box.removeEventListener("scrollend", settle);
    };
  }, [controller]);

  // Rubber band past the first and the last page.
  const pull = useRef<{ y: number; edge: "top" | "bottom" | null } | null>(null);
  const onTouchStart = (event: React.TouchEvent) => {
    pull.current = { y: event.touches[0]?.clientY ?? 0, edge: null };
    const track = trackRef.current;
    if (track) track.style.transition = "none";
  };
  const onTouchMove = (event: React.TouchEvent) => {
    const box = boxRef.current;
    const track = trackRef.current;
    const start = pull.current;
    if (!box || !track || !start) return;
    const dy = (event.touches[0]?.clientY ?? 0) - start.y;
    const atTop = box.scrollTop <= 0;
    const atBottom = box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
    let offset = 0;
    if (atTop && dy > 0) offset = Math.min(BOUNCE_MAX_PX, dy * BOUNCE_FACTOR);
    else if (atBottom && dy < 0) offset = Math.max(-BOUNCE_MAX_PX, dy * BOUNCE_FACTOR);
    track.style.transform = offset === 0 ? "" : `translateY(${offset}px)`;
  };
  const onTouchEnd = () => {
    pull.current = null;
    const track = trackRef.current;
    if (!track?.style.transform) return;
    track.style.transition = "transform 300ms cubic-bezier(0.2, 0.9, 0.3, 1.2)";
    track.style.transform = "";
  };

  return (
    <div
      className="feed-pager"
      ref={boxRef}
      data-testid={testId}
      data-page={center}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div className="feed-pager-track" ref={trackRef}>
        {items.map((item, index) => (
          <div
            key={keyOf(item, index)}
            className="feed-pager-page"
            data-index={index}
            data-mounted={inWindow(index, center) ? "true" : "false"}
          >
            {inWindow(index, center) ? renderPage(item, index) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
