/**
 * The photo search's results: the cut-out searched for, the posts found shown in a grid,
 * the same-colour switch, and the rating asked for on every way out.
 */

import type { PostModel } from "../../../Models/post_model.ts";
import type { RouteParams } from "../../../Navigation/route_names.ts";
import type { ImageLibrary } from "../../../platform/image_library.ts";
import { type TracingAction, TracingActionEnum } from "../../../Services/tracking/tracing_action_enum.ts";
import { mainColor } from "../../../Theme/colors.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { isFirstRoute } from "../../../toolkit/navigator.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { convertToBase64 } from "../../../Utils/global_id.ts";
import type { ImageFile } from "../../../Utils/image_cache.ts";

const logger = log("visual_search");

/** The query picture's larger side, in pixels. */
export const QUERY_SIDE = 224;
/** Each search waits this long first. */
export const SEARCH_PAUSE_MS = 1000;

export type ResultVisualSearchProps = RouteParams["ResultVisualSearch"];

/** The faces of the rating, left to right, with the text each sends. */
export const RATING_LEVELS = Object.freeze([
  { level: 1, face: "very dissatisfied", color: "#ff5252", text: "không hài lòng" },
  { level: 2, face: "neutral", color: "#ffc107", text: "Bình thường" },
  { level: 3, face: "satisfied", color: mainColor, text: "Hài lòng" },
] as const);

export const resultTexts = Object.freeze({
  title: "Sản phẩm tương tự",
  empty: "Không tìm thấy sản phầm tương tự",
  sameColor: "Chỉ hiển thị sản phẩm giống màu",
  question: "Bạn có hài lòng với kết quả này không ?",
  send: "Gửi đánh giá",
  close: "Đóng",
  back: "Quay lại",
});

/** The query picture's size: the larger side 224, each side cut toward zero. */
export function queryImageSize(width: number, height: number): { width: number; height: number } {
  const s = Math.min(QUERY_SIDE / width, QUERY_SIDE / height);
  return { width: Math.trunc(width * s), height: Math.trunc(height * s) };
}

export function imageSearchBody(base64: string, colorFilter: boolean, tag: string | null) {
  return { scaled_image: base64, color_filter: colorFilter, tag: tag ?? "custom" };
}

/**
 * The posts' global ids of an image search answer; null when the answer cannot be read
 * (a failed call, "No Internet connection", no "post_ids" list). An empty answer has none.
 */
export function readImageSearchAnswer(answer: unknown): string[] | null {
  if (answer === null) return [];
  if (typeof answer !== "object" || Array.isArray(answer)) return null;
  const ids = (answer as { post_ids?: unknown }).post_ids;
  if (ids === null) return [];
  if (!Array.isArray(ids)) return null;
  return ids
    .filter((id) => typeof id === "number" || typeof id === "string")
    .map((id) => convertToBase64(String(id)));
}

/** The posts query's variables: every id at once, no paging. */
export function postsQueryVariables(ids: string[]) {
  return { ids, first: ids.length, after: "" };
}

/** What a grid tile reports when tapped. */
export type TileReport = { key?: unknown; value?: { index?: unknown } } | null | undefined;

export interface ResultServices {
  images(): ImageLibrary;
  readPhoto(file: ImageFile): Promise<Uint8Array>;
  /** Writes the query picture; answers its path. */
  writeQueryPng(file: ImageFile, width: number, height: number): Promise<string>;
  removeFile(path: string): Promise<void>;
  base64(bytes: Uint8Array): string;
  search(body: ReturnType<typeof imageSearchBody>): Promise<unknown>;
  /** The posts of the ids, in their order; null when the query failed. */
  fetchPosts(ids: string[]): Promise<PostModel[] | null>;
  searchedByImage(): void;
  track(id: string, action: TracingAction, metadata?: Record<string, string>): void;
  openViewer(context: BuildContext, posts: PostModel[], startPostId: string): void;
  /** Opens the rating; `onLeave` runs after its X or a sent rating closed it. Settles when it has closed. */
  openRating(context: BuildContext, onLeave: () => void): Promise<unknown>;
  delay(ms: number): Promise<void>;
}

export class _ResultVisualSearchState extends ScreenState<ResultVisualSearchProps> {
  isSameColor = false;
  queryFile: ImageFile;
  edges: PostModel[] = [];
  isLoading = true;
  /** Raised by every search; only the newest one's answer is applied. */
  private searchGeneration = 0;
  private queryPath: string | null = null;
  private rating = false;
  private readonly services: ResultServices;

  constructor(widget: ResultVisualSearchProps, services: ResultServices) {
    super(widget);
    this.services = services;
    this.queryFile = widget.file;
  }

  override initState(): void {
    this.isLoading = true;
    this.queryFile = this.widget.file;
    void this.getListId();
  }

