/**
 * The edit-profile form's state: what the rows show (the controllers), what was last
 * saved (the initial texts), how the user signed in, and the one submit every editor
 * runs. Rows edit nothing in place: a tap opens the row's editor once.
 */
import { getAndSetUserInfo } from "../../Auth/user_info.ts";
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { TextEditingController } from "../../Components/text_editing.ts";
import type { Adresses } from "../../Models/address.ts";
import { getUserMetadata, UserData } from "../../Models/user_holders.ts";
import { UserModel } from "../../Models/user_model.ts";
import type { RouteParams } from "../../Navigation/route_names.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { auth, PROVIDER } from "../../platform/auth.ts";
import { DEVICE_PLATFORM, deviceFacts } from "../../platform/device.ts";
import { type ImagePicker, imagePicker, type PickedFile } from "../../platform/image_picker.ts";
import { handleQueryResultNotMapSilent, isFailedResult, makeQuery } from "../../Services/graphql_client.ts";
import { checkQualifiedBussinessAccount } from "../../Services/queries/biz_account_check.ts";
import { type AccountFields, updateAccount } from "../../Services/update_account.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { tryRead } from "../../toolkit/providers.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { closeOwnPage } from "./account_bar.tsx";
import { type AvatarPick, avatarTexts, changeAvatarHandler } from "./change_avatar.ts";
import { kivIdNote, onRequestChangePrivateInfo } from "./edit_profile_parts.tsx";
import { editProfileTexts } from "./edit_profile_texts.ts";
import { shownFieldMessage } from "./field_editor_state.ts";

export { editProfileTexts };

const logger = log("account");

export const EditProfileFocus = Object.freeze({
  PHONE: "phone",
  NONE: "",
} as const);

/** The rows that open an editor, with their label, placeholder (also the editor's title) and kind. */
export const EDIT_PROFILE_ROWS = Object.freeze({
  fullName: { label: "Tên*", placeholder: "Thay đổi tên" },
  kivId: { label: "KIV ID", placeholder: "Thay đổi KIV ID" },
  web: { label: "Trang web", placeholder: "Thay đổi website" },
  bio: { label: "Tiểu sử", placeholder: "Thay đổi tiểu sử" },
  email: { label: "Email", placeholder: "Thay đổi Email" },
  phoneNumber: { label: "Điện thoại*", placeholder: "Thay đổi số điện thoại" },
  address: { label: "Địa chỉ*", placeholder: "Thay đổi địa chỉ" },
});
export type EditProfileRow = keyof typeof EDIT_PROFILE_ROWS;

/** The rows whose saved text the form remembers (the e-mail has none and is never sent). */
const SAVED_ROWS = ["fullName", "kivId", "web", "address", "bio", "phoneNumber"] as const;
type SavedRow = (typeof SAVED_ROWS)[number];

/** The phone number as sent: unchanged with "+84" anywhere, empty as empty, else "+84" before it (a leading 0 stays). */
export function phoneForUpdate(text: string): string {
  if (text.includes("+84")) return text;
  if (text === "") return "";
  return `+84${text}`;
}

/** The handle editor's note on the changes left. */
export function kivIdChangesNote(remaining: number): string {
  return remaining === 0
    ? editProfileTexts.noChangesLeft
    : `Bạn chỉ có thể được đổi KIV ID thêm ${remaining} lần nữa`;
}

export interface FieldEditorOpening {
  title: string;
  hintText: string;
  controller: TextEditingController;
  onSubmit: () => Promise<string | null>;
  /** The handle's note on the changes left; null for the other rows. */
  note: string | null;
}

export interface EditProfileServices {
  user(): UserModel | undefined;
  updateAccount(fields: AccountFields, context: BuildContext): Promise<string | null>;
  /**
   * Follows the first sign-in provider of Authentication's user (null without one): called
   * once Authentication has answered, then at every change; returns its cancel. A
   * remembered session's screens are drawn before that answer, so no read of it at build
   * time would be true.
   */
  followSignInProvider(onProvider: (providerId: string | null) => void): () => void;
  /** Whether the user may become a business account; rejects when the check failed. */
  checkBusiness(): Promise<boolean>;
  /** Pushes the single-field editor; settles when it has closed. */
  openFieldEditor(context: BuildContext, opening: FieldEditorOpening): Promise<void>;
  openAddressBook(context: BuildContext, selected: Adresses | null): Promise<unknown>;
  openChangePassword(context: BuildContext): Promise<unknown>;
  openSwitchToBusiness(context: BuildContext): Promise<unknown>;
  openBusinessInfo(context: BuildContext): Promise<unknown>;
  showIdentityNotice(context: BuildContext): Promise<void>;
  showDialog: typeof myCustomDialog;
  /** Hands the saved user to the holders again (not awaited). */
  refreshUser(): void;
  /** Asks for a source and picks the new avatar (its own dialogs included). */
  changeAvatar(context: BuildContext): Promise<AvatarPick>;
  /** The form's own picker, asked for a picture a restarted app was handed. */
  picker(): ImagePicker;
  /** Android, where a pick may outlive the app's page and come back as lost data. */
  isAndroid(): boolean;
}

