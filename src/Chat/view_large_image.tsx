/**
 * A chat picture at full size: one picture, or a row of pages turned by a sideways drag.
 * Every picture is fitted first, zooms with two fingers or a double tap (no limits, no
 * rotation) and pans once zoomed. Addresses load exactly as received, straight from the
 * network; only http(s) addresses load at all.
 */

import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from "react";
import { ArrowBackIcon, ErrorIcon, ErrorOutlineIcon } from "../Components/icons.tsx";
import type { RouteParams } from "../Navigation/route_names.ts";
import { blackColor, white } from "../Theme/colors.ts";
import { ScreenState, useScreenState } from "../toolkit/screenState.ts";
import { loadablePicture } from "./chat_messages.ts";
import { doubleTap, FITTED, isZoomed, type Point, pan, pinch, settlePage, type Zoom } from "./photo_zoom.ts";

export type LargeImageProps = RouteParams["LargeImage"];

/**
 * Computed from the props twice: in the state's constructor to learn the page count, and on each
 * `bodyRender`. The `kind` tag lets both tell an empty list, which still draws a pager, from no
 * picture at all.
 */
export type ViewerBody =
  { kind: "single"; url: string } | { kind: "list"; urls: string[] } | { kind: "none" };

/** What the area below the title bar shows: the one picture wins over a list. */
export function viewerBody(props: LargeImageProps): ViewerBody {
  // Only undefined and null count as not given. An empty string is still a single picture, so the
  // list is then ignored.
  if (props.imageUrl !== undefined && props.imageUrl !== null) return { kind: "single", url: props.imageUrl };
  if (props.listImageUrl !== undefined && props.listImageUrl !== null)
    return { kind: "list", urls: props.listImageUrl.map((u) => String(u)) };
  return { kind: "none" };
}

/** The first page: `initialIndex` (0 when none), kept inside the list. */
export function firstPage(initialIndex: number | null | undefined, count: number): number {
  // Fractions, NaN and missing values all become 0, so the index that follows is a whole number.
  const wanted = typeof initialIndex === "number" && Number.isInteger(initialIndex) ? initialIndex : 0;
  // For 4 pictures, 9 becomes min(9, 3) = 3 and -2 becomes 0. The inner max matters for an empty
  // list, where count - 1 is -1 and the result must stay 0.
  return Math.min(Math.max(0, wanted), Math.max(0, count - 1));
}

/** The page of the list on screen; it outlives redraws of the page list. */
export class PageController {
  /**
   * A plain field: writing it redraws nothing. `PhotoPager` keeps its own `index` state for
   * drawing and copies each settled page here, so that a newly mounted pager starts where the last
   * one stood.
   */
  page: number;
  constructor(initialPage: number) {
    this.page = initialPage;
  }
}

export class _LargeImageState extends ScreenState<LargeImageProps> {
  readonly pageController: PageController;

  constructor(widget: LargeImageProps) {
    super(widget);
    const body = viewerBody(widget);
    // The starting page is worked out once, when the state is built. `initialIndex` is not read
    // again by `bodyRender`, so redraws do not throw the user back to the first picture shown.
    this.pageController = new PageController(
      firstPage(widget.initialIndex, body.kind === "list" ? body.urls.length : 0),
    );
  }

  /**
   * Takes out the viewer's own route while that is active, instead of whichever route happens to
   * be on top; a plain pop is the fallback.
   */
  close(): void {
    const route = this.context.route;
    if (route?.isActive) this.context.navigator.removeRoute(route);
    else this.context.navigator.pop();
  }

  bodyRender(): ReactNode {
    const body = viewerBody(this.widget);
    if (body.kind === "single") return <PhotoView url={body.url} errorIcon="filled" />;
    if (body.kind === "list") return <PhotoPager urls={body.urls} controller={this.pageController} />;
    return null;
  }
}

export function LargeImage(props: LargeImageProps) {
  const state = useScreenState((w: LargeImageProps) => new _LargeImageState(w), props);
  return (
    <div
      className="chat-large-image"
      data-testid="large-image"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: white }}
    >
      <div style={{ height: 56, display: "flex", alignItems: "center", padding: "0 8px", background: white }}>
        <button
          type="button"
          aria-label="Quay lại"
          onClick={() => state.close()}
          style={{ border: 0, background: "none", padding: 8 }}
        >
          <ArrowBackIcon />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>
        {state.bodyRender()}
      </div>
    </div>
  );
}

/**
 * What the fingers are doing between pointer events. It lives in a ref and is changed in place,
 * because most of it must be current for the next event without causing a redraw.
 */
