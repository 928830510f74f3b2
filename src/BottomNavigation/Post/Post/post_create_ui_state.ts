/**
 * The post form's state: every value the user enters, the validators, the damage chips,
 * the media tile's badge and the one-time explanation of switching the in-stock label
 * off. The rows open their editors through `postFormHandlers`, which the row handlers
 * fill; until then a row does nothing.
 */
import { FocusNode, FormState, TextEditingController } from "../../../Components/CustomTextField.tsx";
import { showDialogCustomPost } from "../../../Components/dialogs/dialog_custom_post.tsx";
import { typingBridge } from "../../../Components/typing_bridge.ts";
import type { Adresses } from "../../../Models/address.ts";
import type { Hashtag, PostPromotionModel } from "../../../Models/post_model.ts";
import { UserData } from "../../../Models/user_holders.ts";
import { UserModel } from "../../../Models/user_model.ts";
import { preferences } from "../../../platform/preferences.ts";
import { type TracingAction, TracingActionEnum } from "../../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../../Services/tracking/tracking_manager.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { tryRead } from "../../../toolkit/providers.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { hasShowOffStockAvailable } from "../../../Utils/share_ref_constants.ts";
import type { PostPhotoEntry } from "../media_selected_post.ts";
import type { FeatureOptions, PostMap } from "./post_create_state.ts";
import { postFormTexts } from "./post_form_texts.ts";

export const MEDIA_LIMIT = 10;
export const CAPTION_MAX = 150;
export const ITEM_NAME_MAX = 100;

/** Lengths count UTF-16 code units of the trimmed text. */
export function validateCaption(text: string): string | null {
  const length = text.trim().length;
  if (length === 0) return postFormTexts.captionEmpty;
  if (length > CAPTION_MAX) return postFormTexts.captionTooLong;
  return null;
}

export function validateItemName(text: string): string | null {
  const length = text.trim().length;
  if (length === 0) return postFormTexts.itemNameEmpty;
  if (length > ITEM_NAME_MAX) return postFormTexts.itemNameTooLong;
  return null;
}

/** The price row's text as shown ("1,000 VND"), untrimmed. */
export function validatePrice(text: string): string | null {
  return text === "" || text === "0 VND" ? postFormTexts.priceInvalid : null;
}

/** The media tile's badge: the add sign while there is room, and the count out of ten. */
export function mediaBadge(count: number): { add: boolean; text: string } {
  return count < MEDIA_LIMIT
    ? { add: true, text: `${postFormTexts.add}${count}/${MEDIA_LIMIT}` }
    : { add: false, text: `${count}/${MEDIA_LIMIT}` };
}

/** What both post forms are given by their screen. */
export interface PostFormProps {
  featureOptions: FeatureOptions;
  listTopHashtag: Hashtag[];
  countPhoto: number;
  countVideo: number;
  onMediaAction: (command: string) => Promise<void>;
}

export interface PostCreateUIProps extends PostFormProps {
  onCreatePost: (post: PostMap) => Promise<void>;
  thumbnail: Uint8Array | null;
  listPhoto: PostPhotoEntry[] | null;
}

/** Either form's state, as the row handlers take it. */
export type PostFormState = PostCreateUIState<PostFormProps>;

type Handler = (form: PostFormState) => void | Promise<void>;

/**
 * What the rows, the focus listeners and "ĐĂNG BÀI" run. The row handlers and the
 * submission fill these; until then each does nothing, and the back action only leaves
 * the screen.
 */
export interface PostFormHandlers {
  _navigatorNote: Handler;
  _navigatorProduct: Handler;
  _navigationSize: Handler;
  _navigationCategory: Handler;
  _navigatorGender: Handler;
  _navgigatorLabel: Handler;
  _navigationMoney: Handler;
  _navigationLink: Handler;
  _navigationStatus: Handler;
  _navigationHashTag: Handler;
  _navigationPromote: Handler;
  _navigationAddress: Handler;
  _navigationRuleTrade: Handler;
  _onSubmit: Handler;
  _navigatorRate: Handler;
  _goBack: Handler;
  _removeFocus: Handler;
  /** The damage-sign editor: resolves the typed sign, or nothing. */
  openDamageEditor(form: PostFormState): Promise<string | null | undefined>;
}

