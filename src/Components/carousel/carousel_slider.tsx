/*
 * Draws a horizontal carousel in which a single page controller, holding a fractional page,
 * decides where everything stands. The two public components pack their props into a widget for a
 * state object, and a shared view renders it. Autoplay ticks, drags and releases all move that
 * controller; its listeners then place the pages, shift the window of rendered positions and
 * report page changes. Positions are virtual and become item indices only through `getRealIndex`,
 * counted from the starting page. The reason for a change is set before the controller moves,
 * because the report reads it at that moment.
 */
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { type BuildContext, useBuildContext } from "../../toolkit/context.ts";
import { useNotifier } from "../../toolkit/notifier.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { ScreenState, useScreenState } from "../../toolkit/screenState.ts";
import { roundHalfAwayFromZero } from "../../Utils/rounding.ts";
import {
  enlargeScale,
  getRealIndex,
  INFINITE_BASE_PAGE,
  nextAutoPlayPage,
  settlePage,
} from "./carousel_logic.ts";
import { type Curve, easeOut, fastOutSlowIn } from "./curves.ts";
import { PageController } from "./page_controller.ts";

/** Why the carousel's page changed. */
export const CarouselPageChangedReason = Object.freeze({
  TIMED: "timed",
  MANUAL: "manual",
  CONTROLLER: "controller",
} as const);
export type CarouselPageChangedReason =
  (typeof CarouselPageChangedReason)[keyof typeof CarouselPageChangedReason];

/** How pages beside the centre shrink; a scale transform is the only kind. */
export const CenterPageEnlargeStrategy = Object.freeze({ SCALE: "scale" } as const);
export type CenterPageEnlargeStrategy =
  (typeof CenterPageEnlargeStrategy)[keyof typeof CenterPageEnlargeStrategy];

export interface CarouselOptions {
  height?: number;
  aspectRatio: number;
  /**
   * Share of the viewport's width that one page takes; below 1 the neighbours show at the sides.
   */
  viewportFraction: number;
  initialPage: number;
  infiniteScroll: boolean;
  autoPlay: boolean;
  /**
   * Milliseconds from one tick to the next, so the animation time is part of it and not added to
   * it.
   */
  autoPlayInterval: number;
  animationDuration: number;
  curve: Curve;
  enlargeCenter: boolean;
  scrollDirection: "horizontal";
  /**
   * Gets the item index, already wrapped, never the virtual position.
   */
  onPageChanged?: (index: number, reason: CarouselPageChangedReason) => void;
  enlargeStrategy: CenterPageEnlargeStrategy;
}

/** Settings of a carousel; every user names what it needs, the rest keeps these values. */
export function carouselOptions(values: Partial<CarouselOptions> = {}): CarouselOptions {
  // `values` is spread last, so whatever it names wins, even a key set explicitly to undefined.
  return {
    aspectRatio: 16 / 9,
    viewportFraction: 1,
    initialPage: 0,
    infiniteScroll: false,
    autoPlay: false,
    autoPlayInterval: 4000,
    animationDuration: 800,
    curve: fastOutSlowIn,
    enlargeCenter: false,
    scrollDirection: "horizontal",
    enlargeStrategy: CenterPageEnlargeStrategy.SCALE,
    ...values,
  };
}

/** The running carousel, shared with its controller. */
export class CarouselState {
  /**
   * The position that shows item 0 and where the carousel starts; every index is counted from it.
   */
  readonly realPage: number;
  readonly pageController: PageController;

  constructor(realPage: number, viewportFraction: number) {
    this.realPage = realPage;
    this.pageController = new PageController(realPage, viewportFraction);
  }
}

/** Hands the running carousel to whoever holds the controller; it offers no paging of its own. */
export class CarouselControllerImpl {
  private carouselState: CarouselState | null = null;
  /**
   * Must stay declared before `onReady`: the promise runs its executor at once and fills this
   * field, and a later declaration could reset it to undefined.
   */
  private resolveReady!: () => void;
  readonly onReady: Promise<void> = new Promise<void>((resolve) => {
    this.resolveReady = resolve;
  });

