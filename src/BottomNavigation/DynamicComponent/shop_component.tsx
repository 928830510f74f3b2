/**
 * The home's shop section: the section's shops in a strip, the selected shop's thumbnails
 * as a mall card, "Xem thêm >" to the mall. A tap on the card opens the shop's posts.
 * Every tap is recorded for the recommendation service.
 */

import { KIVLoading } from "../../Components/loading.tsx";
import { pictures } from "../../Components/pictures.ts";
import { renderImageComponent, renderTitle } from "../../Components/shared_views.tsx";
import { type Datum, type HomeNewModel, readPostIds } from "../../Models/home_new_model.ts";
import type { PostModel } from "../../Models/post_model.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import { mainColor, white } from "../../Theme/colors.ts";
import { SizeConfig } from "../../Theme/size_config.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState, useScreenState } from "../../toolkit/screenState.ts";
import { doCutText } from "../../Utils/text_time.ts";
import type { OpenShopValue } from "../Explore/KIVMall/home_kiv_mall.tsx";
import {
  renderFive,
  renderFour,
  renderOne,
  renderSix,
  renderThree,
  renderTwo,
} from "../Explore/KIVMall/home_kiv_mall.tsx";
import { convertListIds, fetchPostsByIds } from "../Home/post_pool.ts";
import type { SectionViewProps } from "./section_views.tsx";

/**
 * What the section state calls outside itself. Requests take numeric post ids, while openShop
 * takes global ids as strings.
 */
export interface ShopSectionServices {
  fetchThumbnails(ids: readonly number[]): Promise<PostModel[]>;
  openShop(context: BuildContext, listPostDetail: readonly PostModel[], listIdPosts: readonly string[]): void;
  openMall(context: BuildContext, groups: { post_ids: number[]; thumbnail_post_ids: number[] }[]): void;
}

/**
 * The calls used when ShopComponent gets no services. The lists handed to the detail route are
 * copied, so that route never holds the state's own arrays, and the outcome of opening a route is
 * not awaited.
 */
export const shopSectionServices: ShopSectionServices = {
  fetchThumbnails: async (ids) => (await fetchPostsByIds({ idsString: convertListIds(ids) })).posts,
  openShop: (context, listPostDetail, listIdPosts) =>
    void openRoute(context, "DetailPostKIVMall", {
      listPostDetail: [...listPostDetail],
      listIdPosts: [...listIdPosts],
    }),
  openMall: (context, groups) =>
    void openRoute(context, "HomePageKIVMall", { listShopData: groups, fromShopComponent: true }),
};

/**
 * All recorded taps share one action; the payload tells them apart. A shop tap sends an object
 * with user_click, the others send a plain string.
 */
function track(metadata: unknown): void {
  TrackingManager.manager.addTracking("", TracingActionEnum.DYNAMIC_HOME_SHOP_COMPONENT_CLICK, {
    shop_component_click: metadata,
  });
}

/** The body's height below the title row, by what the selected shop shows. */
export function shopBodyHeight(posts: number, isLoading: boolean, blockSizeVertical: number): number {
  // Thumbnails are shown: with a block size of 8 this is 140 + 480 = 620.
  if (posts > 0 && !isLoading) return 140 + 60 * blockSizeVertical;
  // The loading animation takes 30 blocks, the same height its box gets in ShopComponent, so 140 +
  // 240 = 380.
  if (posts === 0 && isLoading) return 140 + 30 * blockSizeVertical;
  // Only the strip remains: a finished load without thumbnails, or a list still filled while
  // loading.
  return 140;
}

/**
 * Accepts any object that is not an array, class instances included, which is why goToHome can use
 * it to pick out posts.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Holds the selected shop and its thumbnails. Loads all go through getPost, whether they start
 * from the first draw, a new section or a tap, so its load count alone settles which answer is
 * kept.
 */
export class ShopSectionState extends ScreenState<{ section: HomeNewModel }> {
  /**
   * Position in shops. It stays 0 when the section has no shops, so readers must allow for a
   * missing entry.
   */
  indexShop = 0;
  isLoading = true;
  listPost: PostModel[] = [];
  /**
   * Number of the newest load; a load compares its own number with it after waiting.
   */
  private loadCount = 0;
  readonly services: ShopSectionServices;

  constructor(widget: { section: HomeNewModel }, services: ShopSectionServices) {
    super(widget);
    this.services = services;
    // The shops getter reads this field, so it is set here and not left undefined until init runs.
    this.data = widget.section;
  }

  /** The section shown; taken from the view by `init`. */
  data: HomeNewModel;

