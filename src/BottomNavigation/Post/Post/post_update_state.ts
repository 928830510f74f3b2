/**
 * The post update screen's state: the creation screen's loaders, the post's own media
 * kept by id with their notes, the new media of the media editor, and the sending of the
 * changes as one `postUpdate`. The view (`PostUpdate.tsx`) draws it; tests drive it with
 * fake services.
 */

import { AnimationController } from "../../../Components/animation_controller.ts";
import type { RouteParams } from "../../../Navigation/route_names.ts";
import { failureFields, type GraphqlOutcome, isFailedResult } from "../../../Services/graphql_client.ts";
import {
  type PostUpdateAnswer,
  postUpdate,
  readPostUpdateAnswer,
} from "../../../Services/mutations/post_update.ts";
import { TracingActionEnum } from "../../../Services/tracking/tracing_action_enum.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { isFirstRoute } from "../../../toolkit/navigator.ts";
import type { MediaUploadEntry } from "../../../Utils/global_function/post_create_func.ts";
import { type EditMediaCallback, type KeptMediaNote, postMedia } from "../media_selected_post.ts";
import { type PostCreateServices, PostEditorState, postCreateServices } from "./post_create_state.ts";
import { addAttributeVariables, type PostMap } from "./post_create_variables.ts";

const logger = log("postUpdate");

export const postUpdateTexts = Object.freeze({
  cannotUpdate: "Không thể cập nhật được bài đăng này",
  saved: "Đã lưu thay đổi!",
  confirm: "Xác nhận",
  ok: "OK",
  busy: "Đang xử lý...",
  generalError: "Đã xảy ra lỗi vui lòng kiểm tra lại.",
});

/** The version the update screen speaks to the backend. */
export const POST_UPDATE_VERSION = "1.1";

export type PostUpdateProps = RouteParams["PostUpdate"];

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * The `postUpdate` variables, in the backend's order: the id and version, the optional
 * texts only when not empty, `promotions`, `gender` and `isStockAvailable` always (the
 * stock flag whatever the for-sale box says), `address` as its id or null, and `files`:
 * the kept media as {id, note} in the post's order, then the new uploads. No cover, no note.
 */
export function postUpdateVariables(
  id: string | undefined,
  post: PostMap,
  kept: readonly KeptMediaNote[],
  uploads: readonly MediaUploadEntry[],
): Record<string, unknown> {
  const variables: Record<string, unknown> = { id, version: POST_UPDATE_VERSION };
  if (nonEmpty(post.itemName)) variables.itemName = post.itemName;
  if (nonEmpty(post.caption)) variables.caption = post.caption;
  variables.isPublic = post.isPublic;
  variables.isForSale = post.isForSale;
  addAttributeVariables(variables, post);
  variables.isStockAvailable = post.isStockAvailable;
  variables.files = [...kept.map((k) => ({ ...k })), ...uploads];
  return variables;
}

/** The refusal's text: the first reason's Vietnamese text when it is one, else the screen's own. */
export function updateRefusalMessage(postErrors: PostUpdateAnswer["postErrors"]): string {
  const first = postErrors?.[0]?.messageVi;
  return nonEmpty(first) ? first : postUpdateTexts.cannotUpdate;
}

export class PostUpdateState extends PostEditorState<PostUpdateProps> {
  listMediaKeep: KeptMediaNote[] = [];
  readonly animationController = new AnimationController(700);

  constructor(widget: PostUpdateProps, services: PostCreateServices = postCreateServices) {
    super(widget, services);
  }

  override initState(): void {
    postMedia.listMediaSelectedPostGlobal = [];
    postMedia.postInUpdate = this.widget.post;
    this.listMediaKeep = (this.widget.post.media ?? []).map((m) => ({ id: m.id, note: m.note ?? "" }));
    logger.debug("_PostUpdateState", { post: this.widget.post.id, hasLink: nonEmpty(this.widget.post.link) });
    void this._getFeatures().catch((error) => logger.warn("features failed", { code: errorCode(error) }));
    void this._getHashTag().catch((error) => logger.warn("top hashtags failed", { code: errorCode(error) }));
    this.animationController.repeat({ reverse: true });
  }

