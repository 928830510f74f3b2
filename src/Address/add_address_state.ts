import { FormState } from "../Components/CustomTextField.tsx";
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import { TextEditingController } from "../Components/text_editing.ts";
import { showToast, ToastGravity } from "../Components/toast.tsx";
import { Adresses, ThreeLevelAddressModel } from "../Models/address.ts";
import { JsonParseError } from "../Models/json_reader.ts";
import { getUserMetadata, UserData } from "../Models/user_holders.ts";
import type { UserModel } from "../Models/user_model.ts";
import type { RouteParams } from "../Navigation/route_names.ts";
import { openRoute } from "../Navigation/routes.ts";
import { appConfigValues } from "../RemoteConfig/app_config_values.ts";
import { handleQueryResultNotMapSilent, isFailedResult, makeMutation } from "../Services/graphql_client.ts";
import {
  accountAddressCreate,
  accountAddressUpdate,
  orderAddressUpdate,
  readOrderAddressAnswer,
} from "../Services/mutations/address.ts";
import { updateAccount } from "../Services/update_account.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { tryRead } from "../toolkit/providers.ts";
import { ScreenState } from "../toolkit/screenState.ts";
import { currentGeneration, isCurrent } from "../toolkit/session.ts";
import { characterCount } from "../Utils/text_time.ts";
import {
  type AddressOutcome,
  addressFunc,
  checkAndGetDataThreeLevel,
  closeScreen,
  deleteAddress,
  isListedProvince,
  lacksHamlet,
  OTHER_HAMLET,
  sendAccountAddress,
  showAddressRefusal,
  type ThreeLevelResult,
} from "./address_func.ts";
import type { PlaceAnswer } from "./place_search.ts";
import type { ThreeLevelAddressProps } from "./three_level_state.ts";

export type AddAddressProps = RouteParams["AddAddress"];

export type AreaLevel = 1 | 2 | 3 | 4;

export const LEVEL_TITLES: Readonly<Record<AreaLevel, string>> = {
  1: "Tỉnh/ Thành phố",
  2: "Quận/ Huyện",
  3: "Phường/ Xã",
  4: "Khu vực",
};

export const LEVEL_LABELS: Readonly<Record<AreaLevel, string>> = {
  1: "Tỉnh/Thành Phố",
  2: "Quận/Huyện",
  3: "Phường/Xã",
  4: "Khu vực",
};

/** The toast naming the level still missing. */
export function missingLevelText(level: number): string {
  return level === 1
    ? "Chưa chọn Tỉnh/Thành Phố"
    : level === 2
      ? "Chưa chọn Quận/Huyện"
      : "Chưa chọn Phường/ Xã";
}

/** The phone as sent: kept when it holds "+84", else "+84" before whatever was typed. */
export function convertPhoneNumber(text: string): string {
  if (text.includes("+84")) return text;
  if (text === "") return "";
  return `+84${text}`;
}

const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** The longest address name and receiver name taken; longer ones are refused as typed. */
export const ALIAS_MAX_CHARS = 50;
export const FULL_NAME_MAX_CHARS = 100;

/** The form's field rules; each answers the message or null. */
export const validators = {
  alias: (text: string) =>
    text === ""
      ? "Vui lòng nhập tên địa chỉ"
      : characterCount(text) > ALIAS_MAX_CHARS
        ? `Tên địa chỉ không được dài quá ${ALIAS_MAX_CHARS} ký tự`
        : null,
  fullName: (text: string) =>
    text === ""
      ? "Vui lòng nhập Họ & Tên"
      : characterCount(text) > FULL_NAME_MAX_CHARS
        ? `Họ & Tên không được dài quá ${FULL_NAME_MAX_CHARS} ký tự`
        : null,
  phone: (text: string) =>
    text === ""
      ? "Vui lòng nhập số điện thoại"
      : !PHONE_PATTERN.test(text) || text.length < 10
        ? "Số điện thoại không hợp lệ!"
        : null,
  street: (text: string) => (text === "" ? "Địa chỉ không hợp lệ!" : null),
};

export interface AreaNames {
  street: string;
  hamletStr: string;
  ward: string;
  district: string;
  province: string;
}

/** The display line: a new address's has no area, an edited one's has it when there is one. */
export function addressLine(names: AreaNames, withHamlet: boolean): string {
  const parts = [names.street];
  if (withHamlet && names.hamletStr !== "") parts.push(names.hamletStr);
  parts.push(names.ward, names.district, names.province);
  return parts.join(", ");
}