  get state(): CarouselState | null {
    return this.carouselState;
  }

  /**
   * The first carousel to hand itself over stays; null and later values are ignored, so `onReady`
   * stands for exactly that one.
   */
  set state(value: CarouselState | null) {
    if (this.carouselState !== null || value === null) return;
    this.carouselState = value;
    this.resolveReady();
  }
}

/** The factory of carousel controllers: each call gives a new `CarouselControllerImpl`. */
export function CarouselController(): CarouselControllerImpl {
  return new CarouselControllerImpl();
}

export interface CarouselSliderProps {
  options: CarouselOptions;
  items?: ReactNode[];
  itemBuilder?: (context: BuildContext, index: number) => ReactNode;
  itemCount?: number;
  carouselController?: CarouselControllerImpl;
}

/** State of a carousel: the autoplay timer, the change reason and the page controller. */
export class CarouselSliderState extends ScreenState<CarouselSliderProps> {
  readonly carouselController: CarouselControllerImpl;
  readonly carouselState: CarouselState;
  /** Settings as first given: later changes do not rebuild the page controller or the timer. */
  private readonly firstOptions: CarouselOptions;
  timer: ReturnType<typeof setInterval> | null = null;
  mode: CarouselPageChangedReason = CarouselPageChangedReason.CONTROLLER;
  /**
   * A whole virtual position, not an item index. Starting at the first page keeps the opening page
   * from being reported as a change.
   */
  private lastReportedPage: number;
  /**
   * Kept in a field so that adding and removing the listener use the same function.
   */
  private readonly onPageMoved = () => this.reportPageChange();

  constructor(widget: CarouselSliderProps) {
    super(widget);
    this.firstOptions = widget.options;
    this.carouselController = widget.carouselController ?? new CarouselControllerImpl();
    // With wrap-around the start lies far from 0, which leaves pages to the left: with 3 items,
    // 9999 shows item 2.
    const realPage = widget.options.infiniteScroll ? INFINITE_BASE_PAGE : 0;
    this.carouselState = new CarouselState(realPage, widget.options.viewportFraction);
    this.lastReportedPage = realPage;
  }

  /**
   * The latest settings. Callback, duration, curve and wrap-around follow new props, while
   * autoplay and its interval come from the first ones.
   */
  get options(): CarouselOptions {
    return this.widget.options;
  }

  /**
   * An explicit count wins over the length of `items`; with neither, the carousel is empty.
   */
  get itemCount(): number {
    return this.widget.itemCount ?? this.widget.items?.length ?? 0;
  }

  get pageController(): PageController {
    return this.carouselState.pageController;
  }

  override initState(): void {
    this.carouselController.state = this.carouselState;
    this.timer = this.getTimer();
    this.pageController.addListener(this.onPageMoved);
  }

  /**
   * Undoes what `initState` set up; the interval would otherwise keep ticking on a disposed page
   * controller.
   */
  override dispose(): void {
    this.clearTimer();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.pageController.removeListener(this.onPageMoved);
    this.pageController.dispose();
  }

  /**
   * Only creates the interval. The caller has to store it in `timer`, or `clearTimer` cannot find
   * it.
   */
  getTimer(): ReturnType<typeof setInterval> | null {
    if (!this.firstOptions.autoPlay) return null;
    return setInterval(() => void this.autoPlayTick(), this.firstOptions.autoPlayInterval);
  }