  override dispose(): void {
    this.searchGeneration += 1;
    if (this.queryPath !== null) void this.services.removeFile(this.queryPath);
    this.queryPath = null;
  }

  private isNewest(generation: number): boolean {
    return this.mounted && generation === this.searchGeneration;
  }

  /** The query picture as PNG, 224 on its larger side. */
  async handleSizeImage(): Promise<Uint8Array> {
    const file = this.widget.file;
    const { width, height } = await this.services.images().size(await this.services.readPhoto(file));
    const size = queryImageSize(width, height);
    const path = await this.services.writeQueryPng(file, size.width, size.height);
    this.queryPath = path;
    return this.services.readPhoto(path);
  }

  async getListId({ colorFilter = false }: { colorFilter?: boolean } = {}): Promise<void> {
    const generation = ++this.searchGeneration;
    await this.services.delay(SEARCH_PAUSE_MS);
    if (!this.isNewest(generation)) return;
    let body: ReturnType<typeof imageSearchBody>;
    try {
      body = imageSearchBody(
        this.services.base64(await this.handleSizeImage()),
        colorFilter,
        this.widget.tag,
      );
    } catch (error) {
      logger.warn("query picture not made", { code: errorCode(error) });
      if (this.isNewest(generation)) this.endEmpty();
      return;
    }
    if (!this.isNewest(generation)) return;
    this.setState(() => {
      this.edges = [];
      this.isLoading = true;
    });
    let ids: string[] | null;
    try {
      ids = readImageSearchAnswer(await this.services.search(body));
    } catch (error) {
      logger.warn("image search failed", { code: errorCode(error) });
      ids = null;
    }
    if (!this.isNewest(generation)) return;
    if (ids === null) {
      logger.warn("image search answer unreadable");
      this.endEmpty();
      return;
    }
    const applied = await this.fecthPost(ids, generation);
    if (applied) this.services.searchedByImage();
  }

  private endEmpty(): void {
    this.setState(() => {
      this.edges = [];
      this.isLoading = false;
    });
  }

  /** Shows the posts of the ids; false when a newer search has taken over meanwhile. */
  async fecthPost(ids: string[], generation = this.searchGeneration): Promise<boolean> {
    if (ids.length === 0) {
      this.setState(() => (this.isLoading = false));
      return true;
    }
    const posts = await this.services.fetchPosts(ids);
    if (!this.isNewest(generation)) return false;
    this.setState(() => {
      if (posts !== null) this.edges = posts;
      this.isLoading = false;
    });
    return true;
  }

  _handleFilterLikeColor(value: boolean): void {
    this.setState(() => (this.isSameColor = value));
    this.services.track("", TracingActionEnum.SEARCH_VISUAL_RESULT_SCREEN_TOGGLE_BUTTON);
    void this.getListId({ colorFilter: value === true });
  }

  callBackGesturePost(map: TileReport): void {
    if (!map || String(map.key) !== "go_home") return;
    const index = map.value?.index;
    if (typeof index === "number") this.goToHome(index);
  }

  goToHome(index: number): void {
    const post = this.edges[index];
    if (!post?.id) return;
    this.services.openViewer(this.context, this.edges, post.id);
  }

  /** Every way out asks for the rating first: the back ways in back mode, the X in close mode. */
  async renderRating(back: boolean): Promise<void> {
    if (this.rating) return;
    this.rating = true;
    try {
      await this.services.openRating(this.context, () => this.leave(back));
    } finally {
      this.rating = false;
    }
  }

  /** The route's back guard: the rating instead of leaving. */
  onWillPop(): boolean {
    void this.renderRating(true);
    return false;
  }

  /** What the rating's X and a sent rating do: back mode leaves this screen, close mode goes to the first. */
  leave(back: boolean): void {
    const navigator = this.context.navigator;
    if (!back) {
      navigator.popUntil(isFirstRoute);
      return;
    }
    const route = this.context.route;
    if (route) navigator.removeRoute(route);
  }
}

/** The rating dialog's own state: no level when it opens, a face picks one, sending needs one. */
export class RatingChoice {
  level: number | null = null;
  private readonly track: ResultServices["track"];
  private readonly leave: () => void;

  constructor(track: ResultServices["track"], leave: () => void) {
    this.track = track;
    this.leave = leave;
  }

  choose(level: number): void {
    this.level = level;
  }

  /** False when no face was chosen (nothing happens then). */
  send(): boolean {
    const chosen = RATING_LEVELS.find((l) => l.level === this.level);
    if (!chosen) return false;
    this.track("", TracingActionEnum.SEARCH_VISUAL_RATING_RESULT, { "đánh giá": chosen.text });
    this.leave();
    return true;
  }
}