export interface AddAddressServices {
  openPicker(
    context: AddAddressState["context"],
    props: ThreeLevelAddressProps,
  ): Promise<ThreeLevelAddressModel | undefined>;
  openPlaces(context: AddAddressState["context"]): Promise<PlaceAnswer | undefined>;
  updateAccount(fields: { fullName?: string; phoneNumber?: string }): unknown;
  toast(text: string): void;
}

export const realAddAddressServices: AddAddressServices = {
  openPicker: (context, props) =>
    openRoute(context, "ThreeLevelAddress", props).then((unit) =>
      unit instanceof ThreeLevelAddressModel ? unit : undefined,
    ),
  openPlaces: (context) =>
    openRoute(context, "GooglePlacesCustomSearch").then((answer) =>
      answer && typeof answer === "object" ? (answer as PlaceAnswer) : undefined,
    ),
  updateAccount: (fields) => updateAccount(fields, null),
  toast: (text) => showToast(text, { gravity: ToastGravity.CENTER }),
};

const logger = log("address");

function signedInUser(): UserModel {
  return tryRead(UserData)?.user ?? getUserMetadata();
}

export class AddAddressState extends ScreenState<AddAddressProps> {
  city: ThreeLevelAddressModel | null = null;
  district: ThreeLevelAddressModel | null = null;
  ward: ThreeLevelAddressModel | null = null;
  hamlet: ThreeLevelAddressModel | null = null;
  cityStr = "";
  districtStr = "";
  wardStr = "";
  hamletStr = "";
  hasHamlet = false;
  setDefault = false;
  isLoading = true;
  /** A save (or the deletion) runs: further taps are ignored. */
  saving = false;
  readonly aliasController = new TextEditingController();
  readonly nameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly streetController = new TextEditingController();
  readonly formState = new FormState();
  private readonly services: AddAddressServices;

  constructor(widget: AddAddressProps, services: AddAddressServices = realAddAddressServices) {
    super(widget);
    this.services = services;
  }

  get orderMode(): boolean {
    return this.widget.orderAddresses !== undefined;
  }

  override initState(): void {
    this.setInit();
    // The first frame was drawn before this ran.
    this.setState();
  }

  setInit(): void {
    this.setDefault = false;
    this.isLoading = true;
    const user = signedInUser();
    if (user.fullName) this.nameController.text = user.fullName;
    if (user.phoneNumber) this.phoneController.text = user.phoneNumber;
    const edited = this.widget.editedAddress;
    if (this.widget.isNew || !edited) {
      this.isLoading = false;
      // The place search opens by itself once the form is drawn.
      setTimeout(() => {
        if (this.mounted) void this.goPlacesAutoComplete();
      }, 0);
      return;
    }
    if (edited.alias) this.aliasController.text = edited.alias;
    if (edited.fullName) this.nameController.text = edited.fullName;
    if (edited.phoneNumber) this.phoneController.text = edited.phoneNumber;
    if (edited.street) this.streetController.text = edited.street;
    this.cityStr = edited.province;
    this.districtStr = edited.district;
    this.wardStr = edited.ward;
    this.hamletStr = edited.hamlet;
    this.setDefault = edited.isDefaultAddress;
    if (edited.province === "") this.isLoading = false;
    else void this.getDataThreeLevel(1, { addresses: edited });
  }

  async getDataThreeLevel(
    level: number,
    { addresses = null, parentId = null }: { addresses?: Adresses | null; parentId?: number | null } = {},
  ): Promise<void> {
    const result: ThreeLevelResult = await checkAndGetDataThreeLevel(addresses, level, { parentId });
    if (!this.mounted) return;
    this.setState(() => {
      if (result.city) this.city = result.city;
      if (result.cityStr !== undefined) this.cityStr = result.cityStr;
      if (result.district) this.district = result.district;
      if (result.districtStr !== undefined) this.districtStr = result.districtStr;
      if (result.ward) this.ward = result.ward;
      if (result.wardStr !== undefined) this.wardStr = result.wardStr;
      if (result.hamletStr !== undefined) this.hamletStr = result.hamletStr;
      if (result.hasHamlet !== undefined) this.hasHamlet = result.hasHamlet;
      this.isLoading = false;
    });
  }