  /**
   * Every way the screen goes (the form's back, the system back, the success) ends the
   * edit: a later gallery in adding mode must not count this post's media.
   */
  override dispose(): void {
    this.animationController.dispose();
    if (postMedia.postInUpdate === this.widget.post) postMedia.postInUpdate = null;
    postMedia.listMediaSelectedPostGlobal = [];
  }

  /** The update form needs no address check. */
  protected override init(): void {}

  async _imageMagagerHandler(command: string | null | undefined): Promise<void> {
    if (command !== "add") return;
    this.services.openEditMedia(this.context, this.callBackEditMedia, postMedia.postInUpdate);
  }

  /** The cover is ignored: an update never changes it. */
  readonly callBackEditMedia: EditMediaCallback = (_cover, listVideo, listPhoto, kept) => {
    if (!this.mounted) return;
    this.setState(() => {
      if (listVideo !== null && listVideo !== undefined) this.listVideo = listVideo;
      if (listPhoto !== null && listPhoto !== undefined) this.listPhoto = listPhoto;
      if (kept === null || kept === undefined) return;
      const media = postMedia.postInUpdate?.media ?? [];
      kept.forEach((entry, i) => {
        const medium = media[i];
        if (medium && medium.id === entry.id) medium.note = entry.note;
      });
      this.listMediaKeep = kept;
    });
  };

  /** Raises the own-post event with the updated post as the server sent it. */
  updateStream(post: Record<string, unknown>): void {
    this.services.postEvent(JSON.stringify({ node: post }));
  }

  /** Sends the changes; resolves the refusal reasons when the server refused, nothing otherwise. */
  async _postUpdate(post: PostMap): Promise<PostUpdateAnswer["postErrors"] | undefined> {
    if (this.isLoading) return undefined;
    this.setState(() => (this.isLoading = true));
    let outcome: GraphqlOutcome;
    try {
      const uploads = await this.services.convertToFileObject(this.listVideo, this.listPhoto);
      outcome = await this.services.mutate({
        document: postUpdate,
        variables: postUpdateVariables(this.widget.post.id, post, this.listMediaKeep, uploads),
      });
    } catch (error) {
      logger.warn("<--post update EXCEPTION-->", { code: errorCode(error) });
      this.stopLoading();
      void this.showMessage(postUpdateTexts.generalError);
      return undefined;
    }
    if (isFailedResult(outcome)) {
      logger.info("<--post update EXCEPTION-->", failureFields(outcome));
      this.stopLoading();
      // Nobody was told before: the standard popup says what went wrong; the values stay.
      this.services.showFailure(this.context, outcome);
      return undefined;
    }
    let answer: PostUpdateAnswer;
    try {
      answer = readPostUpdateAnswer(outcome);
    } catch (error) {
      logger.warn("<--post update EXCEPTION-->", { code: errorCode(error) });
      this.stopLoading();
      void this.showMessage(postUpdateTexts.generalError);
      return undefined;
    }
    this.stopLoading();
    const updated = answer.post;
    if (!updated) {
      logger.info("post update refused", {
        post: this.widget.post.id,
        codes: (answer.postErrors ?? []).map((e) => e.code ?? "none"),
      });
      void this.showMessage(updateRefusalMessage(answer.postErrors));
      return answer.postErrors;
    }
    postMedia.listMediaSelectedPostGlobal = [];
    postMedia.postInUpdate = null;
    if (post.promotions.length > 0) {
      this.services.track(answer.postId ?? "", TracingActionEnum.PROMOTION_UPDATE, {
        promotionName: post.promotions.map((p) => p.name),
      });
    }
    const navigator = this.context.navigator;
    await this.services.showDialog(postUpdateTexts.saved, this.context, {
      actionLabel: postUpdateTexts.confirm,
      actionJob: (dialog) => {
        this.updateStream(updated);
        dialog.close();
      },
    });
    navigator.popUntil(isFirstRoute);
    return undefined;
  }
}
