/**
 * The address form's state: the fields, the default switch, the checks of "Hoàn tất"
 * and the deletion. It composes the form's two other parts, each with its own fields
 * and operations: the area's four levels (`AddressArea`) and the three saves
 * (`AddressSaves`).
 */
import { FormState } from "../Components/CustomTextField.tsx";
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import { TextEditingController } from "../Components/text_editing.ts";
import type { Adresses, ThreeLevelAddressModel } from "../Models/address.ts";
import { appConfigValues } from "../RemoteConfig/app_config_values.ts";
import { ScreenState } from "../toolkit/screenState.ts";
import { characterCount } from "../Utils/text_time.ts";
import {
  type AddAddressProps,
  type AddAddressServices,
  type AddressFormScreen,
  realAddAddressServices,
} from "./add_address_services.ts";
import { AddressArea, type AreaLevel } from "./address_area.ts";
import {
  type AddressOutcome,
  closeScreen,
  deleteAddress,
  isListedProvince,
  lacksHamlet,
} from "./address_func.ts";
import { AddressSaves, signedInUser } from "./address_saves.ts";

export {
  type AddAddressProps,
  type AddAddressServices,
  realAddAddressServices,
} from "./add_address_services.ts";
export { type AreaLevel, LEVEL_LABELS, LEVEL_TITLES, missingLevelText, unFocus } from "./address_area.ts";
export { type AreaNames, addressLine, convertPhoneNumber } from "./address_saves.ts";

/**
 * Takes leading plus signs, one optional bracketed group of 1 to 4 digits, then digits, spaces,
 * dashes, dots and slashes. "(090) 123-4567" matches; "+84 (90) 123-4567" does not, because "84"
 * already fills the first group and no bracket may follow it.
 */
const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** The longest address name and receiver name taken; longer ones are refused as typed. */
export const ALIAS_MAX_CHARS = 50;
export const FULL_NAME_MAX_CHARS = 100;

/** The form's field rules; each answers the message or null. */
export const validators = {
  // Counts with characterCount rather than text.length, so 50 emoji, which are 100 code units,
  // still fit the limit of 50.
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
  // The minimum of 10 is on the whole text, separators included: "(090) 123-4567" counts as 14,
  // while "090123456" has 9 and is refused although the pattern matches.
  phone: (text: string) =>
    text === ""
      ? "Vui lòng nhập số điện thoại"
      : !PHONE_PATTERN.test(text) || text.length < 10
        ? "Số điện thoại không hợp lệ!"
        : null,
  street: (text: string) => (text === "" ? "Địa chỉ không hợp lệ!" : null),
};

/**
 * Owns the text fields and the loading, saving and default flags, and hands itself to its two
 * parts as their AddressFormScreen, so they redraw and clear the overlay through it. Opening goes
 * from initState() to setInit(), which ends in a place search or a walk through the area tree.
 * Saving goes from submit() through the field rules and checkStressAddress() to one of the three
 * saves.
 */
export class AddAddressState extends ScreenState<AddAddressProps> implements AddressFormScreen {
  setDefault = false;
  isLoading = true;
  /** A save (or the deletion) runs: further taps are ignored. */
  saving = false;
  readonly aliasController = new TextEditingController();
  readonly nameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly streetController = new TextEditingController();
  readonly formState = new FormState();
  /** The four levels of the area, picked or filled from a place search. */
  readonly area: AddressArea;
  /** The account's two saves and the order's correction. */
  readonly saves: AddressSaves;

  constructor(widget: AddAddressProps, services: AddAddressServices = realAddAddressServices) {
    super(widget);
    // The area comes first because the saves are given it. It receives this object while it is
    // still being built, so its constructor may only store the reference.
    this.area = new AddressArea(this, services);
    this.saves = new AddressSaves(this, this.area, services);
  }

  /**
   * This getter and those below read through to the area, which stays the single owner of units
   * and texts; a copy kept here could fall out of step.
   */
  get city(): ThreeLevelAddressModel | null {
    return this.area.city;
  }
  get district(): ThreeLevelAddressModel | null {
    return this.area.district;
  }
  get ward(): ThreeLevelAddressModel | null {
    return this.area.ward;
  }
  get hamlet(): ThreeLevelAddressModel | null {
    return this.area.hamlet;
  }
  get cityStr(): string {
    return this.area.cityStr;
  }
  get districtStr(): string {
    return this.area.districtStr;
  }
  get wardStr(): string {
    return this.area.wardStr;
  }
  get hamletStr(): string {
    return this.area.hamletStr;
  }
  get hasHamlet(): boolean {
    return this.area.hasHamlet;
  }

