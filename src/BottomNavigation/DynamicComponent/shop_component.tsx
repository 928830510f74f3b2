/**
 * The home's shop section in its plain form: the section's shops in a strip, the selected
 * shop's thumbnails as a mall card, "Xem thêm >" to the mall. A tap on the card opens the
 * shop's posts. The full section (tracking, heights, its tour) grows from here.
 */
import { type Datum, type HomeNewModel, readPostIds } from "../../Models/home_new_model.ts";
import type { PostModel } from "../../Models/post_model.ts";
import { openRoute, routes } from "../../routes.ts";
import { mainColor } from "../../Theme/colors.ts";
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
import { renderImageComponent, renderTitle } from "./component/shared_views.tsx";
import type { SectionViewProps } from "./section_views.tsx";

export interface ShopSectionServices {
  fetchThumbnails(ids: readonly number[]): Promise<PostModel[]>;
  openShop(context: BuildContext, listPostDetail: readonly PostModel[], listIdPosts: readonly string[]): void;
  openMall(context: BuildContext, groups: { post_ids: number[]; thumbnail_post_ids: number[] }[]): void;
}

export const shopSectionServices: ShopSectionServices = {
  fetchThumbnails: async (ids) => (await fetchPostsByIds({ idsString: convertListIds(ids) })).posts,
  openShop: (context, listPostDetail, listIdPosts) =>
    void openRoute(context, routes.DetailPostKIVMall, {
      listPostDetail: [...listPostDetail],
      listIdPosts: [...listIdPosts],
    }),
  openMall: (context, groups) =>
    void openRoute(context, routes.HomePageKIVMall, { listShopData: groups, fromShopComponent: true }),
};

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class ShopSectionState extends ScreenState<{ section: HomeNewModel }> {
  indexShop = 0;
  isLoading = true;
  listPost: PostModel[] = [];
  private loadCount = 0;
  readonly services: ShopSectionServices;

  constructor(widget: { section: HomeNewModel }, services: ShopSectionServices) {
    super(widget);
    this.services = services;
  }

  get shops(): readonly Datum[] {
    return this.widget.section.metadata?.data ?? [];
  }

  override initState(): void {
    void this.getPost(this.indexShop);
  }

  /** Loads the thumbnails of the shop at `index`; an answer for a shop no longer selected is dropped. */
  async getPost(index: number): Promise<void> {
    const load = ++this.loadCount;
    this.setState(() => {
      this.listPost = [];
      this.isLoading = true;
    });
    const ids = this.shops[index]?.thumbnailPostIds ?? [];
    if (ids.length === 0) {
      this.setState(() => (this.isLoading = false));
      return;
    }
    let posts: PostModel[] = [];
    try {
      posts = await this.services.fetchThumbnails(ids);
    } catch (error) {
      log("home").warn("shop thumbnails failed", { code: errorCode(error) });
    }
    if (load !== this.loadCount) return;
    this.setState(() => {
      this.listPost = posts;
      this.isLoading = false;
    });
  }

  select(index: number): void {
    this.setState(() => (this.indexShop = index));
    void this.getPost(index);
  }

  /** The global ids of every post of the selected shop. */
  get selectedIds(): string[] {
    return convertListIds(readPostIds(this.shops[this.indexShop]?.postIds));
  }

  seeMore(): void {
    const groups = this.shops.map((d) => ({
      post_ids: readPostIds(d.postIds),
      thumbnail_post_ids: [...(d.thumbnailPostIds ?? [])],
    }));
    this.services.openMall(this.context, groups);
  }

  callBackGesturePost(map: unknown): void {
    if (!isMap(map) || Object.keys(map).length === 0) return;
    if (String(map.key) !== "go_home" || !isMap(map.value)) return;
    this.goToHome(map.value, { fromComponent: true });
  }

  goToHome(
    value: Partial<OpenShopValue> | Record<string, unknown>,
    options: { fromComponent?: boolean; listPosts?: readonly PostModel[] | null } = {},
  ): void {
    const listData = Array.isArray(value.listData) ? (value.listData as unknown[]) : [];
    let ids: string[] = [];
    let posts: PostModel[] = [];
    if (listData.length > 0 && typeof listData[0] === "string") ids = listData.map(String);
    else posts = listData.filter((p): p is PostModel => isMap(p));
    this.services.openShop(
      this.context,
      options.fromComponent === true ? posts : (options.listPosts ?? []),
      ids,
    );
  }
}

export function ShopComponent({ section, services }: SectionViewProps & { services?: ShopSectionServices }) {
  const s = useScreenState((w) => new ShopSectionState(w, services ?? shopSectionServices), { section });
  const shops = s.shops;
  const onTile = (report: unknown) => s.callBackGesturePost(report);
  const onOpen = (value: OpenShopValue, o: { listPosts?: readonly PostModel[] | null }) =>
    s.goToHome(value, { listPosts: o.listPosts });
  const ids = s.selectedIds;
  const thumbnails = s.listPost;
  const options = { unDivider: true } as const;
  const mosaic = (() => {
    switch (thumbnails.length) {
      case 1:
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
        {renderTitle(section.header ?? "")}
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
        <>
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
                  background: "#fff",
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
                  {renderImageComponent(shop.avatarUrl ?? "")}
                </span>
                <span style={{ fontSize: 11 }}>{doCutText(shop.title ?? "", 10)}</span>
              </button>
            ))}
          </div>
          <div data-testid="home-shop-mosaic" data-loading={String(s.isLoading)}>
            {mosaic}
          </div>
        </>
      )}
    </div>
  );
}