  /** A tap on a level row. */
  onLevelTap(level: AreaLevel): void {
    const missing =
      level === 2 && !this.city ? 1 : level === 3 && !this.district ? 2 : level === 4 && !this.ward ? 3 : 0;
    if (missing > 0) {
      this.showToast(missing);
      return;
    }
    if (this.orderMode && level <= 3) return;
    void this.goToThreeLevelPage(level);
  }

  showToast(level: number): void {
    this.services.toast(missingLevelText(level));
  }

  private unitAt(level: AreaLevel): ThreeLevelAddressModel | null {
    return level === 1 ? this.city : level === 2 ? this.district : level === 3 ? this.ward : this.hamlet;
  }

  async goToThreeLevelPage(level: AreaLevel): Promise<void> {
    unFocus();
    const held = this.unitAt(level);
    const parent = level === 1 ? undefined : (this.unitAt((level - 1) as AreaLevel) ?? undefined);
    const picked = await this.services.openPicker(this.context, {
      title: LEVEL_TITLES[level],
      data: parent,
      currentName: held?.name ?? "",
    });
    if (!picked || !this.mounted || picked.id === held?.id) return;
    this.setState(() => {
      if (level === 1) {
        this.city = picked;
        this.cityStr = picked.name;
        this.district = null;
        this.districtStr = "";
      }
      if (level === 2) {
        this.district = picked;
        this.districtStr = picked.name;
      }
      if (level <= 2) {
        this.ward = null;
        this.wardStr = "";
      }
      if (level === 3) {
        this.ward = picked;
        this.wardStr = picked.name;
      }
      if (level <= 3) {
        this.hamlet = null;
        this.hamletStr = "";
        this.hasHamlet = false;
      } else {
        this.hamlet = picked;
        this.hamletStr = picked.name;
      }
    });
    if (level === 3) await this.getDataThreeLevel(4, { parentId: picked.id });
  }

  async goPlacesAutoComplete(): Promise<void> {
    unFocus();
    const answer = await this.services.openPlaces(this.context);
    if (!answer?.city || !this.mounted) return;
    this.setState(() => {
      this.isLoading = true;
      this.city = this.district = this.ward = this.hamlet = null;
      this.cityStr = this.districtStr = this.wardStr = this.hamletStr = "";
      this.hasHamlet = false;
    });
    await this.getDataThreeLevel(1, {
      addresses: new Adresses({
        address: "",
        province: answer.city,
        district: answer.district ?? "",
        ward: answer.ward ?? "",
      }),
    });
    this.streetController.text = answer.address ?? "";
  }

  /** Whether every field rule passes; the form shows the messages. */
  private fieldsValid(): boolean {
    const shown = this.formState.validate();
    return (
      shown &&
      validators.alias(this.aliasController.text) === null &&
      validators.fullName(this.nameController.text) === null &&
      validators.phone(this.phoneController.text) === null &&
      validators.street(this.streetController.text) === null
    );
  }

  /** "Hoàn tất". One save per tap: taps while one runs are ignored. */
  async submit(): Promise<void> {
    if (this.saving) return;
    if (!this.city) return this.showToast(1);
    if (!this.district) return this.showToast(2);
    if (!this.ward) return this.showToast(3);
    if (!this.fieldsValid()) return;
    const save = this.widget.isNew
      ? () => this.createAddress()
      : this.orderMode
        ? () => this.updateOrderAddress()
        : () => this.updateAddress();
    this.setState(() => (this.saving = true));
    try {
      await this.checkStressAddress(save);
    } finally {
      this.setState(() => (this.saving = false));
    }
  }

  async checkStressAddress(save: () => Promise<unknown>): Promise<void> {
    if (
      this.city &&
      isListedProvince(this.city.name, appConfigValues.checkAddressProvince) &&
      this.hasHamlet &&
      lacksHamlet(this.hamletStr)
    ) {
      void myCustomDialog("Bạn phải chọn khu vực", this.context, {
        actionLabel: "Đồng ý",
        actionJob: (dialog) => dialog.close(),
      });
      return;
    }
    await save();
  }

  private names(): AreaNames {
    return {
      street: this.streetController.text.trim(),
      hamletStr: this.hamletStr,
      ward: this.ward?.name ?? "",
      district: this.district?.name ?? "",
      province: this.city?.name ?? "",
    };
  }

  /** The `AddressInput` all three saves send. */
  inputMap(withHamletInLine: boolean): Record<string, string> {
    const names = this.names();
    return {
      alias: this.aliasController.text,
      street: names.street,
      fullName: this.nameController.text,
      phoneNumber: convertPhoneNumber(this.phoneController.text),
      address: addressLine(names, withHamletInLine),
      province: names.province,
      district: names.district,
      ward: names.ward,
      hamlet: this.hamletStr === "" ? OTHER_HAMLET : this.hamletStr,
    };
  }

