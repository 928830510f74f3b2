/**
 * The post update form's state: the creation form's state, pre-filled from the published
 * post. It tracks nothing, checks the caption only while the post is not for sale, and
 * counts the post's own media on its tile. The row handlers treat it as the creation
 * form's, apart from what `formKind` "update" changes there.
 */
import type { Hashtag, PostModel, PostPromotionModel } from "../../../Models/post_model.ts";
import { getStrNumberDisplay } from "../../../Utils/number_format.ts";
import type { PostMap } from "./post_create_state.ts";
import { PostCreateUIState, type PostFormProps, validateCaption } from "./post_create_ui_state.ts";

export interface PostUpdateUIProps extends PostFormProps {
  post: PostModel;
  onUpdatePost: (post: PostMap) => Promise<unknown>;
}

/** The promotion row's text: the tags' names joined with "," (empty for none). */
export function convertSelectList(list: readonly PostPromotionModel[]): string {
  return list.map((p) => p.name ?? "").join(",");
}

const textOf = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

export class PostUpdateUIState extends PostCreateUIState<PostUpdateUIProps> {
  override get formKind(): "create" | "update" {
    return "update";
  }

  /** The post's own media (as loaded) and the new ones. */
  override get mediaCount(): number {
    return (this.widget.post.media?.length ?? 0) + this.widget.countPhoto + this.widget.countVideo;
  }

  /** The stored cover's address, exactly as received; null for none. */
  get coverUrl(): string | null {
    const url = this.widget.post.thumbnail?.url;
    return typeof url === "string" && url !== "" ? url : null;
  }

  /** A post for sale may keep an empty caption; one that is not for sale needs one. */
  override captionCheck(text: string): string | null {
    return this.isForSale ? null : validateCaption(text);
  }

  override initState(): void {
    super.initState();
    const post = this.widget.post;
    if (post.isStockAvailable !== undefined && post.isStockAvailable !== null) {
      this.isStockAvailable = post.isStockAvailable;
    }
    if (post.address) {
      this.address = post.address;
      this.addressController.text = post.address.district;
    }
    this.captionController.text = post.caption ?? "";
    this.itemName = post.itemName ?? "";
    this.itemNameController.text = this.itemName;
    this.linkController.text = post.link ?? "";
    this.brandController.text = post.brand ?? "";
    this.genderController.text = post.gender?.name ?? "";
    if (post.customHashtagsObjects) {
      this.listHashtag = [...post.customHashtagsObjects];
      this.customHashtags = this.getHashTagCreate();
    }
    if (post.damages !== "") {
      this.isDamaged = true;
      this.listDamageSelected = post.damages.split(",");
    }
    if (post.promotions) {
      this.listPromotion = [...post.promotions];
      this.promotionNames = convertSelectList(this.listPromotion);
    }
    this.isForSale = post.isForSale;
    if (post.price) {
      const amount = post.price.amount;
      this.price = getStrNumberDisplay(
        typeof amount === "string" && amount.trim() !== "" ? Number(amount) : amount,
      );
      this.priceController.text = `${this.price} VND`;
    }
    this.conditionName = textOf(post.condition?.name);
    this.conditionId = textOf(post.condition?.id);
    this.categoryController.text = textOf(post.category?.name);
    this.categoryId = textOf(post.category?.id);
    this.sizeName = textOf(post.size?.name);
    this.sizeController.text = this.sizeName;
    this.sizeId = textOf(post.size?.id);
    this.setState();
  }

  /** "#" and the tags joined with "#" ("#" alone for none). */
  getHashTagCreate(): string {
    this.listHashtagName = this.listHashtag.map((h: Hashtag) => h.tag ?? "");
    return `#${this.listHashtagName.join("#")}`;
  }
}
