/**
 * The seller block, the like toggle and the similar strip of the details sheet. Their
 * calls go through one `SheetPartServices` object so their outcomes are testable.
 */
import { useEffect, useRef, useState } from "react";
import { NetworkImage } from "../../Components/network_picture.tsx";
import { pictures } from "../../Components/pictures.ts";
import { DisplayIn } from "../../Models/display_in.ts";
import type { PostModel } from "../../Models/post_model.ts";
import { getUserMetadata } from "../../Models/user_holders.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { urlDefaultAvatar } from "../../platform/config.ts";
import { EventType, sendAnalyticsEvent } from "../../Services/analytics_events.ts";
import { ApiBaseHelper, RawHttpResponse, Type_AI_API } from "../../Services/api_base_helper.ts";
import {
  handleQueryResultNotMap,
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeQuery,
  QueryResult,
} from "../../Services/graphql_client.ts";
import { postsSearchSimilar } from "../../Services/queries/posts.ts";
import { TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import { type BuildContext, useBuildContext } from "../../toolkit/context.ts";
import type { DisplayInTab } from "./data_home_page.ts";
import { followPost, handleFavoritePost } from "./discovery_func.ts";
import { type ActionResult, favoritePostOnce } from "./post_actions.ts";
import {
  PostSimilar,
  readSimilarAnswer,
  sellerBlockNameOf,
  sheetTexts,
  showsFollow,
  similarIdsToLoad,
  similarRequestOf,
  tilePriceOf,
} from "./post_description_rules.ts";

/**
 * Everything the sheet parts do outside their own state goes through here, so a test can swap in a
 * fake. The classes and components below never call navigation, tracking or the network directly,
 * apart from the silent failure handler in loadSimilarPosts.
 */
export interface SheetPartServices {
  currentUserId(): string | undefined;
  analytics(context: BuildContext, event: EventType): void;
  /**
   * "OK" means the change went through, and a QueryResult is a failure to show. Callers treat any
   * other result as nothing done and stay quiet.
   */
  handleFavoritePost(post: PostModel, tab: DisplayInTab): Promise<ActionResult>;
  followPost(post: PostModel, tab: DisplayInTab): Promise<ActionResult>;
  showFailure(context: BuildContext, result: QueryResult): void;
  openMyProfile(context: BuildContext): void;
  openOtherProfile(context: BuildContext, userId: string): void;
  /**
   * Typed unknown because the helper's answer is not trusted to have one shape; loadSimilarPosts
   * goes on only with a RawHttpResponse.
   */
  askSimilar(body: Record<string, unknown>): Promise<unknown>;
  /**
   * A failed query comes back as a QueryResult value, so the caller has to test for it before
   * reading posts.
   */
  loadSimilar(ids: string[]): Promise<Record<string, unknown> | QueryResult>;
  track(id: string, action: string): void;
  openViewer(context: BuildContext, posts: PostModel[], startPostId: string): void;
  openPhotoSearch(context: BuildContext, post: PostModel): void;
}

export const sheetPartServices: SheetPartServices = {
  // Undefined when no user metadata is held; showsFollow and openProfile both receive that value
  // as it is.
  currentUserId: () => getUserMetadata()?.id,
  analytics: (context, event) => void sendAnalyticsEvent(context, event),
  handleFavoritePost: (post, tab) => handleFavoritePost(post, tab),
  followPost: (post, tab) => followPost(post, tab),
  showFailure: (context, result) => handleQueryResultNotMap(context, result),
  openMyProfile: (context) =>
    void openRoute(context, "MyProfilePage", {
      showBackButton: true,
      openedByLink: false,
      replacesRoot: false,
    }),
  openOtherProfile: (context, userId) =>
    void openRoute(context, "OtherProfilePage", {
      id: userId,
      hideSoldAtStart: false,
      openedByLink: false,
      replacesRoot: false,
    }),
  askSimilar: (body) => new ApiBaseHelper().get(body, Type_AI_API.SIMULAR_POST),
  loadSimilar: async (ids) => {
    // One request for at most 15 posts; the strip never asks for a further page.
    const outcome = await makeQuery({
      document: postsSearchSimilar,
      variables: { ids, first: 15, after: "" },
    });
    return outcome;
  },
  track: (id, action) => TrackingManager.manager.addTracking(id, action as never),
  // The viewer is handed the posts already loaded for the strip and told which one to start at,
  // with its own tracking and API calls switched off by the flag.
  openViewer: (context, posts, startPostId) =>
    void openRoute(context, "HomePage", {
      currentTab: 0,
      displayIn: DisplayIn.SEARCH_TOP,
      receivedListPosts: posts,
      startPostId,
      disableTrackingAndCallAPI: true,
    }),
  openPhotoSearch: (context, post) => void openRoute(context, "CropImage", { post }),
};

/** The like toggle's call: ignored while one of this toggle, or a like of the post, runs. */
export class FavoriteToggle {
  /**
   * What the button draws. It is read from the post once, then changes only in tap, after an "OK".
   */
  isLike: boolean;
  /**
   * A plain field and not React state, so a second tap sees the new value at once, without waiting
   * for a render.
   */
  private running = false;
  readonly post: PostModel;
  readonly tab: DisplayInTab;
  readonly services: SheetPartServices;

  constructor(post: PostModel, tab: DisplayInTab, services: SheetPartServices) {
    this.post = post;
    this.tab = tab;
    this.services = services;
    // A null or undefined flag counts as not liked.
    this.isLike = post.isFavorite === true;
  }

  /** Resolves true when the toggle flipped. */
  async tap(context: BuildContext): Promise<boolean> {
    // False tells the button that nothing changed, so an ignored tap causes no redraw.
    if (this.running) return false;
    this.running = true;
    try {
      if (this.post.isFavorite === true) this.services.analytics(context, EventType.Like);
      const result = await favoritePostOnce(this.post, this.tab, (p, t) =>
        this.services.handleFavoritePost(p, t),
      );
      if (result === "OK") {
        // The flip waits for the "OK" and is not made in advance, so a failed call has nothing to
        // roll back.
        this.isLike = !this.isLike;
        return true;
      }
      // Only a failed request gets a popup; other results that are not "OK" end silently with
      // false.
      if (result instanceof QueryResult) this.services.showFailure(context, result);
      return false;
    } finally {
      // In finally, so that a call that throws also frees the toggle; otherwise one error would
      // leave the button dead until the sheet is opened again.
      this.running = false;
    }
  }
}

/** The seller block's follow call; hidden for good after an "OK". */
export class FollowAction {
  /**
   * Same guard as in FavoriteToggle: a double tap must not send two follow calls or two analytics
   * events.
   */
  private running = false;
  readonly post: PostModel;
  readonly tab: DisplayInTab;
  readonly services: SheetPartServices;

  constructor(post: PostModel, tab: DisplayInTab, services: SheetPartServices) {
    this.post = post;
    this.tab = tab;
    this.services = services;
  }

  /**
   * Worked out on every read from the post and the current user, not stored. That is why tap
   * changes the post and the component only needs to draw again for the button to go.
   */
  get shown(): boolean {
    return showsFollow(this.post, this.services.currentUserId());
  }

  async tap(context: BuildContext): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      // Sent before the call, so the event counts the tap and not its success.
      this.services.analytics(context, EventType.Follow);
      const result = await this.services.followPost(this.post, this.tab);
      if (result === "OK") {
        // Written to the shared PostModel, so other code holding the same user object sees the
        // follow too. A post without a user has nothing to mark, but the tap still resolves true.
        if (this.post.user) this.post.user.isFollowing = true;
        return true;
      }
      if (result instanceof QueryResult) this.services.showFailure(context, result);
      return false;
    } finally {
      this.running = false;
    }
  }

  /**
   * Compares the author's id with the current user's, because one's own profile has a separate
   * page that takes no id.
   */
  openProfile(context: BuildContext): void {
    const author = this.post.user;
    if (author?.id === this.services.currentUserId()) this.services.openMyProfile(context);
    else this.services.openOtherProfile(context, author?.id ?? "");
  }
}