  async createAddress(): Promise<AddressOutcome> {
    const outcome = await sendAccountAddress(
      "accountAddressCreate",
      accountAddressCreate,
      { input: this.inputMap(false), setDefault: this.setDefault },
      (message) =>
        showAddressRefusal(
          this.context,
          message === "The phone number entered is not valid."
            ? "Số điện thoại không hợp lệ"
            : (message ?? ""),
        ),
    );
    if (outcome !== "saved") return outcome;
    const user = signedInUser();
    if ((user.addresses ?? []).length > 0) {
      const phone = convertPhoneNumber(this.phoneController.text);
      const name = this.nameController.text;
      if ((!user.phoneNumber && phone !== "") || (!user.fullName && name !== ""))
        this.updateProfile(name, phone);
    }
    this.goBack();
    return outcome;
  }

  /**
   * Fills the profile's empty name or phone after a first address. Only the field that was
   * empty is sent: a real profile name is never replaced by a receiver's name.
   */
  updateProfile(fullName: string, phoneNumber: string): void {
    const user = signedInUser();
    const fields: { fullName?: string; phoneNumber?: string } = {};
    if (!user.fullName && fullName !== "") fields.fullName = fullName;
    if (!user.phoneNumber && phoneNumber !== "") fields.phoneNumber = phoneNumber;
    if (Object.keys(fields).length > 0) void this.services.updateAccount(fields);
  }

  async updateAddress(): Promise<AddressOutcome> {
    const id = this.widget.editedAddress?.id ?? "";
    const outcome = await sendAccountAddress(
      "accountAddressUpdate",
      accountAddressUpdate,
      { id, input: this.inputMap(true), setDefault: this.setDefault },
      (message) =>
        showAddressRefusal(
          this.context,
          message === "Choose another address as default"
            ? "Chọn một địa chỉ khác làm mặc định"
            : (message ?? ""),
        ),
    );
    if (outcome !== "saved") return outcome;
    addressFunc.listAddressFiled = addressFunc.listAddressFiled.filter((a) => a.id !== id);
    this.goBack();
    return outcome;
  }

  async updateOrderAddress(): Promise<AddressOutcome> {
    const id = this.widget.editedAddress?.id;
    const entry = (this.widget.orderAddresses ?? []).find((e) => e.address.id === id);
    if (!entry) return "refused";
    const key = entry.kind === "shipingAddress" ? "addressRef" : "addressPickRef";
    const input = this.inputMap(true);
    const session = currentGeneration();
    const outcome = await makeMutation({
      document: orderAddressUpdate,
      variables: { id: entry.orderId, input: { [key]: input } },
    });
    if (!isCurrent(session)) return "failed";
    if (isFailedResult(outcome)) {
      handleQueryResultNotMapSilent(outcome);
      return "failed";
    }
    let errors: ReturnType<typeof readOrderAddressAnswer>;
    try {
      errors = readOrderAddressAnswer(outcome);
    } catch (error) {
      if (!(error instanceof JsonParseError)) throw error;
      logger.warn("order address answer unreadable", { code: errorCode(error) });
      return "failed";
    }
    if (errors.length > 0) {
      showAddressRefusal(this.context, errors[0]!.message);
      return "refused";
    }
    entry.address.hamlet = input.hamlet!;
    entry.address.street = input.street!;
    entry.address.address = input.address!;
    addressFunc.listAddressFiled = addressFunc.listAddressFiled.filter((a) => a.id !== entry.address.id);
    this.widget.onOrderAddressChanged?.(entry);
    this.goBack();
    return "saved";
  }

  /** "Xóa địa chỉ": deletes at once and closes the form on success. */
  async deleteEdited(): Promise<void> {
    const edited = this.widget.editedAddress;
    if (!edited || this.saving) return;
    this.setState(() => (this.saving = true));
    try {
      await deleteAddress(this.context, edited, { canPop: true });
    } finally {
      this.setState(() => (this.saving = false));
    }
  }

  _handleChooseDefault(value: boolean): void {
    this.setState(() => (this.setDefault = value));
  }

  goBack(): void {
    closeScreen(this.context);
  }
}

/** Removes the keyboard focus. */
export function unFocus(): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur?.();
}