export const editProfileServices: EditProfileServices = {
  user: () => tryRead(UserData)?.user,
  updateAccount,
  followSignInProvider: (onProvider) =>
    auth().onAuthStateChanged((user) => onProvider(user?.providerIds[0] ?? null)),
  checkBusiness: async () => {
    const outcome = await makeQuery({ document: checkQualifiedBussinessAccount });
    if (isFailedResult(outcome)) {
      handleQueryResultNotMapSilent(outcome);
      return false;
    }
    return (outcome as { checkQualifiedBussinessAccount?: unknown }).checkQualifiedBussinessAccount === true;
  },
  openFieldEditor: async (context, opening) => {
    const { note, ...props } = opening;
    await openRoute(context, "FieldEditor", {
      ...props,
      description: note === null ? undefined : kivIdNote(note),
    });
  },
  openAddressBook: (context, selected) =>
    openRoute(context, "AddressHome", { defaultMode: true, selectedAddress: selected ?? undefined }),
  openChangePassword: (context) => openRoute(context, "ChangePassword"),
  openSwitchToBusiness: (context) => openRoute(context, "SwitchToBusiness"),
  openBusinessInfo: (context) => openRoute(context, "BussinessInfo", { initialPage: 2, flag: true }),
  showIdentityNotice: (context) => onRequestChangePrivateInfo(context),
  showDialog: myCustomDialog,
  refreshUser: () => {
    void getAndSetUserInfo(null, true, { myProfile: getUserMetadata() }).catch((error) =>
      logger.warn("profile not handed on", { code: errorCode(error) }),
    );
  },
  changeAvatar: (context) => changeAvatarHandler(context),
  picker: imagePicker,
  isAndroid: () => deviceFacts().platform() === DEVICE_PLATFORM.ANDROID,
};

export type EditProfileProps = RouteParams["EditProfile"];

const defaultAddressOf = (user: UserModel | undefined): Adresses | null =>
  user?.addresses?.find((a) => a.isDefaultAddress) ?? null;

export class EditProfileState extends ScreenState<EditProfileProps> {
  readonly controllers: Record<EditProfileRow, TextEditingController> = {
    fullName: new TextEditingController(),
    kivId: new TextEditingController(),
    web: new TextEditingController(),
    bio: new TextEditingController(),
    email: new TextEditingController(),
    phoneNumber: new TextEditingController(),
    address: new TextEditingController(),
  };
  readonly initial: Record<SavedRow, string> = {
    fullName: "",
    kivId: "",
    web: "",
    address: "",
    bio: "",
    phoneNumber: "",
  };
  user: UserModel = new UserModel();
  defaultAddress: Adresses | null = null;
  /** The avatar file waiting for the next submit. */
  pendingAvatar: File | null = null;
  /** The picture just picked, shown in place of the saved avatar. */
  pickedAvatar: PickedFile | null = null;
  /** The source chooser or the picker is open: further taps on the avatar do nothing. */
  private changingAvatar = false;
  isPasswordAccount = false;
  isPhoneIdentity = false;
  isEmailIdentity = false;
  isQualifiedBusiness = false;
  /** A row's target is open: another tap opens nothing. */
  private opening = false;
  /** Authentication has answered: the sign-in kind above is known. */
  private providerKnown = false;
  private stopFollowingProvider: (() => void) | null = null;
  private readonly services: EditProfileServices;

  constructor(widget: EditProfileProps, services: EditProfileServices = editProfileServices) {
    super(widget);
    this.services = services;
  }

  /** Whether the rows were filled from a signed-in user (the form may open before the profile is in). */
  private filled = false;

  override initState(): void {
    this.fill(this.services.user());
    void this.checkAccessBusinessAccount();
    this.setState();
    this.stopFollowingProvider = this.services.followSignInProvider((provider) =>
      this.followProvider(provider),
    );
  }