/**
 * The like state lives in a FavoriteToggle outside React, and the component only draws it. A tap
 * runs through the toggle, and the counter below forces a render when it reports a flip.
 */
export function FavoritePage({
  post,
  displayInTab,
  services = sheetPartServices,
}: {
  post: PostModel;
  displayInTab: DisplayInTab;
  services?: SheetPartServices;
}) {
  const context = useBuildContext();
  // The lazy initialiser builds the toggle once per mount, which keeps its running guard across
  // renders. A later change of the post, tab or services props does not reach it, so showing
  // another post needs a new mount, for example through a different key.
  const [toggle] = useState(() => new FavoriteToggle(post, displayInTab, services));
  // React cannot see changes inside the toggle object; raising this number is what triggers the
  // new drawing.
  const [, redraw] = useState(0);
  return (
    <button
      type="button"
      className={`sheet-like ${toggle.isLike ? "sheet-like-on" : ""}`}
      data-testid="sheet-like"
      data-liked={toggle.isLike ? "true" : "false"}
      aria-label={toggle.isLike ? "Bỏ thích" : "Thích"}
      onClick={async () => {
        if (await toggle.tap(context)) redraw((n) => n + 1);
      }}
    >
      <img src={toggle.isLike ? "/assets/icons/ic_like.svg" : "/assets/icons/ic_un_like.svg"} alt="" />
    </button>
  );
}

