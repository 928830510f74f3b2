/**
 * The two option menus of a post page and what their rows do: the viewer's menu
 * (report, show fewer like this, copy link, share) and, on the own profile, the
 * owner's menu (copy link, share, delete, edit, sold or not sold). Share links are
 * made by the deep-link service from the post's content object; every outside
 * service comes in one `PostMenuServices` object.
 */
import { DisplayIn } from "../../Models/display_in.ts";
import type { PostModel } from "../../Models/post_model.ts";
import type { LinkContent, LinkProperties, ShortLinkResponse } from "../../platform/deep_links.ts";
import { type GraphqlOutcome, isFailedResult, type QueryResult } from "../../Services/graphql_client.ts";
import {
  addControlParam,
  addCustomMetadata,
  type ShareLinkSettings,
} from "../../Services/share_link_params.ts";
import { type TracingAction, TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import {
  confirmDeletePost,
  confirmMarkAsNotSold,
  confirmMarkAsSold,
  messageIgnore,
  savedToClipBoard,
} from "../../Utils/fixed_texts.ts";
import { DisplayInTab } from "./data_home_page.ts";

const logger = log("post menu");

/** What a menu row or a confirmation hands back: closes that very dialog. */
export interface Closable {
  close(): unknown;
}

/** An open menu: settles once it has closed, whichever way. */
export interface MenuHandle extends Closable {
  closed: Promise<void>;
}

export type OptionRowKind = "report" | "showLess" | "copyLink" | "share";
export type OwnerRowKind = "copyLink" | "share" | "delete" | "edit" | "markAsSold" | "markAsNotSold";

/** The viewer's menu: four places, the first two empty on one's own post (their lines stay). */
export function optionMenuRows(post: PostModel, currentUserId: string | undefined): (OptionRowKind | null)[] {
  const own = post.user?.id !== undefined && post.user.id === currentUserId;
  return [own ? null : "report", own ? null : "showLess", "copyLink", "share"];
}

/** The owner's menu rows; the sold row only for a post for sale. */
export function ownerMenuRows(showMarkAsSold: boolean, isSold: boolean): OwnerRowKind[] {
  const rows: OwnerRowKind[] = ["copyLink", "share", "delete", "edit"];
  if (showMarkAsSold) rows.push(isSold ? "markAsNotSold" : "markAsSold");
  return rows;
}

/** The content object of a post's link; null for a post without media, which makes no link. */
export function postLinkContent(post: PostModel, settings: ShareLinkSettings): LinkContent | null {
  const first = post.media?.[0];
  if (!first) return null;
  const url = first.file?.url;
  return {
    canonicalIdentifier: settings.canonicalIdentifier,
    title: post.itemName ?? "",
    contentDescription: post.caption ?? "",
    imageUrl: typeof url === "string" ? url : "",
    keywords: [...settings.keywords],
    customMetadata: addCustomMetadata(post.id ?? ""),
    publiclyIndex: true,
    locallyIndex: true,
  };
}

/** What the viewer's menu draws: its rows in their places and the closing button. */
export interface OptionMenuView {
  rows: ({ kind: OptionRowKind; run: () => void } | null)[];
  onCancel: () => void;
}

/** What the owner's menu is given (`drawPopupMenuButton`'s arguments). */
export interface OwnerMenuView {
  onCopyLink: () => void;
  onShare: () => void;
  onDelete: () => void;
  onEdit: () => void;
  showMarkAsSold: boolean;
  isSold: boolean;
  onMarkAsSold: () => void;
}

export interface PostMenuServices {
  currentUserId(): string | undefined;
  track(id: string, action: TracingAction): void;
  shareSettings(): ShareLinkSettings;
  registerView(content: LinkContent): Promise<void>;
  getShortUrl(content: LinkContent, properties: LinkProperties): Promise<ShortLinkResponse>;
  /** The share sheet; rejects when it could not open or was backed out of. */
  share(text: string, subject: string): Promise<void>;
  copy(text: string): Promise<void>;
  toast(text: string, length: "short" | "long"): void;
  tracingPostIgnored(id: string): Promise<GraphqlOutcome>;
  silentFailure(result: QueryResult): void;
  /** The three shared feed lists, as they are now. */
  feedLists(): { trending: PostModel[]; forYou: PostModel[]; other: PostModel[] };
  showOptionMenu(context: BuildContext, view: OptionMenuView): MenuHandle;
  showOwnerMenu(context: BuildContext, view: OwnerMenuView): MenuHandle;
  /** The error-styled question before the report screen. */
  confirmReport(
    context: BuildContext,
    onYes: (dialog: Closable) => void,
    onNo: (dialog: Closable) => void,
  ): void;
  openReport(context: BuildContext, id: string): void;
  /** The message dialog with "Xác nhận" (running `onConfirm`) and the cancel button, which closes it. */
  confirm(context: BuildContext, text: string, onConfirm: (dialog: Closable) => Promise<void>): void;
  openPostUpdate(context: BuildContext, post: PostModel): void;
  /** Down to the first route: the main screen. */
  backToFirstRoute(context: BuildContext): void;
  profileRefresh(): void;
  wait(ms: number): Promise<void>;
}

/** What the menus use of their post page. */
export interface PostMenuHost {
  readonly post: PostModel;
  readonly displayIn: DisplayIn;
  readonly displayInTab: DisplayInTab;
  isPauseAutoMove(): boolean;
  setIsPauseAutoMove(value: boolean): void;
  postMarkAsSold(id: string): Promise<boolean>;
  postMarkAsNotSold(id: string): Promise<boolean>;
  postDelete(id: string): Promise<boolean>;
}

export const MARK_DIALOG_DELAY_MS = 200;
export const DELETE_DIALOG_DELAY_MS = 300;
export const EDIT_DELAY_MS = 200;

export class PostMenus {
  universalObject: LinkContent | null = null;
  linkProperties: LinkProperties | null = null;
  /** True while an owner's change of the post runs; a confirmation tapped meanwhile does nothing. */
  isActionLoading = false;
  private optionMenu: MenuHandle | null = null;

  readonly host: PostMenuHost;
  readonly services: PostMenuServices;

  constructor(host: PostMenuHost, services: PostMenuServices) {
    this.host = host;
    this.services = services;
  }

  private get postId(): string {
    return this.host.post.id ?? "";
  }

  private pauseIfRunning(): void {
    if (!this.host.isPauseAutoMove()) this.host.setIsPauseAutoMove(true);
  }

  /** The viewer's menu; `isPopup` (opened from the details sheet) keeps the feed paused once it closes. */
  renderOptionPost(context: BuildContext, isPopup: boolean): MenuHandle {
    const { services } = this;
    const id = this.postId;
    const actions: Record<OptionRowKind, () => void> = {
      report: () => {
        this.pauseIfRunning();
        services.confirmReport(
          context,
          (dialog) => {
            dialog.close();
            services.openReport(context, id);
          },
          (dialog) => dialog.close(),
        );
      },
      showLess: () => {
        services.track(id, TracingActionEnum.IGNORE);
        void this.trackingPostIgnored(id);
      },
      copyLink: () => {
        services.track(id, TracingActionEnum.COPY_LINK);
        void this.saveToClipboard();
      },
      share: () => {
        this.pauseIfRunning();
        void this.shareLink();
      },
    };
    const rows = optionMenuRows(this.host.post, services.currentUserId()).map((kind) =>
      kind === null ? null : { kind, run: actions[kind] },
    );
    const handle = services.showOptionMenu(context, { rows, onCancel: () => handle.close() });
    this.optionMenu = handle;
    void handle.closed.then(() => {
      if (this.optionMenu === handle) this.optionMenu = null;
      this.host.setIsPauseAutoMove(isPopup);
    });
    return handle;
  }

  /** The owner's menu of the own profile's viewer. */
  showOwnerMenu(context: BuildContext): MenuHandle {
    const post = this.host.post;
    const isSold = post.isSold === true;
    return this.services.showOwnerMenu(context, {
      onCopyLink: () => void this.saveToClipboard(),
      onShare: () => void this.shareLink(),
      onDelete: () => void this._deletePost(context),
      onEdit: () => void this._editPost(context, post),
      showMarkAsSold: post.isForSale === true,
      isSold,
      onMarkAsSold: () => void this._markAsSold(context, this.postId, isSold),
    });
  }

  /** Builds the post's link data and registers a view of it; false (nothing built) for a post without media. */
  initDeepLinkData(post: PostModel): boolean {
    const settings = this.services.shareSettings();
    const content = postLinkContent(post, settings);
    if (!content) return false;
    this.universalObject = content;
    this.linkProperties = addControlParam(settings);
    this.services.registerView(content).catch((error: unknown) => {
      logger.warn("link view not registered", { postId: post.id, code: errorCode(error) });
    });
    return true;
  }

  private async shortLink(): Promise<string | null> {
    const content = this.universalObject;
    const properties = this.linkProperties;
    if (!content || !properties) return null;
    let answer: ShortLinkResponse;
    try {
      answer = await this.services.getShortUrl(content, properties);
    } catch (error) {
      logger.warn("short link failed", { postId: this.postId, code: errorCode(error) });
      return null;
    }
    if (!answer.success) {
      // The service's message may echo the link data: the code only.
      logger.warn("short link failed", { postId: this.postId, code: answer.errorCode });
      return null;
    }
    return answer.result;
  }

  async shareLink(): Promise<void> {
    const post = this.host.post;
    if (!this.initDeepLinkData(post)) return;
    this.services.track(this.postId, TracingActionEnum.SHARE);
    const link = await this.shortLink();
    if (link === null) return;
    try {
      await this.services.share(link, post.caption ?? "");
    } catch {
      return;
    }
    this.updateCountShare();
  }

  async saveToClipboard(): Promise<void> {
    if (!this.initDeepLinkData(this.host.post)) return;
    const link = await this.shortLink();
    if (link === null) return;
    try {
      await this.services.copy(link);
    } catch (error) {
      logger.warn("copy failed", { postId: this.postId, code: errorCode(error) });
      return;
    }
    this.services.toast(savedToClipBoard, "short");
  }

  /** One more share on every copy of the post in the feed lists; shown at their next drawing. */
  updateCountShare(): void {
    const id = this.postId;
    const { trending, forYou, other } = this.services.feedLists();
    const lists = [trending, forYou];
    if (this.host.displayInTab === DisplayInTab.TabOther) lists.push(other);
    for (const list of lists)
      for (const post of list) if (post.id === id) post.totalShares = (post.totalShares ?? 0) + 1;
  }

  async trackingPostIgnored(id: string): Promise<void> {
    const outcome = await this.services.tracingPostIgnored(id);
    if (isFailedResult(outcome)) {
      this.services.silentFailure(outcome);
      return;
    }
    logger.info("ignored post tracked", { postId: id });
    this.services.toast(messageIgnore, "long");
    this.optionMenu?.close();
  }

  async _markAsSold(context: BuildContext, id: string, isSold: boolean): Promise<void> {
    await this.services.wait(MARK_DIALOG_DELAY_MS);
    this.services.confirm(context, isSold ? confirmMarkAsNotSold : confirmMarkAsSold, (dialog) =>
      this.runOwnerAction(context, dialog, () =>
        this.host.post.isSold === true ? this.host.postMarkAsNotSold(id) : this.host.postMarkAsSold(id),
      ),
    );
  }

  async _deletePost(context: BuildContext): Promise<void> {
    await this.services.wait(DELETE_DIALOG_DELAY_MS);
    const id = this.postId;
    this.services.confirm(context, confirmDeletePost, (dialog) =>
      this.runOwnerAction(
        context,
        dialog,
        () => this.host.postDelete(id),
        () => this.services.profileRefresh(),
      ),
    );
  }

  async _editPost(context: BuildContext, post: PostModel): Promise<void> {
    await this.services.wait(EDIT_DELAY_MS);
    this.services.openPostUpdate(context, post);
  }

  /** One backend change at a time; on success the dialog closes and the app goes back to its main screen. */
  private async runOwnerAction(
    context: BuildContext,
    dialog: Closable,
    call: () => Promise<boolean>,
    onSuccess?: () => void,
  ): Promise<void> {
    if (this.isActionLoading) return;
    this.isActionLoading = true;
    let ok = false;
    try {
      ok = await call();
    } finally {
      this.isActionLoading = false;
    }
    if (!ok) return;
    onSuccess?.();
    dialog.close();
    this.services.backToFirstRoute(context);
  }
}

/** Whether a page's "more" opens the owner's menu. */
export function opensOwnerMenu(displayIn: DisplayIn): boolean {
  return displayIn === DisplayIn.MY_PROFILE;
}