  get shops(): readonly Datum[] {
    return this.data.metadata?.data ?? [];
  }

  override initState(): void {
    this.indexShop = 0;
    this.init();
  }

  /** Takes the view's section and loads the selected shop's thumbnails again. */
  init(): void {
    // The section is replaced before the range check, because shops reads from it. With shop 1
    // selected and a new section of one shop, 1 >= 1 resets the selection to 0; with two shops it
    // stays 1.
    this.setState(() => {
      this.data = this.widget.section;
      this.isLoading = true;
      // A new section with fewer shops than the old selection starts from its first shop.
      if (this.indexShop >= this.shops.length) this.indexShop = 0;
    });
    // Must follow the update above, so that the index and the ids both belong to the new section.
    void this.getPost(this.indexShop);
  }

  override didUpdateWidget(old: { section: HomeNewModel }): void {
    // Compares identity, not content: a redraw with the same section object loads nothing, while a
    // new object reloads the thumbnails even if its content is equal.
    if (old.section !== this.widget.section) this.init();
  }

  /** Loads the thumbnails of the shop at `index`; an answer for a shop no longer selected is dropped. */
  async getPost(index: number): Promise<void> {
    // Counted before the early return below, so selecting a shop without thumbnails also makes an
    // earlier, still open load stale.
    const load = ++this.loadCount;
    // The old shop's thumbnails go at once, which gives the loading height and keeps them from
    // showing under the new selection.
    this.setState(() => {
      this.listPost = [];
      this.isLoading = true;
    });
    // Covers a section without shops as well as a shop without the list; both end the load without
    // a request.
    const ids = this.shops[index]?.thumbnailPostIds ?? [];
    if (ids.length === 0) {
      this.setState(() => (this.isLoading = false));
      return;
    }
    // Stays empty if the fetch fails, so a failure ends like an empty answer: loading stops and
    // only the strip is left.
    let posts: PostModel[] = [];
    try {
      posts = await this.services.fetchThumbnails(ids);
    } catch (error) {
      log("home").warn("shop thumbnails failed", { code: errorCode(error) });
    }
    // Placed after the catch, so a stale failure is dropped too. If load 1 ends while load 2 is
    // open, 1 differs from 2 and load 2 keeps its loading state.
    if (load !== this.loadCount) return;
    this.setState(() => {
      this.listPost = posts;
      this.isLoading = false;
    });
  }

  /**
   * Runs the same way for the shop already selected, which records the tap and loads again. The
   * selection is set before getPost, so the strip and the ids for opening follow the tap without
   * waiting for the answer.
   */
  select(index: number): void {
    this.setState(() => (this.indexShop = index));
    track({ user_click: this.shops[index]?.title ?? null });
    void this.getPost(index);
  }

  /** The global ids of every post of the selected shop. */
  get selectedIds(): string[] {
    // Taken from the shop's postIds, not its thumbnails, so opening a tile can offer more posts
    // than the card shows.
    return convertListIds(readPostIds(this.shops[this.indexShop]?.postIds));
  }

  seeMore(): void {
    // One group per shop, in strip order and not just the selected one. The thumbnail list is
    // copied so the mall does not share the model's array.
    const groups = this.shops.map((d) => ({
      post_ids: readPostIds(d.postIds),
      thumbnail_post_ids: [...(d.thumbnailPostIds ?? [])],
    }));
    track("Xem thêm");
    this.services.openMall(this.context, groups);
  }

  /**
   * Takes reports from the mosaic tiles. The report is untyped, so anything but a map with the key
   * "go_home" and a map as its value is ignored without an error.
   */
  callBackGesturePost(map: unknown): void {
    if (!isMap(map) || Object.keys(map).length === 0) return;
    if (String(map.key) !== "go_home" || !isMap(map.value)) return;
    // fromComponent makes goToHome take the posts from the report itself, as this path has no
    // listPosts to offer.
    this.goToHome(map.value, { fromComponent: true });
  }

  /**
   * Opens the selected posts from a tile's value, whose listData holds either global ids or post
   * objects. A missing or empty list still opens the shop, with no ids.
   */
  goToHome(
    value: Partial<OpenShopValue> | Record<string, unknown>,
    options: { fromComponent?: boolean; listPosts?: readonly PostModel[] | null } = {},
  ): void {
    const listData = Array.isArray(value.listData) ? (value.listData as unknown[]) : [];
    let ids: string[] = [];
    let posts: PostModel[] = [];
    // The first element decides how the whole list is read; entries of another type are then
    // filtered out.
    if (listData.length > 0 && typeof listData[0] === "string") {
      ids = listData.filter((id): id is string => typeof id === "string");
      // Tests for undefined and not for truth, so index 0 is recorded. A value without an index
      // opens the shop but records no click.
      if ("index" in value && value.index !== undefined) track("click_post");
    } else posts = listData.filter((p): p is PostModel => isMap(p));
    // Ids and posts can come from different places: with listPosts given and strings in listData,
    // both arguments are filled.
    this.services.openShop(
      this.context,
      options.fromComponent === true ? posts : (options.listPosts ?? []),
      ids,
    );
  }
}