  /**
   * These arrow fields are initialised before the constructor body assigns area and saves. That
   * works because they look the parts up when called, not when created. Being bound, they can be
   * handed over as callbacks.
   */
  readonly getDataThreeLevel = (
    level: number,
    options: { addresses?: Adresses | null; parentId?: number | null } = {},
  ): Promise<void> => this.area.getDataThreeLevel(level, options);
  readonly onLevelTap = (level: AreaLevel): void => this.area.onLevelTap(level);
  readonly showToast = (level: number): void => this.area.showToast(level);
  readonly goToThreeLevelPage = (level: AreaLevel): Promise<void> => this.area.goToThreeLevelPage(level);
  readonly goPlacesAutoComplete = (): Promise<void> => this.area.goPlacesAutoComplete();
  readonly inputMap = (withHamletInLine: boolean): Record<string, string> =>
    this.saves.inputMap(withHamletInLine);
  readonly createAddress = (): Promise<AddressOutcome> => this.saves.createAddress();
  readonly updateProfile = (fullName: string, phoneNumber: string): void =>
    this.saves.updateProfile(fullName, phoneNumber);
  readonly updateAddress = (): Promise<AddressOutcome> => this.saves.updateAddress();
  readonly updateOrderAddress = (): Promise<AddressOutcome> => this.saves.updateOrderAddress();

  get orderMode(): boolean {
    // Any value other than undefined puts the form in order mode, which also locks the first three
    // levels in AddressArea.onLevelTap().
    return this.widget.orderAddresses !== undefined;
  }

  override initState(): void {
    this.setInit();
    // The first frame was drawn before this ran.
    this.setState();
  }

  /**
   * Fills the fields in two layers: the signed-in user's name and phone first, then the edited
   * address over them. Empty stored values are skipped, so an address without a receiver name
   * keeps the user's name.
   */
  setInit(): void {
    this.setDefault = false;
    this.isLoading = true;
    const user = signedInUser();
    if (user.fullName) this.nameController.text = user.fullName;
    if (user.phoneNumber) this.phoneController.text = user.phoneNumber;
    const edited = this.widget.editedAddress;
    // isNew wins even when an address is passed along; a form without either is treated as new
    // too.
    if (this.widget.isNew || !edited) {
      this.isLoading = false;
      // The place search opens by itself once the form is drawn.
      setTimeout(() => {
        // The form may have been closed before the timer fires.
        if (this.mounted) void this.goPlacesAutoComplete();
      }, 0);
      return;
    }
    if (edited.alias) this.aliasController.text = edited.alias;
    if (edited.fullName) this.nameController.text = edited.fullName;
    if (edited.phoneNumber) this.phoneController.text = edited.phoneNumber;
    if (edited.street) this.streetController.text = edited.street;
    // Shows the stored names at once. The units stay null until the walk finds them, and submit()
    // checks the units, not these texts.
    this.area.showTexts(edited);
    this.setDefault = edited.isDefaultAddress;
    // Without a province there is nothing to look up, so the overlay is removed here. Otherwise
    // getDataThreeLevel() removes it when the walk answers, even with nothing found.
    if (edited.province === "") this.isLoading = false;
    else void this.getDataThreeLevel(1, { addresses: edited });
  }

  /** Whether every field rule passes; the form shows the messages. */
  private fieldsValid(): boolean {
    // Called before anything else so the messages appear whatever the outcome. The rules then run
    // again on the controllers' texts, so a save never rests on the form's answer alone.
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
    // Checked from the top level down, so one toast names the highest missing level. After a
    // failed walk the province text can be visible while city is null, and this still asks for the
    // province.
    if (!this.city) return this.showToast(1);
    if (!this.district) return this.showToast(2);
    if (!this.ward) return this.showToast(3);
    if (!this.fieldsValid()) return;
    // Only chosen here, not started: checkStressAddress() decides whether it runs. isNew is tested
    // before order mode, so a new address is created even when both apply.
    const save = this.widget.isNew
      ? () => this.createAddress()
      : this.orderMode
        ? () => this.updateOrderAddress()
        : () => this.updateAddress();
    // Set before the first await, so a second tap in the same tick already meets the guard above.
    this.setState(() => (this.saving = true));
    try {
      await this.checkStressAddress(save);
    } finally {
      // In finally so that a save that throws does not leave the form refusing taps.
      this.setState(() => (this.saving = false));
    }
  }

  /**
   * Blocks the save when all of these hold: the province is in the configured list, the ward has
   * areas, and lacksHamlet() finds the area text missing. In other provinces, or for a ward
   * without areas, the save goes ahead.
   */
  async checkStressAddress(save: () => Promise<unknown>): Promise<void> {
    if (
      this.area.city &&
      isListedProvince(this.area.city.name, appConfigValues.checkAddressProvince) &&
      this.hasHamlet &&
      lacksHamlet(this.hamletStr)
    ) {
      // The dialog is not awaited, so submit() ends and clears saving while it is still open; the
      // user can pick an area and tap again.
      void myCustomDialog("Bạn phải chọn khu vực", this.context, {
        actionLabel: "Đồng ý",
        actionJob: (dialog) => dialog.close(),
      });
      return;
    }
    // Awaited so that saving stays set until the request is finished.
    await save();
  }

  /** "Xóa địa chỉ": deletes at once and closes the form on success. */
  async deleteEdited(): Promise<void> {
    const edited = this.widget.editedAddress;
    if (!edited || this.saving) return;
    // Shares the flag with submit(), so a deletion and a save cannot overlap.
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