interface Gesture {
  /**
   * Pressed pointers by id, in the order they went down. Updating an existing key keeps its place
   * in a Map, so the first two entries remain the same pair of fingers throughout a pinch.
   */
  pointers: Map<number, Point>;
  /**
   * Midpoint and distance when the second finger landed. Each pinch move is computed from this and
   * `pinchZoom`, not from the previous move, so rounding does not pile up.
   */
  pinchFrom: { mid: Point; distance: number } | null;
  pinchZoom: Zoom;
  /**
   * `mode` is decided once, after the finger has left the slop, and then holds until the drag
   * ends. `start` serves the total distance, `last` the step since the previous move.
   */
  drag: { start: Point; last: Point; time: number; mode: "undecided" | "pan" | "page" | "none" } | null;
  /**
   * Set by a drag past the slop or by a second finger; it keeps that gesture from counting as a
   * tap.
   */
  moved: boolean;
  lastTap: { time: number; at: Point } | null;
}

const midOf = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distanceOf = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const DOUBLE_TAP_MS = 300;
const SLOP = 6;

/** One zoomable picture on a white area; the dark backing is only as large as the picture. */
function PhotoView({
  url,
  errorIcon,
  onPageDrag,
  onPageDragEnd,
}: {
  url: string;
  errorIcon: "filled" | "outline";
  /**
   * Receives the whole distance since the finger went down, not the latest step. Without these two
   * callbacks, as for a single picture, a sideways drag at fitted size has no effect.
   */
  onPageDrag?: (dx: number) => void;
  onPageDragEnd?: (dx: number, velocity: number) => void;
}) {
  const [zoom, setZoom] = useState<Zoom>(FITTED);
  const [failed, setFailed] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // The newest zoom, readable by handlers before React has redrawn. Two moves arriving between
  // redraws would otherwise both start from the same old `zoom`, and one step would be lost.
  const zoomNow = useRef(zoom);
  zoomNow.current = zoom;
  const gesture = useRef<Gesture>({
    pointers: new Map(),
    pinchFrom: null,
    pinchZoom: FITTED,
    drag: null,
    moved: false,
    lastTap: null,
  });
  const src = loadablePicture(url);

  const local = (e: ReactPointerEvent): Point => {
    const r = box.current?.getBoundingClientRect();
    // Measures from the centre of the box because the picture is scaled around its own centre,
    // which is also the box's. In a box 400 wide starting at 0, a touch at 300 gives x = 100.
    return r ? { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 } : { x: 0, y: 0 };
  };
  const apply = (next: Zoom) => {
    zoomNow.current = next;
    setZoom(next);
  };
  const endPageDrag = (g: Gesture, at: Point) => {
    if (g.drag?.mode !== "page") return;
    const dx = at.x - g.drag.start.x;
    // At least 1 ms, so a press and release in the same instant cannot divide by zero. The speed
    // is the average in pixels per millisecond since the press: -90 over 150 ms gives -0.6.
    const elapsed = Math.max(1, performance.now() - g.drag.time);
    onPageDragEnd?.(dx, dx / elapsed);
  };

  const down = (e: ReactPointerEvent) => {
    const g = gesture.current;
    // Capture keeps moves and the release coming here after the finger leaves the box; without it
    // a pointer could stay in `pointers` and the next single touch would look like a pinch.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = local(e);
    g.pointers.set(e.pointerId, p);
    if (g.pointers.size === 2) {
      const [a, b] = [...g.pointers.values()] as [Point, Point];
      // A second finger during a page drag settles the page first, at the last known point.
      // Dropping the drag silently would leave the strip stopped between two pages.
      if (g.drag) endPageDrag(g, g.drag.last);
      g.drag = null;
      g.pinchFrom = { mid: midOf(a, b), distance: distanceOf(a, b) };
      g.pinchZoom = zoomNow.current;
      g.moved = true;
    } else if (g.pointers.size === 1) {
      g.drag = { start: p, last: p, time: performance.now(), mode: "undecided" };
      g.moved = false;
    }
  };
  const move = (e: ReactPointerEvent) => {
    const g = gesture.current;
    // Ignores pointers that are not pressed, such as a mouse hovering over the picture.
    if (!g.pointers.has(e.pointerId)) return;
    const p = local(e);
    g.pointers.set(e.pointerId, p);
    if (g.pointers.size >= 2 && g.pinchFrom) {
      const [a, b] = [...g.pointers.values()] as [Point, Point];
      apply(pinch(g.pinchZoom, g.pinchFrom, midOf(a, b), distanceOf(a, b)));
      return;
    }
    const drag = g.drag;
    if (!drag) return;
    const dx = p.x - drag.start.x;
    const dy = p.y - drag.start.y;
    if (drag.mode === "undecided") {
      if (Math.hypot(dx, dy) < SLOP) return;
      g.moved = true;
      // At fitted size a move of (8, 3) turns pages and (3, 8) does nothing. Once zoomed, every
      // direction pans, so moving around an enlarged picture never turns the page.
      drag.mode = isZoomed(zoomNow.current) ? "pan" : Math.abs(dx) >= Math.abs(dy) ? "page" : "none";
    }
    // Panning adds the step since `last`, while paging reports the total. `last` is still the
    // start when the mode is decided, so the first pan step includes the distance covered inside
    // the slop.
    if (drag.mode === "pan") apply(pan(zoomNow.current, p.x - drag.last.x, p.y - drag.last.y));
    else if (drag.mode === "page") onPageDrag?.(dx);
    drag.last = p;
  };
  const up = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g.pointers.has(e.pointerId)) return;
    const p = local(e);
    g.pointers.delete(e.pointerId);
    if (g.pointers.size > 0) {
      // One finger of a pinch lifted: the other does not start a drag mid-way.
      g.pinchFrom = null;
      g.drag = null;
      return;
    }
    g.pinchFrom = null;
    // Must run before `drag` is cleared, since it reads the drag's start, time and mode.
    if (g.drag) endPageDrag(g, p);
    const tapped = !g.moved && g.drag !== null;
    g.drag = null;
    if (!tapped) return;
    const now = performance.now();
    const last = g.lastTap;
    // Both taps must be close in time and place. Clearing `lastTap` on a match makes a third quick
    // tap begin a new pair instead of undoing the zoom at once.
    if (last && now - last.time < DOUBLE_TAP_MS && distanceOf(last.at, p) < 40) {
      g.lastTap = null;
      apply(doubleTap(zoomNow.current, p));
    } else g.lastTap = { time: now, at: p };
  };

  return (
    <div
      ref={box}
      className="photo-view"
      data-testid="photo-view"
      data-scale={zoom.scale.toFixed(2)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: white,
        overflow: "hidden",
        touchAction: "none",
        userSelect: "none",
      }}
    >
      {!src || failed ? (
        <span data-testid="photo-error" style={{ color: errorIcon === "outline" ? "#B4B4B4" : "#D32F2F" }}>
          {errorIcon === "outline" ? <ErrorOutlineIcon size={40} /> : <ErrorIcon size={40} />}
        </span>
      ) : (
        <img
          src={src}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
          style={{
            maxWidth: "100%",
            maxHeight: "100%",
            objectFit: "contain",
            background: blackColor,
            transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
            transformOrigin: "center center",
            pointerEvents: "none",
          }}
        />
      )}
    </div>
  );
}