export function ShopComponent({ section, services }: SectionViewProps & { services?: ShopSectionServices }) {
  // The factory builds the state with the real services unless the caller passes its own.
  const s = useScreenState((w) => new ShopSectionState(w, services ?? shopSectionServices), { section });
  const shops = s.shops;
  // Tiles report in two ways: onTile takes an untyped report that must pass the checks in
  // callBackGesturePost, while onOpen gives the value directly together with the posts on show.
  const onTile = (report: unknown) => s.callBackGesturePost(report);
  const onOpen = (value: OpenShopValue, o: { listPosts?: readonly PostModel[] | null }) =>
    s.goToHome(value, { listPosts: o.listPosts });
  const ids = s.selectedIds;
  const thumbnails = s.listPost;
  const options = { unDivider: true } as const;
  // Picks the layout by the number of thumbnails, one to six. An empty list gives null, so a
  // finished load without thumbnails leaves this area blank.
  const mosaic = (() => {
    switch (thumbnails.length) {
      case 1:
        // The single tile takes a context, which is passed only once the state is mounted, and
        // reports through onOpen. The layouts for two to four use onTile alone; five and six need
        // both callbacks.
        return renderOne(s.mounted ? s.context : null, onOpen, ids, thumbnails, options);
      case 2:
        return renderTwo(onTile, ids, thumbnails, options);
      case 3:
        return renderThree(onTile, ids, thumbnails, options);
      case 4:
        return renderFour(onTile, ids, thumbnails, options);
      case 5:
        return renderFive(onTile, onOpen, ids, thumbnails, options);
      case 6:
        return renderSix(onTile, onOpen, ids, thumbnails, options);
      default:
        return null;
    }
  })();
  return (
    <div className="home-shop-section" data-testid="section-ShopComponent">
      <div
        style={{ display: "flex", justifyContent: "space-between", alignItems: "center", paddingRight: 10 }}
      >
        {renderTitle(s.data.header ?? "")}
        <button
          type="button"
          onClick={() => s.seeMore()}
          style={{
            color: mainColor,
            fontSize: 12,
            fontWeight: 600,
            border: `1px solid ${mainColor}`,
            borderRadius: 5,
            background: "none",
            padding: "3px 6px",
          }}
        >
          Xem thêm &gt;
        </button>
      </div>
      {shops.length === 0 ? null : (
        <div
          data-testid="home-shop-body"
          style={{ height: shopBodyHeight(thumbnails.length, s.isLoading, SizeConfig.blockSizeVertical) }}
        >
          <div
            role="tablist"
            style={{
              display: "flex",
              gap: 8,
              overflowX: "auto",
              height: 120,
              padding: 8,
              background: "#F2F2F2",
              borderRadius: 10,
            }}
          >
            {shops.map((shop, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the section's shops in order
                key={i}
                type="button"
                role="tab"
                aria-selected={i === s.indexShop}
                data-testid="home-shop"
                onClick={() => s.select(i)}
                style={{
                  flex: "none",
                  width: 80,
                  background: white,
                  borderRadius: 8,
                  border: i === s.indexShop ? `1px solid ${mainColor}` : "1px solid transparent",
                  color: i === s.indexShop ? mainColor : "#8E8E8E",
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  gap: 6,
                  padding: 8,
                }}
              >
                <span
                  style={{ width: 45, height: 45, borderRadius: 8, overflow: "hidden", display: "block" }}
                >
                  {renderImageComponent(shop.avatarUrl ?? "", { placeholder: pictures.userDefault })}
                </span>
                <span style={{ fontSize: 11 }}>{doCutText(shop.title ?? "", 10)}</span>
              </button>
            ))}
          </div>
          <div data-testid="home-shop-mosaic" data-loading={String(s.isLoading)}>
            {thumbnails.length === 0 && s.isLoading ? (
              <div style={{ height: 30 * SizeConfig.blockSizeVertical, position: "relative" }}>
                <KIVLoading />
              </div>
            ) : (
              mosaic
            )}
          </div>
        </div>
      )}
    </div>
  );
}