  clearTimer(): void {
    if (!this.firstOptions.autoPlay) return;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Begins a full new interval, so the next advance comes a whole pause after the release. The
   * `mounted` check keeps a late release from starting a timer after disposal.
   */
  resumeTimer(): void {
    if (!this.firstOptions.autoPlay || !this.mounted) return;
    // Several fingers can resume twice in a row: never keep two timers.
    this.clearTimer();
    this.timer = this.getTimer();
  }

  changeMode(reason: CarouselPageChangedReason): void {
    this.mode = reason;
  }

  onStart(): void {
    this.changeMode(CarouselPageChangedReason.MANUAL);
  }

  /**
   * Even a touch that never becomes a drag marks the mode manual, and it stays so between ticks.
   */
  onPanDown(): void {
    this.clearTimer();
    this.changeMode(CarouselPageChangedReason.MANUAL);
  }

  onPanUp(): void {
    this.resumeTimer();
  }

  async autoPlayTick(): Promise<void> {
    // Remembered because changes during the animation must read as timed, while a later one must
    // not.
    const previous = this.mode;
    this.changeMode(CarouselPageChangedReason.TIMED);
    const next = nextAutoPlayPage(this.pageController.page, this.options.infiniteScroll, this.itemCount);
    await this.pageController.animateTo(next, this.options.animationDuration, this.options.curve);
    this.changeMode(previous);
  }

  /** The page view reports a change whenever the nearest whole page differs from the last one. */
  private reportPageChange(): void {
    // The change is reported when the page passes the halfway point, not on arrival: going from 0
    // to 1 it fires at 0.5. A jump back from 2 to 0 therefore reports 1 on the way.
    const page = roundHalfAwayFromZero(this.pageController.page);
    if (page === this.lastReportedPage) return;
    this.lastReportedPage = page;
    this.options.onPageChanged?.(getRealIndex(page, this.carouselState.realPage, this.itemCount), this.mode);
  }

  pageContent(position: number, context: BuildContext): ReactNode {
    const index = getRealIndex(position, this.carouselState.realPage, this.itemCount);
    // Ready-made items take precedence; the builder is asked only when there is no `items` array
    // at all.
    if (!this.widget.items) return this.widget.itemBuilder?.(context, index) ?? null;
    if (this.widget.items.length === 0) return null;
    return this.widget.items[index];
  }

  pageHeight(): number {
    // Without a fixed height, a screen 360 wide at 16:9 gives 202.5.
    return this.options.height ?? screenMetrics.width / this.options.aspectRatio;
  }
}

/**
 * Moves itself by writing transforms straight to the DOM from a controller listener, so a running
 * animation needs no React render per frame.
 */
function CarouselPage({
  state,
  position,
  pageWidth,
  viewportWidth,
}: {
  state: CarouselSliderState;
  position: number;
  pageWidth: number;
  viewportWidth: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const context = useBuildContext();
  const { items, itemBuilder } = state.widget;
  // The content is built when the page comes near; moving it never builds it again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: rebuilt only for new items or builder
  const content = useMemo(() => state.pageContent(position, context), [state, position, items, itemBuilder]);
  const enlarge = state.options.enlargeCenter;
  const height = state.pageHeight();

  // A layout effect, so a newly added page is in place before the browser paints it.
  useLayoutEffect(() => {
    const controller = state.pageController;
    const place = () => {
      const element = ref.current;
      if (!element) return;
      // The second term centres the current page. With a viewport of 400 and pages of 320, the
      // current page sits at 40 and the next at 360.
      const offset = (position - controller.page) * pageWidth + (viewportWidth - pageWidth) / 2;
      element.style.transform = `translateX(${offset}px)`;
      const inner = element.firstElementChild as HTMLElement | null;
      if (inner) {
        const scale = enlarge ? enlargeScale(controller.page, position) : 1;
        inner.style.transform = `scale(${scale})`;
        inner.dataset.scale = scale.toFixed(3);
      }
    };
    // The listener fires only on the next move, so the first placement has to be made by hand.
    place();
    controller.addListener(place);
    return () => controller.removeListener(place);
  }, [state, position, pageWidth, viewportWidth, enlarge]);

  const style: CSSProperties = { width: pageWidth };
  return (
    <div
      ref={ref}
      className="carousel-page"
      style={style}
      data-position={position}
      data-index={getRealIndex(position, state.carouselState.realPage, state.itemCount)}
    >
      <div className="carousel-page-inner" style={{ height }}>
        {content}
      </div>
    </div>
  );
}

interface DragTrack {
  pointerId: number;
  startX: number;
  startY: number;
  /**
   * The page at the moment of the press; drag distances are applied to it, not to the current
   * page.
   */
  startPage: number;
  dragging: boolean;
  /**
   * The latest few moves, from which the release speed is worked out.
   */
  samples: { t: number; x: number }[];
}

function CarouselView({ state }: { state: CarouselSliderState }) {
  // Renders again when the screen metrics change, since page heights and the fallback width are
  // read from them.
  useNotifier(screenMetrics);
  const viewportRef = useRef<HTMLDivElement>(null);
  const [viewportWidth, setViewportWidth] = useState(0);
  const controller = state.pageController;
  const [windowStart, setWindowStart] = useState(() => Math.floor(controller.page));
  // All fingers now down, whereas `drag` follows only one of them.
  const pointers = useRef(new Set<number>());
  const drag = useRef<DragTrack | null>(null);

  useLayoutEffect(() => {
    const element = viewportRef.current;
    if (!element) return;
    // A width of 0, as before layout, falls back to the screen's width.
    const measure = () => setViewportWidth(element.clientWidth || screenMetrics.width);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Only the set of pages near the view is React's business; moving them is not.
  useEffect(() => {
    // Setting the same whole number again changes nothing, so React has new work only when a page
    // boundary is crossed.
    const update = () => setWindowStart(Math.floor(controller.page));
    controller.addListener(update);
    return () => controller.removeListener(update);
  }, [controller]);

  const options = state.options;
  const width = viewportWidth || screenMetrics.width;
  const pageWidth = width * controller.viewportFraction;
  const count = state.itemCount;
  // Pages kept on each side: a fraction of 1 gives 2, and 0.8 gives 3. The floor of 0.1 caps it at
  // 11.
  const reach = Math.ceil(1 / Math.max(0.1, controller.viewportFraction)) + 1;
  const positions: number[] = [];
  // One more on the right, because the page can stand almost a whole step past `windowStart`.
  for (let p = windowStart - reach; p <= windowStart + reach + 1; p++) {
    // Without wrap-around positions equal item indices, so those outside the list have no page.
    if (!options.infiniteScroll && (p < 0 || p >= count)) continue;
    positions.push(p);
  }

  const clampPage = (page: number) =>
    options.infiniteScroll ? page : Math.max(0, Math.min(Math.max(0, count - 1), page));

  const settle = (velocity: number) => {
    const target = settlePage(controller.page, velocity, options.infiniteScroll, count);
    // Already exactly on a page, as after a plain tap, so there is nothing to animate.
    if (target === controller.page) return;
    void controller.animateTo(target, 300, easeOut);
  };

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    pointers.current.add(event.pointerId);
    state.onPanDown();
    // A further finger still holds back autoplay but does not take over the drag.
    if (drag.current) return;
    // Stops a running animation before `startPage` is read, so the drag begins from where the page
    // really stands.
    controller.stop();
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPage: controller.page,
      dragging: false,
      samples: [{ t: event.timeStamp, x: event.clientX }],
    };
  };

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const track = drag.current;
    if (!track || track.pointerId !== event.pointerId) return;
    const dx = event.clientX - track.startX;
    const dy = event.clientY - track.startY;
    if (!track.dragging) {
      // A drag needs 8 pixels sideways and at least as much sideways as vertical movement: 10
      // across and 12 down is still no drag.
      if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(dy)) return;
      track.dragging = true;
      // Measured anew from here, so the pages don't jump by the distance used to recognise the
      // drag.
      track.startX = event.clientX;
      // Capture keeps the moves coming when the finger leaves the carousel; the call is skipped
      // where the method does not exist.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      state.onStart();
      return;
    }
    track.samples.push({ t: event.timeStamp, x: event.clientX });
    // Only the last six samples count, so the speed reflects the end of the gesture and not its
    // average.
    if (track.samples.length > 6) track.samples.shift();
    // Moving left raises the page: 160 pixels on a page 320 wide is half a page. The minimum of 1
    // avoids dividing by zero.
    controller.setPage(clampPage(track.startPage - dx / Math.max(1, pageWidth)));
  };