/**
 * Shows the author with a link to the profile and, while FollowAction allows it, a follow button.
 * The address appears only for a post that is for sale.
 */
export function UserInfoPostDesciption({
  post,
  displayInTab,
  services = sheetPartServices,
}: {
  post: PostModel;
  displayInTab: DisplayInTab;
  services?: SheetPartServices;
}) {
  const context = useBuildContext();
  // Built once per mount, like the toggle in FavoritePage, so the guard against double taps
  // outlives a render.
  const [follow] = useState(() => new FollowAction(post, displayInTab, services));
  const [, redraw] = useState(0);
  const author = post.user;

  return (
    <div className="sheet-seller" data-testid="sheet-seller">
      <button type="button" className="sheet-seller-tile" onClick={() => follow.openProfile(context)}>
        <NetworkImage
          className="sheet-seller-avatar"
          url={author?.avatar?.url || urlDefaultAvatar}
          placeholder={pictures.userDefault}
          tries={2}
          alt=""
        />
        <span className="sheet-seller-text">
          <span className="sheet-seller-name">
            <span className="sheet-seller-handle">{sellerBlockNameOf(post)}</span>
            {author?.isBusinessAcc ? <img className="sheet-verified" src={pictures.verified} alt="" /> : null}
          </span>
          {post.isForSale ? (
            <span className="sheet-seller-address">
              {post.address ? <span className="sheet-location" aria-hidden="true" /> : null}
              {post.address?.address ?? ""}
            </span>
          ) : null}
        </span>
      </button>
      {follow.shown ? (
        <button
          type="button"
          className="sheet-follow"
          onClick={async () => {
            // The successful follow has already marked the post's user, so this render reads
            // follow.shown afresh and drops the button.
            if (await follow.tap(context)) redraw((n) => n + 1);
          }}
        >
          {sheetTexts.follow}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The strip draws one of three things, checked in order: the loading bar, the not-found text, then
 * the tiles. isLoading wins over isNotFound, so a change that ends the loading must set isLoading
 * to false itself.
 */
export interface SimilarState {
  isLoading: boolean;
  isNotFound: boolean;
  postSimilar: PostSimilar;
  /**
   * Ids from the first request, stored before their posts are loaded; the drawing below does not
   * use them.
   */
  listIdPost: string[];
}

/** The strip's two requests, one after the other; `apply` is skipped once `alive` says no. */
export async function loadSimilarPosts(
  post: PostModel,
  services: SheetPartServices,
  apply: (change: Partial<SimilarState>) => void,
  alive: () => boolean,
): Promise<void> {
  // Without a request body nothing is applied, so the strip stays in the loading state it started
  // with. A thrown first request, an answer of another type and "keepLoading" end the same way.
  const body = similarRequestOf(post.id);
  if (!body) return;
  let answer: unknown;
  try {
    answer = await services.askSimilar(body);
  } catch {
    return;
  }
  // Checked after each await, because the sheet may have closed in the meantime. This comes before
  // the status code is read, so a late answer is dropped whatever it holds.
  if (!alive() || !(answer instanceof RawHttpResponse)) return;
  const read = readSimilarAnswer(answer.statusCode, answer.body);
  if (read.kind === "keepLoading") return;
  if (read.kind === "notFound") {
    apply({ isLoading: false, isNotFound: true });
    return;
  }
  // A partial change: isLoading is left out and so stays true, and the loading bar remains during
  // the second request.
  apply({ listIdPost: read.ids });
  // The ids go through similarIdsToLoad first, so the list requested can differ from the one
  // stored in listIdPost.
  const outcome = await services.loadSimilar(similarIdsToLoad(read.ids));
  if (!alive()) return;
  if (isFailedResult(outcome)) {
    // The strip is an extra on the sheet, so its failure goes to the silent handler and the
    // not-found text stands in for the popup that a failed like or follow shows.
    handleQueryResultNotMapSilent(outcome);
    apply({ isLoading: false, isNotFound: true });
    return;
  }
  try {
    // The posts value is not checked beforehand; if reading it throws, the catch below turns that
    // into the not-found state instead of an unhandled rejection.
    const similar = PostSimilar.fromJson(outcome.posts);
    apply({ isLoading: false, postSimilar: similar });
  } catch {
    apply({ isLoading: false, isNotFound: true });
  }
}

/**
 * Starts the two requests when mounted, and again when the post or services change, and merges
 * each partial change into its state. The default services object is a module constant, so its
 * identity stays the same between renders and does not restart the load.
 */
export function SeachSimilarComponent({
  post,
  isPostStyle,
  services = sheetPartServices,
}: {
  post: PostModel;
  isPostStyle: boolean;
  services?: SheetPartServices;
}) {
  const context = useBuildContext();
  const [state, setState] = useState<SimilarState>({
    isLoading: true,
    isNotFound: false,
    postSimilar: new PostSimilar({ edges: [] }),
    listIdPost: [],
  });
  // A ref and not state: the running load reads the current value through it, and changing it must
  // not cause a render.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each run because a cleanup may have come before it. React's StrictMode mounts
    // effects twice in development, and without this line the second load would find the flag
    // false and drop its answer.
    alive.current = true;
    void loadSimilarPosts(
      post,
      services,
      (change) => setState((s) => ({ ...s, ...change })),
      () => alive.current,
    );
    // Stops a load that outlives the strip from applying its result after the unmount.
    return () => {
      alive.current = false;
    };
  }, [post, services]);
  // Missing edges count as an empty list. The row then still shows its last tile, the photo
  // search, which does not depend on any similar post.
  const posts = state.postSimilar.edges ?? [];
  return (
    <div className="sheet-similar" data-testid="sheet-similar">
      {state.isLoading ? (
        <div className="sheet-similar-loading" role="progressbar" aria-label="Đang tải" />
      ) : state.isNotFound ? (
        <p className={`sheet-similar-none ${isPostStyle ? "sheet-white" : ""}`}>{sheetTexts.notFound}</p>
      ) : (
        <div className="sheet-similar-row">
          {posts.map((p) => (
            <button
              type="button"
              key={p.id}
              className="sheet-similar-tile"
              data-testid="similar-tile"
              data-post-id={p.id}
              onClick={() => {
                // Tracked before the viewer opens. The viewer gets the whole strip plus the tapped
                // id: a tap on the third of five tiles passes all five posts and starts at the
                // third.
                services.track(p.id ?? "", TracingActionEnum.POST_INSIDE_POPUP_SEARCH_SIMILAR);
                services.openViewer(context, posts, p.id ?? "");
              }}
            >
              {p.thumbnail?.url ? (
                <img src={p.thumbnail.url} alt="" />
              ) : (
                <span className="sheet-similar-blank" />
              )}
              <span className="sheet-similar-band">
                <span>{p.itemName ?? ""}</span>
                <span>{tilePriceOf(p)}</span>
              </span>
            </button>
          ))}
          <button
            type="button"
            className="sheet-similar-tile sheet-similar-photo"
            onClick={() => services.openPhotoSearch(context, post)}
          >
            <img src="/assets/icons/ic_vs_desciption.svg" alt="" />
            <span>{sheetTexts.photoTile}</span>
          </button>
        </div>
      )}
    </div>
  );
}