/** The pages of a list; a drag turns them, and even a single page follows the finger. */
function PhotoPager({ urls, controller }: { urls: readonly string[]; controller: PageController }) {
  const [index, setIndex] = useState(controller.page);
  // Null means no finger is dragging, which differs from a distance of 0: null turns the slide
  // animation on, while a number makes the strip follow the finger without delay.
  const [drag, setDrag] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const width = () => box.current?.clientWidth ?? 1;
  const resisted = (dx: number) => {
    // Past the first or last page the strip moves a third of the finger's way.
    const atEdge = (dx > 0 && index === 0) || (dx < 0 && index === urls.length - 1);
    // On the first page a 90 px drag to the right shows as 30 px. A single page is both first and
    // last, so it resists in both directions.
    return atEdge ? dx / 3 : dx;
  };
  return (
    <div
      ref={box}
      className="photo-pager"
      data-testid="photo-pager"
      data-page={index}
      style={{ position: "absolute", inset: 0, overflow: "hidden" }}
    >
      <div
        style={{
          display: "flex",
          height: "100%",
          transform: `translateX(calc(${-index * 100}% + ${drag === null ? 0 : resisted(drag)}px))`,
          transition: drag === null ? "transform 250ms ease-out" : "none",
        }}
      >
        {urls.map((url, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list that may repeat an address
            key={i}
            data-testid="photo-page"
            data-current={String(i === index)}
            style={{ position: "relative", flex: "0 0 100%", height: "100%" }}
          >
            <PhotoView
              url={url}
              errorIcon="outline"
              onPageDrag={(dx) => setDrag(dx)}
              onPageDragEnd={(dx, velocity) => {
                // Uses the real finger distance, not the resisted one, and reads the width at
                // release, so a resized window is taken into account.
                const next = settlePage(index, urls.length, dx, width(), velocity);
                controller.page = next;
                setIndex(next);
                // Set together with the new index, so the strip animates in one movement from
                // where the finger left it to the settled page.
                setDrag(null);
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