  const endPointer = (event: React.PointerEvent<HTMLDivElement>) => {
    // A pointer that was not pressed here, or has already ended, is ignored, so a release is
    // handled once.
    if (!pointers.current.delete(event.pointerId)) return;
    const track = drag.current;
    if (track && track.pointerId === event.pointerId) {
      drag.current = null;
      let velocity = 0;
      const first = track.samples[0];
      const last = track.samples[track.samples.length - 1];
      // Needs two different times, or the division would fail. Moving 64 pixels left in 100 ms on
      // a page 320 wide gives 2 pages per second.
      if (track.dragging && first && last && last.t > first.t) {
        // Pages per second; a finger moving left moves the pages forward.
        velocity = -((last.x - first.x) / Math.max(1, pageWidth)) / ((last.t - first.t) / 1000);
      }
      // Also called for a tap, with speed 0, so an animation the touch interrupted does not leave
      // the view between two pages.
      settle(velocity);
    }
    state.onPanUp();
  };

  const height = options.height;
  const boxStyle: CSSProperties =
    height !== undefined ? { height } : { aspectRatio: String(options.aspectRatio), width: "100%" };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a carousel is a group of slides, not a form's fieldset
    <div
      className="carousel"
      data-testid="carousel"
      role="group"
      aria-roledescription="carousel"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endPointer}
      onPointerCancel={endPointer}
    >
      <div className="carousel-viewport" ref={viewportRef} style={boxStyle}>
        {positions.map((p) => (
          <CarouselPage key={p} state={state} position={p} pageWidth={pageWidth} viewportWidth={width} />
        ))}
      </div>
    </div>
  );
}