const nothing: Handler = () => {};

export const postFormHandlers: PostFormHandlers = {
  _navigatorNote: nothing,
  _navigatorProduct: nothing,
  _navigationSize: nothing,
  _navigationCategory: nothing,
  _navigatorGender: nothing,
  _navgigatorLabel: nothing,
  _navigationMoney: nothing,
  _navigationLink: nothing,
  _navigationStatus: nothing,
  _navigationHashTag: nothing,
  _navigationPromote: nothing,
  _navigationAddress: nothing,
  _navigationRuleTrade: nothing,
  _onSubmit: nothing,
  _navigatorRate: nothing,
  _goBack: (form) => {
    const route = form.context.route;
    if (route) form.context.navigator.removeRoute(route);
  },
  _removeFocus: nothing,
  openDamageEditor: async () => null,
};

export interface PostFormServices {
  user(): UserModel | undefined;
  track(action: TracingAction): void;
  readBool(key: string): Promise<boolean | null>;
  writeBool(key: string, value: boolean): Promise<void>;
  showStockDialog(context: BuildContext, isOn: boolean): Promise<void>;
  handlers: PostFormHandlers;
}

export const postFormServices: PostFormServices = {
  user: () => tryRead(UserData)?.user,
  track: (action) => TrackingManager.manager.addTracking("", action),
  readBool: (key) => preferences().getBool(key),
  writeBool: (key, value) => preferences().setBool(key, value),
  showStockDialog: (context, isOn) => showDialogCustomPost({ context, isOn }),
  handlers: postFormHandlers,
};

export class PostCreateUIState<P extends PostFormProps = PostCreateUIProps> extends ScreenState<P> {
  /** The update form says "update": it tracks nothing and keeps its own media count. */
  get formKind(): "create" | "update" {
    return "create";
  }

  readonly formKey = new FormState();
  featureOptions: FeatureOptions = {};
  user: UserModel = new UserModel();
  address: Adresses | null = null;
  readonly addressController = new TextEditingController();
  readonly captionController = new TextEditingController();
  readonly captionFocusNode = new FocusNode();
  itemName = "";
  readonly itemNameController = new TextEditingController();
  readonly itemNameFocusNode = new FocusNode();
  sizeName = "";
  sizeId = "";
  readonly sizeController = new TextEditingController();
  categoryId = "";
  readonly categoryController = new TextEditingController();
  readonly genderController = new TextEditingController();
  readonly brandController = new TextEditingController();
  price = "";
  readonly priceController = new TextEditingController();
  readonly priceFocusNode = new FocusNode();
  readonly linkController = new TextEditingController();
  conditionName = "";
  conditionId = "";
  isForSale = false;
  isStockAvailable = true;
  isDamaged = false;
  showRateHint = false;
  listHashtag: Hashtag[] = [];
  listHashtagName: string[] = [];
  customHashtags = "";
  listDamageName: string[] = [];
  listDamageSelected: string[] = [];
  damages = "";
  listPromotion: PostPromotionModel[] = [];
  promotionNames = "";
  /** The form's scrolling body, while drawn. */
  scrollBox: HTMLElement | null = null;
  protected readonly services: PostFormServices;
  private readonly stopListening: (() => void)[] = [];

  constructor(widget: P, services: PostFormServices = postFormServices) {
    super(widget);
    this.services = services;
  }

  get handlers(): PostFormHandlers {
    return this.services.handlers;
  }

  get isBusiness(): boolean {
    return this.user.isBusinessAcc === true;
  }

  get mediaCount(): number {
    return this.widget.countPhoto + this.widget.countVideo;
  }

  override initState(): void {
    this.featureOptions = this.widget.featureOptions;
    this.user = this.services.user() ?? new UserModel();
    this.address = this.user.addresses?.find((a) => a.isDefaultAddress) ?? null;
    if (this.address) this.addressController.text = this.address.district;
    this.listDamageName = [
      ...(this.featureOptions.Damage ?? []).map((d) => d.name ?? ""),
      postFormTexts.addDamage,
    ];
    // Both editors take the keyboard as they open: what is typed while they slide in is kept.
    this.listenFocus(this.itemNameFocusNode, () => {
      typingBridge.open();
      this.track(TracingActionEnum.POST_CREATE_INFO_ITEM_NAME);
      this.run(this.handlers._navigatorProduct);
    });
    this.listenFocus(this.captionFocusNode, () => {
      typingBridge.open();
      this.run(this.handlers._navigatorNote);
    });
  }

