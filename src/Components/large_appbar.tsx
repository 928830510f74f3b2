import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { white } from "../Theme/colors.ts";

export interface LargeAppbarProps {
  title: ReactNode;
  action?: ReactNode;
  /** Always centred; kept so callers can say so. */
  centerTitle?: boolean;
  /** Shadow depth; the usual app bar depth when absent. */
  elevation?: number;
  leading?: ReactNode;
}

const DEFAULT_ELEVATION = 4;

/** The standard top bar of pushed screens: back control, centred title, one action, grey line under it. */
export function LargeAppbar({ title, action, elevation, leading }: LargeAppbarProps) {
  const depth = elevation ?? DEFAULT_ELEVATION;
  return (
    <header
      className="large-appbar"
      data-brightness="light"
      style={{ boxShadow: depth > 0 ? `0 ${depth / 2}px ${depth}px rgb(0 0 0 / 14%)` : "none" }}
    >
      <div className="large-appbar-bar">
        <div className="large-appbar-leading">{leading}</div>
        <div className="large-appbar-title">{title}</div>
        {/* The action slot is kept even when empty, so the title stays centred. */}
        <div className="large-appbar-action" data-testid="appbar-action">
          {action ?? null}
        </div>
      </div>
      <div className="large-appbar-line" />
    </header>
  );
}

/**
 * Description of a header that keeps a tab bar pinned at the top of a scrolling page.
 * `PinnedTabHeader` draws it and supplies the shrink offset.
 */
export class SliverAppBarDelegate {
  readonly tabBar: ReactNode;
  readonly backgroundColor: string;
  readonly borderlessAtTop: boolean;
  readonly rebuildAlways: boolean;
  /** The tab bar's preferred height. */
  readonly tabBarHeight: number;

  constructor(options: {
    tabBar: ReactNode;
    backgroundColor?: string;
    borderlessAtTop?: boolean;
    rebuildAlways?: boolean;
    tabBarHeight?: number;
  }) {
    this.tabBar = options.tabBar;
    this.backgroundColor = options.backgroundColor ?? white;
    this.borderlessAtTop = options.borderlessAtTop ?? false;
    this.rebuildAlways = options.rebuildAlways ?? false;
    this.tabBarHeight = options.tabBarHeight ?? 46;
  }

  get maxExtent(): number {
    return this.tabBarHeight;
  }

  get minExtent(): number {
    return this.tabBarHeight;
  }

  shouldRebuild(_old: SliverAppBarDelegate): boolean {
    return this.rebuildAlways;
  }

  /** Whether the header draws its white box and border lines at this shrink offset. */
  decorated(shrinkOffset: number): boolean {
    return !(this.borderlessAtTop && shrinkOffset === 0);
  }

  build(shrinkOffset: number): ReactNode {
    const decorated = this.decorated(shrinkOffset);
    return (
      <div className="pinned-header-box" data-decorated={decorated}>
        <div className="pinned-header-bar" style={{ background: this.backgroundColor }}>
          {this.tabBar}
        </div>
      </div>
    );
  }
}

function scrollParent(element: HTMLElement | null): HTMLElement | null {
  let node = element?.parentElement ?? null;
  while (node) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
    node = node.parentElement;
  }
  return null;
}

/**
 * Draws a `SliverAppBarDelegate` as a header that sticks to the top of its scrolling
 * ancestor; the shrink offset is how far the content has scrolled under it.
 */
export function PinnedTabHeader({ delegate }: { delegate: SliverAppBarDelegate }) {
  const ref = useRef<HTMLDivElement>(null);
  const [shrinkOffset, setShrinkOffset] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    const scroller = scrollParent(element);
    if (!element || !scroller) return;
    const naturalTop = element.offsetTop;
    const update = () => setShrinkOffset(Math.max(0, scroller.scrollTop - naturalTop));
    update();
    scroller.addEventListener("scroll", update, { passive: true });
    return () => scroller.removeEventListener("scroll", update);
  }, []);
  return (
    <div ref={ref} className="pinned-header" data-testid="pinned-header" data-shrink={shrinkOffset}>
      {delegate.build(shrinkOffset)}
    </div>
  );
}
