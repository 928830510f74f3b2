/**
 * The own profile's "complete your profile" block: the steps not done yet, and each card's
 * action (the name and bio editors, the avatar, the mall of shops). Name, bio and avatar
 * are saved through `updateAccount`; its success changes `UserData`, which drops the card.
 */
import { myCustomDialog } from "../../../../Components/dialogs/my_custom_dialog.tsx";
import { TextEditingController } from "../../../../Components/text_editing.ts";
import { homeDynamic, shopsOfHome } from "../../../../Models/home_models.ts";
import type { HomeNewModel } from "../../../../Models/home_new_model.ts";
import { UserData } from "../../../../Models/user_holders.ts";
import type { UserModel } from "../../../../Models/user_model.ts";
import { openRoute } from "../../../../Navigation/routes.ts";
import { type AccountFields, updateAccount } from "../../../../Services/update_account.ts";
import type { BuildContext } from "../../../../toolkit/context.ts";
import { errorCode, log } from "../../../../toolkit/log.ts";
import { tryRead } from "../../../../toolkit/providers.ts";
import { ScreenState } from "../../../../toolkit/screenState.ts";
import { type AvatarPick, changeAvatarHandler } from "../../change_avatar.ts";
import { shownFieldMessage } from "../../field_editor_state.ts";

// The checklist's "follow shops" card opens the same shops.
export { shopsOfHome };

const logger = log("account");

export type ChecklistKey = "name" | "avatar" | "bio" | "follow_shop";

export interface ChecklistItem {
  key: ChecklistKey;
  done(user: UserModel): boolean;
  icon: string;
  title: string;
  description: string;
  button: string;
}

export const profileChecklistItems: readonly ChecklistItem[] = Object.freeze([
  {
    key: "name",
    done: (u: UserModel) => (u.fullName ?? "") !== "",
    icon: "/assets/svg/suggest_name.svg",
    title: "Thêm họ tên/nickname",
    description: "Thêm họ tên hoặc nickname để bạn bè nhận ra bạn",
    button: "Thêm tên",
  },
  {
    key: "avatar",
    done: (u: UserModel) => u.avatar != null,
    icon: "/assets/svg/suggest_avatar.svg",
    title: "Thêm ảnh đại diện",
    description: "Chọn ảnh đại diện để thể hiện cá tính của bản thân",
    button: "Thêm ảnh",
  },
  {
    key: "bio",
    done: (u: UserModel) => (u.bio ?? "") !== "",
    icon: "/assets/svg/suggest_bio.svg",
    title: "Thêm mô tả, tiểu sử",
    description: "Giới thiệu thêm về bản thân để Người theo dõi hiểu hơn về bạn",
    button: "Thêm mô tả",
  },
  {
    key: "follow_shop",
    done: (u: UserModel) => (u.totalFollowings ?? 0) >= 1,
    icon: "/assets/svg/suggest_follow_shop.svg",
    title: "Tìm Shop để theo dõi",
    description: "Theo dõi người bán, Shop có cùng phong cách với bạn",
    button: "Tìm Shop",
  },
]);

export const checklistTexts = Object.freeze({
  heading: "Hoàn thiện trang cá nhân",
  of: " / 4 ",
  done: "Đã hoàn thành",
  nameEditor: "Thay đổi tên",
  bioEditor: "Thay đổi tiểu sử",
});

/** The items the user has not done, in display order. */
export function missingItems(user: UserModel): ChecklistItem[] {
  return profileChecklistItems.filter((item) => !item.done(user));
}

/** The mall's shops of the last "shop_component" section; null when there is none. */
export interface ChecklistEditorOpening {
  title: string;
  hintText: string;
  controller: TextEditingController;
  onSubmit: () => Promise<string | null>;
}