  override dispose(): void {
    this.stopFollowingProvider?.();
    this.stopFollowingProvider = null;
  }

  /** The rows that depend on how the user signed in; the phone focus waits for the first answer, which decides its target. */
  private followProvider(provider: string | null): void {
    this.setState(() => {
      this.isPasswordAccount = provider === PROVIDER.PASSWORD;
      this.isEmailIdentity = provider === PROVIDER.PASSWORD || provider === PROVIDER.GOOGLE;
      this.isPhoneIdentity = provider === PROVIDER.PHONE;
    });
    if (this.providerKnown) return;
    this.providerKnown = true;
    if (this.widget.focusField === EditProfileFocus.PHONE) void this.tapRow("phoneNumber");
  }

  /** The rows and their saved texts from the user. */
  private fill(user: UserModel | undefined): void {
    this.filled = user !== undefined;
    this.user = user ?? new UserModel();
    this.defaultAddress = defaultAddressOf(this.user);
    const u = this.user;
    const texts: Record<EditProfileRow, string> = {
      fullName: u.fullName ?? "",
      kivId: u.kivId ?? "",
      web: u.web ?? "",
      address: this.defaultAddress?.address ?? "",
      bio: u.bio ?? "",
      email: u.email ?? "",
      phoneNumber: u.phoneNumber ?? "",
    };
    for (const row of Object.keys(texts) as EditProfileRow[]) this.controllers[row].text = texts[row];
    for (const row of SAVED_ROWS) this.initial[row] = texts[row];
  }

  async checkAccessBusinessAccount(): Promise<void> {
    try {
      const qualified = await this.services.checkBusiness();
      if (qualified && this.mounted) this.setState(() => (this.isQualifiedBusiness = true));
    } catch (error) {
      logger.warn("business check failed", { code: errorCode(error) });
    }
  }

  /** The signed-in user's default address takes the address row at every change of the user. */
  followUser(user: UserModel | undefined): void {
    // Opened before the profile was loaded: the first user to arrive fills the rows once.
    if (!this.filled && user !== undefined) {
      this.fill(user);
      return;
    }
    const address = defaultAddressOf(user);
    if (address) this.controllers.address.text = address.address;
  }

  /** Whether a tap on the row shows the identity notice instead of an editor. */
  isIdentityRow(row: EditProfileRow): boolean {
    // The backend keeps no e-mail: an e-mail typed in an editor would look saved and be lost.
    if (row === "email") return true;
    return row === "phoneNumber" && this.isPhoneIdentity;
  }