  override dispose(): void {
    for (const stop of this.stopListening) stop();
  }

  private listenFocus(node: FocusNode, onFocus: () => void): void {
    const listener = () => {
      if (node.hasFocus) onFocus();
      // The field only opens its editor: it never keeps the focus.
      if (node.hasFocus) node.unfocus();
      if (this.mounted) this.setState();
    };
    node.addListener(listener);
    this.stopListening.push(() => node.removeListener(listener));
  }

  /** Runs a handler; a failure is logged, never left unhandled. */
  run(handler: Handler): void {
    try {
      void Promise.resolve(handler(this)).catch((error) =>
        log("postForm").warn("handler failed", { code: errorCode(error) }),
      );
    } catch (error) {
      log("postForm").warn("handler failed", { code: errorCode(error) });
    }
  }

  /** The caption field's check. */
  captionCheck(text: string): string | null {
    return validateCaption(text);
  }

  /** Tracks an action of the creation form; the update form tracks nothing. */
  track(action: TracingAction): void {
    if (this.formKind === "create") this.services.track(action);
  }

  /** The for-sale box; only ticking it is tracked. */
  toggleForSale(): void {
    if (!this.isForSale) this.track(TracingActionEnum.POST_CREATE_INFO_I_WANT_SELL);
    this.setState(() => (this.isForSale = !this.isForSale));
  }

  setStockAvailable(value: boolean): void {
    this.setState(() => (this.isStockAvailable = value));
    if (!value) {
      void this.checkHasShowOffStockAvailable().catch((error) =>
        log("postForm").warn("stock explanation failed", { code: errorCode(error) }),
      );
    }
  }

  showStockHelp(): void {
    void this.services.showStockDialog(this.context, true);
  }

  setDamaged(value: boolean): void {
    this.setState(() => (this.isDamaged = value));
    if (value) this.track(TracingActionEnum.POST_CREATE_INFO_IS_DAMAGED);
  }

  showHint(): void {
    this.setState(() => (this.showRateHint = true));
  }

  /** Shown once per installation: the key is written before the dialog shows. */
  async checkHasShowOffStockAvailable(): Promise<void> {
    const shown = (await this.services.readBool(hasShowOffStockAvailable)) ?? false;
    if (shown) return;
    void this.services
      .writeBool(hasShowOffStockAvailable, true)
      .catch((error) => log("postForm").warn("stock key not written", { code: errorCode(error) }));
    await this.services.showStockDialog(this.context, false);
  }

  /** The chips' labels with their selection; `damages` follows the selection. */
  _widgetChoice(): { label: string; selected: boolean }[] {
    const chips = this.listDamageName.map((label) => ({
      label,
      selected: this.listDamageSelected.includes(label),
    }));
    this.damages = this.listDamageSelected.join(",");
    return chips;
  }

  async tapDamage(label: string, wasSelected: boolean): Promise<void> {
    this.setState(() => {
      if (wasSelected) this.listDamageSelected = this.listDamageSelected.filter((l) => l !== label);
      else this.listDamageSelected = [...this.listDamageSelected, label];
    });
    if (!label.includes(postFormTexts.addDamage)) return;
    this.listDamageSelected = this.listDamageSelected.filter((l) => l !== label);
    const typed = await this.handlers.openDamageEditor(this);
    if (!this.mounted || typeof typed !== "string" || typed === "") return;
    this.setState(() => {
      this.listDamageName = [...this.listDamageName.slice(0, -1), typed, this.listDamageName.at(-1)!];
    });
  }

  /** Jumps (no animation) to a row position of the form's body. */
  jumpTo(offset: number): void {
    if (this.scrollBox) this.scrollBox.scrollTop = offset;
  }

  tapMedia(): void {
    void this.widget.onMediaAction("add");
  }
}
