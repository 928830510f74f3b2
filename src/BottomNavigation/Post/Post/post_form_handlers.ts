/**
 * What the post form's rows, back action and "ĐĂNG BÀI" do: each row pushes its page with
 * the form's current value, waits for what the page pops and writes it back; the
 * submission builds the post map, lists missing rows and hands over to the score page.
 */

import { myCustomDialog } from "../../../Components/dialogs/my_custom_dialog.tsx";
import { isPostPromotionAvailable, postListPromotionToJson } from "../../../Components/promote_tag.tsx";
import { Adresses } from "../../../Models/address.ts";
import { Hashtag, PostPromotionModel } from "../../../Models/post_model.ts";
import { openRoute } from "../../../Navigation/routes.ts";
import { type TracingAction, TracingActionEnum } from "../../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../../Services/tracking/tracking_manager.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { tryDecodeIDBase64 } from "../../../Utils/global_id.ts";
import { resizeImage640 } from "../../../Utils/image_cache.ts";
import { getIntUserId } from "../../../Utils/share_ref_constants.ts";
import { postMedia } from "../media_selected_post.ts";
import type { FeatureOptions, PostMap } from "./post_create_state.ts";
import {
  type PostCreateUIState,
  type PostFormHandlers,
  type PostFormState,
  postFormHandlers,
} from "./post_create_ui_state.ts";
import type { PostUpdateUIState } from "./post_update_ui_state.ts";

/**
 * The calls below pass lengths, counts, ids and an error code, not the texts the user typed.
 */
const logger = log("postForm");

/**
 * The box for the score page's cover. Passing either side makes `scoreRequest` scale it, and the
 * same numbers are the target of the scaling.
 */
export const SCORE_COVER_MAX_W = 360;
export const SCORE_COVER_MAX_H = 720;

export interface ImageSize {
  width: number;
  height: number;
}

/**
 * What the handlers need from outside the form, passed in so that tests can replace it;
 * `formHandlerServices` is the set used by default.
 */
export interface FormHandlerServices {
  track(action: TracingAction): void;
  open: typeof openRoute;
  clearMedia(): void;
  showDialog: typeof myCustomDialog;
  userId(): Promise<number>;
  /** Rejects when the bytes are no picture. */
  decodeSize(bytes: Uint8Array): Promise<ImageSize>;
  /** The cover fitted into the box, as PNG bytes. */
  scaleCover(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array>;
  /**
   * Takes the form because it must leave focus outside that form's area alone.
   */
  blurFocus(form: PostFormState): void;
  now(): number;
}

/**
 * `createImageBitmap` rejects on bytes it cannot decode, which is how the promise in `decodeSize`
 * is kept.
 */
async function decodeSizeInBrowser(bytes: Uint8Array): Promise<ImageSize> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    // The numbers are copied into a new object before `finally` runs; a closed bitmap reports zero
    // for both.
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    // Frees the decoded pixels now instead of waiting for garbage collection.
    bitmap.close();
  }
}

export const formHandlerServices: FormHandlerServices = {
  track: (action) => TrackingManager.manager.addTracking("", action),
  open: openRoute,
  clearMedia: () => {
    // Empties the shared array in place, so code that already holds a reference to it sees it
    // empty as well.
    postMedia.listMediaSelectedPostGlobal.length = 0;
  },
  showDialog: myCustomDialog,
  userId: getIntUserId,
  decodeSize: decodeSizeInBrowser,
  // `width` and `height` are the cover's own size as decoded; the box goes in separately as the
  // target.
  scaleCover: (bytes, width, height) =>
    resizeImage640(new Blob([bytes as BlobPart]), width, height, bytes, {
      targetW: SCORE_COVER_MAX_W,
      targetH: SCORE_COVER_MAX_H,
    }),
  blurFocus: (form) => {
    const active = globalThis.document?.activeElement;
    const box = form.scrollBox;
    // Blurs the active element only when it lies within the parent of the form's scroll box, so an
    // input elsewhere on the page keeps its focus.
    if (active instanceof HTMLElement && box?.parentElement?.contains(active)) active.blur();
    form.captionFocusNode.unfocus();
    form.itemNameFocusNode.unfocus();
    form.priceFocusNode.unfocus();
  },
  now: () => Date.now(),
};

