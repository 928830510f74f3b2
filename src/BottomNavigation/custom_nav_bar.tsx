/*
 * Draws the bottom bar from a fixed list of cells, leaving the selection to the parent:
 * `currentTab` comes in, a tapped index goes out through `onTap`. The bar follows the screen
 * metrics for its width, while the dot inside cell 3 follows the notification counter by itself.
 * One sum of counts therefore drives both the dot and the app icon badge, and a new count need not
 * redraw the bar.
 */
import { type CSSProperties, useEffect } from "react";
import { NotificationCounter } from "../Models/notification_provider.ts";
import { appBadge } from "../platform/badge.ts";
import { appTheme, textStyleCss } from "../Theme/app_theme.ts";
import { blackColor, grey_2, mainColor, pink, white } from "../Theme/colors.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { tryRead } from "../toolkit/providers.ts";
import { screenMetrics } from "../toolkit/screen.ts";
import "./custom_nav_bar.css";

/** One cell of the main bar. */
export interface ItemNavigation {
  icon: string;
  label: string;
}

/**
 * The position is the index passed to `onTap`, and the rendering below tests for 1, 2 and 3 by
 * number, so reordering entries means changing those tests too. Labels serve as React keys and
 * must stay distinct. The post cell draws its own image, so its `icon` goes unused and its label
 * is just the accessible name.
 */
const items: readonly ItemNavigation[] = [
  { icon: "/assets/svg/home.svg", label: "Trang chủ" },
  { icon: "/assets/svg/discovery.svg", label: "Khám phá" },
  { icon: "/assets/svg/add.svg", label: "Post" },
  { icon: "/assets/svg/notification.svg", label: "Thông báo" },
  { icon: "/assets/svg/account.svg", label: "Cá nhân" },
];

const UNSELECTED_GREY = grey_2;
const DOT_RED = pink;

/** An SVG asset drawn 24 by 24 in one colour. */
export function renderImageSVG(path: string, colour: string) {
  // The file acts as a mask over a coloured background, so one SVG serves for selected, grey and
  // white cells whatever colours it holds itself.
  const mask = `url("${path}") center / contain no-repeat`;
  return (
    <span
      className="svg-icon"
      aria-hidden="true"
      style={{ background: colour, WebkitMask: mask, mask, width: 24, height: 24 }}
    />
  );
}

/** Sets the app icon badge: a count below 1 removes it. Nothing where badges are unsupported. */
export async function setBadgeNumber(count: number): Promise<void> {
  const badge = appBadge();
  if (!(await badge.isSupported())) return;
  if (count < 1) await badge.clear();
  else await badge.set(count);
}

function NotificationDot() {
  const counter = useNotifier(tryRead(NotificationCounter));
  // Without a counter the sum is 0, which hides the dot and also clears the app badge.
  const count = counter ? counter.notiInAppCount + counter.notiMessengeCount : 0;
  // Stays above the early return: hooks must run in the same order on each render, and a fall to 0
  // still has to reach the badge to clear it. It runs on mount and when the sum changes, so going
  // from 2 + 1 to 1 + 2 sends nothing.
  useEffect(() => {
    void setBadgeNumber(count);
  }, [count]);
  if (count < 1) return null;
  return <span className="nav-dot" data-testid="nav-red-dot" style={{ background: DOT_RED }} />;
}

/** The five-cell bar of the main tab screen; it keeps no selection of its own. */
export function CustomNavBarWidget({
  onTap,
  currentTab,
}: {
  /**
   * Also called for the cell that is already selected; the parent decides what a repeated tap
   * does.
   */
  onTap: (index: number) => void;
  currentTab: number;
}) {
  // Called for its subscription: the width is read straight from `screenMetrics`, and without this
  // a resize would not redraw the bar.
  useNotifier(screenMetrics);
  const onDiscovery = currentTab === 1;
  // Half a cell less 16 pixels, so the dot keeps its distance from the cell's middle at different
  // widths: 375 wide gives 75 per cell, 37.5 for half, 21.5 from the right. Below a width of 160
  // the offset turns negative.
  const dotRight = screenMetrics.width / items.length / 2 - 16;
  return (
    <nav
      className="nav-bar"
      data-testid="nav-bar"
      style={{ width: screenMetrics.width, background: onDiscovery ? blackColor : white }}
    >
      {items.map((item, index) => {
        const selected = index === currentTab;
        // Selection wins over the discovery colours. On tab 1 the other cells turn white to stay
        // visible on black; on other tabs they are grey.
        const colour = selected ? mainColor : onDiscovery ? white : UNSELECTED_GREY;
        const label: CSSProperties = {
          ...textStyleCss(appTheme.textTheme.subtitle2),
          color: colour,
          fontSize: 9,
          fontWeight: 700,
        };
        // `NotificationDot` is mounted in cell 3 even when it draws nothing, because its effect
        // keeps the app badge in step with the counts.
        return (
          <button
            key={item.label}
            type="button"
            className="nav-cell"
            aria-label={item.label}
            aria-current={selected ? "page" : undefined}
            data-testid={`nav-cell-${index}`}
            onClick={() => onTap(index)}
          >
            {index === 2 ? (
              <img className="nav-post" src="/assets/icons/ic_post.svg" alt="" />
            ) : (
              <span className="nav-column">
                <span
                  className="nav-underline"
                  style={{ background: selected ? colour : "transparent" }}
                  data-selected={selected || undefined}
                />
                {renderImageSVG(item.icon, colour)}
                <span className="nav-label" style={label}>
                  {item.label}
                </span>
              </span>
            )}
            {index === 3 && (
              <span className="nav-badge" style={{ right: dotRight }}>
                <NotificationDot />
              </span>
            )}
          </button>
        );
      })}
    </nav>
  );
}