  /** A tap on a row: its target, opened once. */
  async tapRow(row: EditProfileRow): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      if (this.isIdentityRow(row)) {
        await this.services.showIdentityNotice(this.context);
        return;
      }
      if (row === "address") {
        await this.openAddress();
        return;
      }
      const { placeholder } = EDIT_PROFILE_ROWS[row];
      const current = this.services.user() ?? this.user;
      await this.services.openFieldEditor(this.context, {
        title: placeholder,
        hintText: placeholder,
        controller: this.controllers[row],
        onSubmit: () => this._submitField(),
        note: row === "kivId" ? kivIdChangesNote(current.remainingTimesKivIdCanChanged ?? 0) : null,
      });
    } catch (error) {
      logger.warn("row target failed", { row, code: errorCode(error) });
    } finally {
      this.opening = false;
    }
  }

  /** The fields that differ from their saved texts, in the order the update reads them. */
  submitMap(): AccountFields {
    const changed = (row: SavedRow) => {
      const text = this.controllers[row].text;
      return text !== this.initial[row] ? text : null;
    };
    const phone = changed("phoneNumber");
    return {
      kivId: changed("kivId"),
      bio: changed("bio"),
      avatar: this.pendingAvatar,
      phoneNumber: phone === null ? null : phoneForUpdate(phone),
      fullName: changed("fullName"),
      address: changed("address"),
      web: changed("web"),
    };
  }

  /** The one way the form saves: every editor's submit, the avatar change and the address suggestion. */
  async _submitField(): Promise<string | null> {
    const map = this.submitMap();
    // Each avatar travels with one submit only, also when this one fails.
    this.pendingAvatar = null;
    logger.info("profile submit", {
      fields: Object.entries(map)
        .filter(([key, value]) => value !== null && key !== "address")
        .map(([key]) => key),
    });
    const text = await this.services.updateAccount(map, this.context);
    if (text === null) {
      this._updateInitialValue();
      this.services.refreshUser();
    } else {
      this._resetChanges();
    }
    return text;
  }

  /** A tap on the avatar or on "Thay đổi ảnh đại diện": pick, show at once, save at once. */
  async _changeAvatarHandler(): Promise<void> {
    if (this.changingAvatar) return;
    this.changingAvatar = true;
    try {
      const [picked, upload] = await this.services.changeAvatar(this.context);
      if (!this.mounted) return;
      if (picked) this.setState(() => (this.pickedAvatar = picked));
      if (upload) {
        this.pendingAvatar = upload;
        void this.submitAvatar(picked);
      }
    } catch (error) {
      logger.warn("avatar change failed", { code: errorCode(error) });
    } finally {
      this.changingAvatar = false;
    }
  }

  /** A refused avatar is said so, and the saved one shows again (unless a newer pick came meanwhile). */
  private async submitAvatar(picked: PickedFile | null): Promise<void> {
    let text: string | null;
    try {
      text = await this._submitField();
    } catch (error) {
      logger.warn("avatar submit failed", { code: errorCode(error) });
      text = avatarTexts.failed;
    }
    if (text === null || !this.mounted) return;
    if (this.pickedAvatar === picked) this.setState(() => (this.pickedAvatar = null));
    void this.services.showDialog(shownFieldMessage(text), this.context, {
      actionLabel: "OK",
      actionJob: (dialog) => void dialog.close(),
    });
  }

  /** A picture handed to a restarted app replaces the shown one; it is not uploaded. */
  async retrieveLostData(): Promise<void> {
    try {
      const lost = await this.services.picker().retrieveLostData();
      if (lost.kind === "error") logger.warn("lost avatar unreadable", { code: lost.code });
      if (lost.kind !== "file" || !this.mounted) return;
      this.setState(() => (this.pickedAvatar = lost.file));
    } catch (error) {
      logger.warn("lost avatar not asked", { code: errorCode(error) });
    }
  }

  get showsLostData(): boolean {
    return this.pickedAvatar !== null && this.services.isAndroid();
  }

  _updateInitialValue(): void {
    for (const row of SAVED_ROWS) this.initial[row] = this.controllers[row].text;
  }

  _resetChanges(): void {
    this.setState(() => {
      for (const row of SAVED_ROWS) this.controllers[row].text = this.initial[row];
    });
  }

  private async openAddress(): Promise<void> {
    const chosen = await this.services.openAddressBook(this.context, this.defaultAddress);
    if (chosen === undefined || chosen === null || !this.mounted) return;
    const user = this.services.user();
    const address = defaultAddressOf(user);
    if (!user || !address) return;
    const needName = (user.fullName ?? "") === "";
    const needPhone = (user.phoneNumber ?? "") === "";
    if (!needName && !needPhone) {
      this.setState(() => {
        this.controllers.address.text = address.address;
        this.defaultAddress = address;
      });
      return;
    }
    await this.checkToUpgradeNameAndPhone(address, needName, needPhone);
  }

  checkToUpgradeNameAndPhone(address: Adresses, needName: boolean, needPhone: boolean): Promise<void> {
    const text =
      needName && needPhone
        ? editProfileTexts.askNameAndPhone
        : needName
          ? editProfileTexts.askName
          : editProfileTexts.askPhone;
    return this.services.showDialog(text, this.context, {
      showCancelButton: true,
      actionCancelLabel: editProfileTexts.no,
      actionCancelJob: (dialog) => void dialog.close(),
      actionLabel: editProfileTexts.yes,
      actionJob: (dialog) => {
        this.setState(() => {
          this.controllers.address.text = address.address;
          this.defaultAddress = address;
          if (needName) this.controllers.fullName.text = address.fullName;
          if (needPhone) this.controllers.phoneNumber.text = address.phoneNumber;
        });
        void this._submitField().catch((error) =>
          logger.warn("address suggestion failed", { code: errorCode(error) }),
        );
        dialog.close();
      },
    });
  }

  /** The business row's tap. */
  async _switchBusinessAccountHandler(): Promise<void> {
    if (this.isQualifiedBusiness) {
      await this.services.openSwitchToBusiness(this.context);
      return;
    }
    await this.services.showDialog(editProfileTexts.notQualified, this.context, {
      actionLabel: editProfileTexts.close,
      actionJob: (dialog) => void dialog.close(),
    });
  }

  openChangePassword(): Promise<unknown> {
    return this.services.openChangePassword(this.context);
  }

  openBusinessInfo(): Promise<unknown> {
    return this.services.openBusinessInfo(this.context);
  }

  _goBack(): void {
    closeOwnPage(this.context);
  }
}