/** A page's text result, or null when it changes nothing (absent, not text, empty). */
function acceptedText(value: unknown): string | null {
  // Pages can pop any value, so the type is checked at run time. Callers treat null as "leave the
  // form as it is".
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * Gives null for an unknown name and for an option without an id, so callers can keep the previous
 * id with `??`.
 */
function idOfFirst(
  options: readonly { id?: string | null; name?: string | null }[] | undefined,
  name: string,
) {
  return options?.find((o) => o.name === name)?.id ?? null;
}

/** The gender option's id by name: the last option of that name, "" when none. */
export function genderIdOf(options: FeatureOptions, name: string): string {
  // The loop runs to the end on purpose: with "Nữ" as g1 and again as g3, the later match
  // overwrites and the result is g3. A last match without an id gives "".
  let id = "";
  for (const option of options.Gender ?? []) if (option.name === name) id = option.id ?? "";
  return id;
}

/** Drops, from the list itself, every tag whose expiry is not later than now (one rule with drawing). */
export function dropExpiredPromotions(list: PostPromotionModel[], now: number): void {
  // Runs from the end because `splice` shifts later items down; going forward would skip the item
  // after each removed one.
  for (let i = list.length - 1; i >= 0; i--) {
    if (!isPostPromotionAvailable(list[i]!, now)) list.splice(i, 1);
  }
}

/**
 * The common input of both forms. Condition, category and size arrive as ids, but gender arrives
 * as a name and is looked up while the map is built.
 */
export interface PostMapFields {
  /**
   * Commas may remain but the unit must already be gone, because `buildPostMap` removes nothing
   * but commas.
   */
  amountText: string;
  brand: string;
  caption: string;
  condition: string;
  isForSale: boolean;
  itemName: string;
  link: string;
  category: string;
  damages: string;
  /**
   * The form's own array, not a copy: building the map removes expired entries from it.
   */
  listPromotion: PostPromotionModel[];
  size: string;
  customHashtags: string;
  address: Adresses | null;
  genderName: string;
  isStockAvailable: boolean;
  featureOptions: FeatureOptions;
}

/** The post map of either form; `amountText` is the price text before the commas go. */
export function buildPostMap(fields: PostMapFields, now: number): PostMap {
  // Has to come before the JSON is made, or expired promotions would be sent. It also changes the
  // form's list, without going through `setState`.
  dropExpiredPromotions(fields.listPromotion, now);
  return {
    amount: fields.amountText.replaceAll(",", ""),
    brand: fields.brand,
    caption: fields.caption,
    condition: fields.condition,
    isPublic: true,
    isForSale: fields.isForSale,
    itemName: fields.itemName,
    link: fields.link,
    category: fields.category,
    damages: fields.damages,
    promotions: postListPromotionToJson(fields.listPromotion),
    size: fields.size,
    customHashtags: fields.customHashtags,
    address: fields.address,
    gender: genderIdOf(fields.featureOptions, fields.genderName),
    isStockAvailable: fields.isStockAvailable,
  };
}

/** The update form's amount: the row text without commas, cut before the first " VND". */
export function updateFormAmount(priceText: string): string {
  // "99,000 VND" becomes "99000 VND", then the cut at index 5 leaves "99000". A text without the
  // unit is returned whole.
  const digits = priceText.replaceAll(",", "");
  const unit = digits.indexOf(" VND");
  return unit >= 0 ? digits.slice(0, unit) : digits;
}

/**
 * Takes the price and item name from the form's fields, not from the row controllers. `form.price`
 * has no unit, so no cut is needed as in the update form.
 */
export function creationPostMap(form: PostCreateUIState, now: number): PostMap {
  return buildPostMap(
    {
      amountText: form.price,
      brand: form.brandController.text,
      caption: form.captionController.text,
      condition: form.conditionId,
      isForSale: form.isForSale,
      itemName: form.itemName,
      link: form.linkController.text,
      category: form.categoryId,
      damages: form.damages,
      listPromotion: form.listPromotion,
      size: form.sizeId,
      customHashtags: form.customHashtags,
      address: form.address,
      genderName: form.genderController.text,
      isStockAvailable: form.isStockAvailable,
      featureOptions: form.featureOptions,
    },
    now,
  );
}

/** The update form's fields, read as that form names them. */
export interface UpdateFormFields extends Omit<PostMapFields, "amountText" | "itemName" | "genderName"> {
  /**
   * The row text with its unit, as in "99,000 VND"; `updateFormAmount` reduces it to digits.
   */
  priceText: string;
  itemNameText: string;
  genderText: string;
}

/**
 * A type guard on `formKind`: after a true result the compiler allows the update form's members,
 * such as `widget.onUpdatePost`.
 */
export function isUpdateForm(form: PostFormState): form is PostFormState & PostUpdateUIState {
  return form.formKind === "update";
}

/** What the update form's submission reads. */
export function updateFormFields(form: PostUpdateUIState): UpdateFormFields {
  return {
    priceText: form.priceController.text,
    itemNameText: form.itemNameController.text,
    genderText: form.genderController.text,
    brand: form.brandController.text,
    caption: form.captionController.text,
    condition: form.conditionId,
    isForSale: form.isForSale,
    link: form.linkController.text,
    category: form.categoryId,
    damages: form.damages,
    listPromotion: form.listPromotion,
    size: form.sizeId,
    customHashtags: form.customHashtags,
    address: form.address,
    isStockAvailable: form.isStockAvailable,
    featureOptions: form.featureOptions,
  };
}

/**
 * The update form's submission: invalid stops quietly (the fields show their messages);
 * a refusal's errors are logged by count only.
 */
export async function submitUpdateForm(
  validate: () => boolean,
  fields: UpdateFormFields,
  onUpdatePost: (post: PostMap) => Promise<unknown>,
  now: number = Date.now(),
): Promise<void> {
  // Checked before the map is built, so an invalid form also keeps its expired promotions.
  if (!validate()) return;
  // Takes out the three fields that are named differently here; what is left in `rest` already
  // fits `PostMapFields`.
  const { priceText, itemNameText, genderText, ...rest } = fields;
  const post = buildPostMap(
    { ...rest, amountText: updateFormAmount(priceText), itemName: itemNameText, genderName: genderText },
    now,
  );
  // Null or undefined means success, and anything else is a refusal, counted as 1 when it is not
  // an array. A rejection is not caught and reaches the caller.
  const errors = await onUpdatePost(post);
  if (errors !== undefined && errors !== null) {
    logger.warn("---error---", { count: Array.isArray(errors) ? errors.length : 1 });
  }
}

export const missingFieldTexts = {
  head: "Bắt buộc phải nhập các trường:\n",
  caption: "    - Chú thích\n",
  itemName: "    - Tên sản phẩm\n",
  price: "    - Giá tiền\n",
  tail: "\nVui lòng điền đầy đủ các trường và thử lại!",
  button: "Đồng ý",
};

/**
 * Builds the dialog text and the scroll offset of the first row listed. It applies its own checks,
 * apart from the form key's validation, so the list can be empty; then the text is head plus tail
 * and the target is 0.
 */
export function missingFields(form: {
  caption: string;
  itemName: string;
  price: string;
  isForSale: boolean;
}): { text: string; target: number } {
  let text = missingFieldTexts.head;
  let target = 0;
  let first: string | null = null;
  // Counted after trimming, so blanks alone are missing. A length of 150 passes and 151 is listed.
  const caption = form.caption.trim().length;
  if (caption === 0 || caption > 150) {
    text += missingFieldTexts.caption;
    first = "caption";
  }
  const itemName = form.itemName.trim().length;
  // An empty name matters only for an item on sale, but one over 100 characters is listed in
  // either case.
  if ((form.isForSale && itemName === 0) || itemName > 100) {
    text += missingFieldTexts.itemName;
    // The target moves only if no earlier row was listed: with caption and price both missing, it
    // stays at 0 for the caption.
    if (first === null) {
      first = "itemName";
      target = 300;
    }
  }
  // A row reading "0 VND" is listed even when the item is not for sale, while an empty price is
  // listed only when it is.
  if ((form.isForSale && form.price.trim().length === 0) || form.price.trim() === "0 VND") {
    text += missingFieldTexts.price;
    if (first === null) {
      first = "price";
      target = 600;
    }
  }
  return { text: text + missingFieldTexts.tail, target };
}

/** The text after ":" of a decoded global id as an integer; 0 when there is none. */
export function scoreCategoryId(categoryId: string): number {
  if (categoryId === "") return 0;
  const key = tryDecodeIDBase64(categoryId);
  // Accepts only a whole text of digits with an optional minus, so "abc" gives 0 and `Number`
  // never sees forms such as "1e3".
  if (key === null || !/^-?\d+$/.test(key)) return 0;
  const value = Number(key);
  // Past the safe integer range the number would be rounded to a different id, so 0 is returned
  // instead.
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * `btoa` wants a string with one character per byte, so the bytes are turned into characters
 * first.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  // Spreading passes every byte as its own argument, and engines limit how many a call may take.
  // Pieces of 32768 keep large pictures within that limit.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * The tests pin the names and the order of these keys, so moving one here and in the return below
 * shows up there.
 */
export type ScoreRequest = {
  user_id: number;
  item_name: string;
  caption: string;
  number_of_image: number;
  number_of_video: number;
  category_id: number;
  resolution: [number, number];
  brand: string;
  hashtags: string[];
  img_base64: string;
};

/** The score request of the form; rejects when the cover or first image cannot be read. */
export async function scoreRequest(
  form: PostCreateUIState,
  services: FormHandlerServices,
): Promise<ScoreRequest> {
  const userId = await services.userId();
  const categoryId = scoreCategoryId(form.categoryId);
  const cover = form.widget.thumbnail;
  // Ends up in the catch of `_navigatorRate`, which logs it and opens no page.
  if (!cover) throw new Error("no cover");
  let image = bytesToBase64(cover);
  const { width, height } = await services.decodeSize(cover);
  let resolution: [number, number] = [width, height];
  // Either side is enough: 370 by 100 is scaled because of its width, while exactly 360 by 720
  // goes out unchanged.
  if (width > SCORE_COVER_MAX_W || height > SCORE_COVER_MAX_H) {
    image = bytesToBase64(await services.scaleCover(cover, width, height));
    // Only for a scaled cover is the resolution taken from the first image: a 1080 by 1920 cover
    // with a 500 by 800 image reports [500, 800]. Without images it stays at the cover's size
    // before scaling.
    const first = form.widget.listPhoto?.[0]?.file;
    if (first) {
      const size = await services.decodeSize(first);
      resolution = [size.width, size.height];
    }
  }
  return {
    user_id: userId,
    item_name: form.itemName,
    caption: form.captionController.text,
    number_of_image: form.widget.countPhoto,
    number_of_video: form.widget.countVideo,
    category_id: categoryId,
    resolution,
    brand: form.brandController.text,
    hashtags: [...form.listHashtagName],
    img_base64: image,
  };
}

/** Forms whose score preparation is under way: a second tap meanwhile is ignored. */
const preparing = new WeakSet<PostCreateUIState>();

/**
 * Builds a handler set bound to `services`. The set keeps no form state of its own; the busy marks
 * in `preparing` are shared by every set.
 */
export function makeFormHandlers(services: FormHandlerServices): PostFormHandlers {
  // The form may be unmounted while a page is open. The value is still written then, but without
  // `setState`, as there is no screen to redraw.
  const applied = (form: PostFormState, write: () => void) => {
    if (form.mounted) form.setState(write);
    else write();
  };

  // The update form tracks nothing.
  const track = (form: PostFormState, action: TracingAction) => {
    if (form.formKind === "create") services.track(action);
  };

  const showMissingField = async (form: PostFormState) => {
    // Reads the controllers, so the price comes with its unit, the form in which `missingFields`
    // looks for "0 VND".
    const { text, target } = missingFields({
      caption: form.captionController.text,
      itemName: form.itemNameController.text,
      price: form.priceController.text,
      isForSale: form.isForSale,
    });
    await services.showDialog(text, form.context, {
      textAlight: "left",
      actionLabel: missingFieldTexts.button,
      // Closes the dialog first, then scrolls the form to the first row that was listed.
      actionJob: (dialog) => {
        dialog.close();
        form.jumpTo(target);
      },
    });
  };

  const handlers: PostFormHandlers = {
    async openDamageEditor(form) {
      const typed = await services.open(form.context, "PostMask", {});
      // Unlike the rows below, an empty text is passed on, so a caller can tell clearing the
      // damages from leaving the editor without a result.
      return typeof typed === "string" ? typed : null;
    },
    async _navigatorNote(form) {
      track(form, TracingActionEnum.POST_CREATE_INFO_CAPTION);
      // The pattern of the text rows: open the page with the current value, stop when the result
      // changes nothing, and write it through `applied`.
      const text = acceptedText(
        await services.open(form.context, "PostNote", { value: form.captionController.text }),
      );
      if (text === null) return;
      applied(form, () => (form.captionController.text = text));
      logger.debug("Chú thích :", { length: text.length });
    },
    async _navigatorProduct(form) {
      const text = acceptedText(await services.open(form.context, "PostProduct", { value: form.itemName }));
      if (text === null) return;
      applied(form, () => {
        // Both copies must change together: the creation map reads `itemName`, while the update
        // form and the missing-row check read the controller.
        form.itemName = text;
        form.itemNameController.text = text;
      });
    },
    async _navigationSize(form) {
      track(form, TracingActionEnum.POST_CREATE_INFO_SIZE);
      const text = acceptedText(
        await services.open(form.context, "PostSize", {
          options: form.featureOptions.Size,
          value: form.sizeName,
        }),
      );
      if (text === null) return;
      applied(form, () => {
        form.sizeName = text;
        form.sizeController.text = text;
        // A name not among the options is still shown, but the id keeps its old value: with "old"
        // stored, answering "XXL" leaves "old".
        form.sizeId = idOfFirst(form.featureOptions.Size, text) ?? form.sizeId;
      });
      logger.debug("SizeId :", { sizeId: form.sizeId });
    },
    async _navigationCategory(form) {
      track(form, TracingActionEnum.POST_CREATE_INFO_CATEGORY);
      const text = acceptedText(
        await services.open(form.context, "PostCategory", {
          options: form.featureOptions.Category,
          value: form.categoryController.text,
        }),
      );
      if (text === null) return;
      applied(form, () => {
        form.categoryController.text = text;
        // The same fallback as for the size: an unknown category name changes the row text and not
        // the id that is sent.
        form.categoryId = idOfFirst(form.featureOptions.Category, text) ?? form.categoryId;
      });
      logger.debug("categoryId", { categoryId: form.categoryId });
    },
    async _navigatorGender(form) {
      const text = acceptedText(
        await services.open(form.context, "PostGender", {
          options: form.featureOptions.Gender,
          value: form.genderController.text,
        }),
      );
      if (text === null) return;
      // Only the name is stored; `genderIdOf` finds its id when the post map is built.
      applied(form, () => (form.genderController.text = text));
    },
    async _navgigatorLabel(form) {
      track(form, TracingActionEnum.POST_CREATE_INFO_BRAND);
      const text = acceptedText(
        await services.open(form.context, "PostLabel", {
          value: form.brandController.text,
          brands: form.featureOptions.Brand,
        }),
      );
      if (text === null) return;
      applied(form, () => (form.brandController.text = text));
      logger.debug("Nhãn :", { length: text.length });
    },
    async _navigationMoney(form) {
      track(form, TracingActionEnum.POST_CREATE_INFO_PRICE);
      // Passes the price without its unit, so the page gets back the same kind of text it popped.
      const text = acceptedText(await services.open(form.context, "PostMoney", { value: form.price }));
      if (text === null) return;
      applied(form, () => {
        form.price = text;
        // Only the row text carries the unit: "150,000" is stored in `price` and shown as "150,000
        // VND".
        form.priceController.text = `${text} VND`;
      });
    },
    async _navigationLink(form) {
      const text = acceptedText(
        await services.open(form.context, "PostWebsite", { value: form.linkController.text }),
      );
      if (text === null) return;
      applied(form, () => (form.linkController.text = text));
    },
    async _navigationStatus(form) {
      track(form, TracingActionEnum.POST_CREATE_INFO_CONDITION);
      const text = acceptedText(
        await services.open(form.context, "PostStatus", {
          options: form.featureOptions.Condition,
          value: form.conditionName,
        }),
      );
      if (text === null) return;
      applied(form, () => {
        form.conditionName = text;
        // `conditionId` is what the post map sends, so a name without a matching option leaves the
        // previous condition in the post.
        form.conditionId = idOfFirst(form.featureOptions.Condition, text) ?? form.conditionId;
      });
    },
    async _navigationHashTag(form) {
      track(form, TracingActionEnum.POST_CREATE_INFO_HASHTAG);
      const value = await services.open(form.context, "PostHashTag", {
        listTopHashtag: form.widget.listTopHashtag,
        listHashtag: form.listHashtag,
      });
      // One wrong element rejects the whole result. An empty array passes, since `every` holds for
      // it, and that lets the user clear the hashtags.
      if (!Array.isArray(value) || !value.every((h) => h instanceof Hashtag)) return;
      const list = value as Hashtag[];
      applied(form, () => {
        form.listHashtag = list;
        form.listHashtagName = list.map((h) => h.tag ?? "");
        // Tags "vintage" and "dosi" give "#vintage#dosi"; an empty list gives "#", not an empty
        // text.
        form.customHashtags = `#${form.listHashtagName.join("#")}`;
      });
    },
    async _navigationPromote(form) {
      const value = await services.open(form.context, "PostPromote", {
        promotions: form.featureOptions.Promotion,
        promotionNames: form.promotionNames,
      });
      // The same rule as for hashtags: an empty list is a real answer and clears the promotions.
      if (!Array.isArray(value) || !value.every((p) => p instanceof PostPromotionModel)) return;
      const list = value as PostPromotionModel[];
      applied(form, () => {
        form.listPromotion = list;
        form.promotionNames = list.map((p) => p.name ?? "").join(",");
      });
    },
    async _navigationAddress(form) {
      const value = await services.open(form.context, "AddressHome", {
        defaultMode: false,
        selectedAddress: form.address ?? undefined,
      });
      // Leaving the address book without choosing keeps the current address.
      if (!(value instanceof Adresses)) return;
      applied(form, () => {
        // The row shows the district alone; the whole object is kept because the post map needs
        // it.
        form.addressController.text = value.district;
        form.address = value;
      });
    },
    _navigationRuleTrade(form) {
      // Nothing comes back from this page, so the promise is dropped and the handler stays
      // synchronous.
      void services.open(form.context, "RuleTrade");
    },
    async _onSubmit(form) {
      // The update form takes its own path and shows no missing-row dialog when it is invalid.
      if (isUpdateForm(form)) {
        await submitUpdateForm(
          () => form.formKey.validate(),
          updateFormFields(form),
          form.widget.onUpdatePost,
          services.now(),
        );
        return;
      }
      if (!form.formKey.validate()) {
        await showMissingField(form);
        return;
      }
      const created = form as PostCreateUIState;
      // Awaited, so `_navigatorRate` finishes only after publishing has, and a failure in
      // `onCreatePost` reaches the caller.
      await created.widget.onCreatePost(creationPostMap(created, services.now()));
    },
    async _navigatorRate(anyForm) {
      if (isUpdateForm(anyForm)) return;
      const form = anyForm as PostCreateUIState;
      // On the valid path nothing is awaited between this check and `preparing.add`, so two quick
      // taps cannot both get through.
      if (preparing.has(form)) return;
      if (!form.formKey.validate()) {
        await showMissingField(form);
        return;
      }
      let body: ScoreRequest;
      preparing.add(form);
      try {
        body = await scoreRequest(form, services);
      } catch (error) {
        // A missing cover, an unreadable picture or a failed user id ends here: the tap opens no
        // page and the form is unchanged.
        logger.warn("score request not prepared", { code: errorCode(error) });
        return;
      } finally {
        // Runs on success and on failure alike; without it, one failed preparation would block the
        // form's score button for good. The mark covers the preparation only, not the time the
        // score page is open.
        preparing.delete(form);
      }
      logger.info("score preview", { imageLength: body.img_base64.length });
      const result = await services.open(form.context, "PostRating", { scoreRequest: body });
      // Any result but null or undefined means publish, provided the form is still mounted. Going
      // through `_onSubmit` validates again and builds the map with the time of that moment.
      if (result !== undefined && result !== null && form.mounted) await handlers._onSubmit(form);
    },
    _goBack(form) {
      // Done for both kinds of form, before any route is removed.
      services.clearMedia();
      const navigator = form.context.navigator;
      const route = form.context.route;
      if (isUpdateForm(form)) {
        // Only the update screen goes: the post page that opened it shows again.
        postMedia.postInUpdate = null;
        // Removing the form's own route is exact, while `pop` takes whatever is on top; it is the
        // fallback when the route is absent or no longer active.
        if (route?.isActive) navigator.removeRoute(route);
        else navigator.pop();
        return;
      }
      if (route?.isActive) navigator.removeRoute(route);
      else navigator.pop();
      // The media source screen beneath goes too, so the user is back where posting began;
      // the first route (the main screen) always stays.
      if (navigator.canPop) navigator.pop();
    },
    _removeFocus(form) {
      services.blurFocus(form);
    },
  };
  return handlers;
}

/**
 * Lives at module level, so the first registration wins and later calls do nothing, even with
 * other services.
 */
let filled = false;

/** Fills the form's handlers once per process; the form runs them through `postFormHandlers`. */
export function registerFormHandlers(services: FormHandlerServices = formHandlerServices): void {
  if (filled) return;
  filled = true;
  // Copies into the existing object instead of replacing it, so forms that already hold
  // `postFormHandlers` get the handlers too.
  Object.assign(postFormHandlers, makeFormHandlers(services));
}
