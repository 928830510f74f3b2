/**
 * The utility carousel section: a row of shortcut icons, each opening what its item
 * names through `utilityCarouselRedirect`. The tips item is the home tour's second
 * target; while that tour is pending the row scrolls it into view.
 */
import type { UIEvent } from "react";
import { renderImageComponent } from "../../Components/shared_views.tsx";
import type { Datum, HomeNewModel } from "../../Models/home_new_model.ts";
import { educate, keyEducateHome2 } from "../../Models/tutorial/tutorial.ts";
import { mainColor } from "../../Theme/colors.ts";
import { SizeConfig } from "../../Theme/size_config.ts";
import { ScreenState, useScreenState } from "../../toolkit/screenState.ts";
import { type UtilityCallback, utilityCarouselRedirect } from "../deep_links/redirect_page.tsx";
import type { SectionViewProps } from "./section_views.tsx";

export const TIPS_ITEM_TEXT = "KIVTips";
/** How long after the tips cell is built the row jumps to it. */
export const TIPS_JUMP_DELAY_MS = 500;
const BAR_WIDTH = 50;

/** One cell's width for `count` items on a screen `screenWidth` wide; five or more scroll. */
export function utilityItemWidth(screenWidth: number, count: number): number {
  if (count >= 5) return (screenWidth + 20) / 5;
  return (screenWidth - 20) / Math.max(count, 1);
}

/** The bar's filled share in percent after a scroll, from 20 at the left end to 100 at the right. */
export function utilityProgress(offset: number, maxOffset: number): number {
  if (!(maxOffset > 0)) return 20;
  return Math.trunc(Math.trunc((offset * 100) / maxOffset) * 0.8) + 20;
}

/** What the row scrolls, as far as the section needs it. */
export interface UtilityRow {
  isConnected: boolean;
  scrollLeft: number;
}

interface UtilityWidget {
  section: HomeNewModel;
  callBack: UtilityCallback;
}

export class UtilityCarouselState extends ScreenState<UtilityWidget> {
  data: HomeNewModel;
  progress = 20;
  /** Whether the home tour was still to be completed when the section was created. */
  tourPending = educate.isEducateHome !== true;
  row: UtilityRow | null = null;
  private jump: ReturnType<typeof setTimeout> | null = null;

  constructor(widget: UtilityWidget) {
    super(widget);
    this.data = widget.section;
  }

  override didUpdateWidget(old: UtilityWidget): void {
    if (old.section !== this.widget.section) this.data = this.widget.section;
  }

  override dispose(): void {
    if (this.jump !== null) clearTimeout(this.jump);
    this.jump = null;
  }

  get items(): readonly Datum[] {
    return this.data.metadata?.data ?? [];
  }

  get itemWidth(): number {
    return utilityItemWidth(SizeConfig.screenWidth, this.items.length);
  }

  clickAction(item: Datum): void {
    utilityCarouselRedirect(item, this.context, { callback: this.widget.callBack });
  }

  onScroll(offset: number, maxOffset: number): void {
    const next = utilityProgress(offset, maxOffset);
    if (next !== this.progress) this.setState(() => (this.progress = next));
  }

  /** The tips cell was built: the tour gets its second step, and the row shows the cell. */
  tipsBuilt(): void {
    if (!this.tourPending || this.jump !== null) return;
    educate.hasEducateHome2 = true;
    const width = this.itemWidth;
    this.jump = setTimeout(() => {
      this.jump = null;
      const row = this.row;
      if (!this.mounted || row === null || !row.isConnected) return;
      row.scrollLeft = 2 * width;
      this.tourPending = false;
    }, TIPS_JUMP_DELAY_MS);
  }
}

export function UtilityCarouselComponent({ section, callBack }: SectionViewProps) {
  return <UtilityCarouselComponentBody section={section} callBack={callBack} />;
}

export function UtilityCarouselComponentBody({ section, callBack }: SectionViewProps) {
  const s = useScreenState((w) => new UtilityCarouselState(w), {
    section,
    callBack: (tab: string) => callBack(tab),
  });
  const items = s.items;
  const width = s.itemWidth;
  const scrolls = items.length >= 5;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    s.onScroll(el.scrollLeft, el.scrollWidth - el.clientWidth);
  };
  return (
    <div className="home-utility" data-testid="section-UtilityCarouselComponent">
      <div
        ref={(el) => {
          s.row = el;
        }}
        className="home-utility-row"
        data-testid="utility-row"
        onScroll={scrolls ? onScroll : undefined}
        style={{
          display: "flex",
          height: 90,
          padding: "0 10px",
          overflowX: scrolls ? "auto" : "hidden",
          // A row of its own: it never scrolls down (a label of two lines would let it wobble).
          overflowY: "hidden",
          scrollbarWidth: "none",
        }}
      >
        {items.map((item, index) => {
          const tips = item.text === TIPS_ITEM_TEXT;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the section's items in order
              key={index}
              type="button"
              data-testid="utility-item"
              data-screen={item.screen ?? ""}
              ref={
                tips
                  ? (el) => {
                      keyEducateHome2.ref(el);
                      if (el) s.tipsBuilt();
                    }
                  : undefined
              }
              onClick={() => s.clickAction(item)}
              style={{
                flex: "none",
                width,
                height: 1.2 * width,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: 4,
                background: "none",
                border: "none",
                padding: 0,
              }}
            >
              <span
                style={{
                  width: 45,
                  height: 45,
                  borderRadius: 10,
                  background: mainColor,
                  overflow: "hidden",
                  display: "block",
                }}
              >
                {renderImageComponent(item.thumbnailUrl ?? "")}
              </span>
              <span style={{ fontWeight: 700, color: mainColor, fontSize: 12 }}>{item.text ?? ""}</span>
            </button>
          );
        })}
      </div>
      {scrolls && (
        <div
          data-testid="utility-bar"
          data-progress={s.progress}
          style={{
            display: "flex",
            width: BAR_WIDTH,
            height: 8,
            borderRadius: 4,
            overflow: "hidden",
            margin: "6px auto",
          }}
        >
          <span style={{ width: (s.progress * BAR_WIDTH) / 100, background: mainColor }} />
          <span
            style={{ width: ((100 - s.progress) * BAR_WIDTH) / 100, background: "rgba(128, 128, 128, 0.3)" }}
          />
        </div>
      )}
    </div>
  );
}