export interface ChecklistServices {
  updateAccount(fields: AccountFields, context: BuildContext): Promise<string | null>;
  changeAvatar(context: BuildContext): Promise<AvatarPick | unknown[]>;
  openFieldEditor(context: BuildContext, opening: ChecklistEditorOpening): Promise<unknown>;
  homeSections(): readonly HomeNewModel[];
  openMall(context: BuildContext, groups: NonNullable<ReturnType<typeof shopsOfHome>>): Promise<unknown>;
  showDialog: typeof myCustomDialog;
}

export const checklistServices: ChecklistServices = {
  updateAccount,
  changeAvatar: (context) => changeAvatarHandler(context),
  openFieldEditor: (context, opening) => openRoute(context, "FieldEditor", opening),
  homeSections: () => homeDynamic.dataHomeGlobal,
  openMall: (context, groups) =>
    openRoute(context, "HomePageKIVMall", { listShopData: groups, fromShopComponent: true }),
  showDialog: myCustomDialog,
};

export class SuggestUpdateProfileState extends ScreenState<Record<string, never>> {
  readonly nameController = new TextEditingController();
  readonly bioController = new TextEditingController();
  pickedAvatar: File | null = null;
  /** A card's target is open: another tap opens nothing. */
  private busy = false;
  private readonly services: ChecklistServices;

  constructor(widget: Record<string, never> = {}, services: ChecklistServices = checklistServices) {
    super(widget);
    this.services = services;
  }

  static userOf(): UserModel | undefined {
    return tryRead(UserData)?.user;
  }

  /** A card's button. */
  async onButton(key: ChecklistKey): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (key === "name" || key === "bio") {
        const title = key === "name" ? checklistTexts.nameEditor : checklistTexts.bioEditor;
        await this.services.openFieldEditor(this.context, {
          title,
          hintText: title,
          controller: key === "name" ? this.nameController : this.bioController,
          onSubmit: () => this._submitField(),
        });
      } else if (key === "avatar") {
        await this.avatar();
      } else {
        const groups = shopsOfHome(this.services.homeSections());
        if (groups !== null) await this.services.openMall(this.context, groups);
      }
    } catch (error) {
      logger.warn("checklist card failed", { key, code: errorCode(error) });
    } finally {
      this.busy = false;
    }
  }

  private async avatar(): Promise<void> {
    const result = await this.services.changeAvatar(this.context);
    if (result.length < 2 || !this.mounted) return;
    const upload = result[1];
    if (!(upload instanceof Blob)) return;
    this.pickedAvatar = upload as File;
    const text = await this._submitField();
    // The editors show their own message; an avatar has none, so its refusal is said here.
    if (text !== null && this.mounted) {
      void this.services.showDialog(shownFieldMessage(text), this.context, {
        actionLabel: "OK",
        actionJob: (dialog) => void dialog.close(),
      });
    }
  }

  /** The update map: the texts that are there, and the picked avatar. */
  submitMap(): AccountFields {
    const bio = this.bioController.text;
    const fullName = this.nameController.text;
    return {
      ...(bio !== "" ? { bio } : {}),
      ...(this.pickedAvatar ? { avatar: this.pickedAvatar } : {}),
      ...(fullName !== "" ? { fullName } : {}),
    };
  }

  /**
   * The editors' submit and the end of the avatar card. A success empties the editors; a
   * refusal keeps the typed text and answers the message, so the editor stays with it.
   */
  async _submitField(): Promise<string | null> {
    const map = this.submitMap();
    this.pickedAvatar = null;
    logger.info("checklist submit", { fields: Object.keys(map) });
    let text: string | null;
    try {
      text = await this.services.updateAccount(map, this.context);
    } catch (error) {
      logger.warn("checklist submit failed", { code: errorCode(error) });
      text = "Đã xảy ra lỗi! Vui lòng thử lại.";
    }
    if (text === null) {
      if (this.nameController.text !== "") this.nameController.text = "";
      if (this.bioController.text !== "") this.bioController.text = "";
    }
    return text;
  }
}