/** A horizontal carousel of ready-made pages, with a controller of its own. */
export function CarouselSlider(props: { items?: ReactNode[]; options: CarouselOptions }) {
  // Keeps the same widget object until the items or options change. Missing items become an empty
  // list, which draws nothing and never reaches for a builder.
  const widget = useMemo<CarouselSliderProps>(
    () => ({ items: props.items ?? [], itemCount: props.items?.length ?? 0, options: props.options }),
    [props.items, props.options],
  );
  const state = useScreenState((w) => new CarouselSliderState(w), widget);
  return <CarouselView state={state} />;
}

/** A carousel whose pages are built on demand by `itemBuilder`. */
function CarouselSliderBuilder(props: {
  itemCount: number;
  itemBuilder: (context: BuildContext, index: number) => ReactNode;
  options: CarouselOptions;
  carouselController: CarouselControllerImpl;
}) {
  // Leaves `items` out on purpose of the lookup in `pageContent`, which then turns to the builder
  // for each position.
  const widget = useMemo<CarouselSliderProps>(
    () => ({
      itemCount: props.itemCount,
      itemBuilder: props.itemBuilder,
      options: props.options,
      carouselController: props.carouselController,
    }),
    [props.itemCount, props.itemBuilder, props.options, props.carouselController],
  );
  const state = useScreenState((w) => new CarouselSliderState(w), widget);
  return <CarouselView state={state} />;
}

// Attached as a property, so it can be used in JSX as `CarouselSlider.builder` without an export
// of its own.
CarouselSlider.builder = CarouselSliderBuilder;
