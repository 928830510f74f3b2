/**
 * The address form's three saves: a new address of the account, an edited one, and the
 * seller's correction of an order's delivery or pickup address; each closes the form
 * once saved. A first address also fills the profile's empty name or phone.
 */
import type { TextEditingController } from "../Components/text_editing.ts";
import { JsonParseError } from "../Models/json_reader.ts";
import { getUserMetadata, UserData } from "../Models/user_holders.ts";
import type { UserModel } from "../Models/user_model.ts";
import { handleQueryResultNotMapSilent, isFailedResult, makeMutation } from "../Services/graphql_client.ts";
import {
  accountAddressCreate,
  accountAddressUpdate,
  orderAddressUpdate,
  readOrderAddressAnswer,
} from "../Services/mutations/address.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { tryRead } from "../toolkit/providers.ts";
import { currentGeneration, isCurrent } from "../toolkit/session.ts";
import type { AddAddressServices, AddressFormScreen } from "./add_address_services.ts";
import type { AddressArea } from "./address_area.ts";
import {
  type AddressOutcome,
  addressFunc,
  OTHER_HAMLET,
  sendAccountAddress,
  showAddressRefusal,
} from "./address_func.ts";

/** The phone as sent: kept when it holds "+84", else "+84" before whatever was typed. */
export function convertPhoneNumber(text: string): string {
  if (text.includes("+84")) return text;
  // Empty stays empty. The profile checks in `createAddress` and `updateProfile` compare with "",
  // and a bare "+84" would pass there for a typed phone.
  if (text === "") return "";
  return `+84${text}`;
}

/**
 * The texts of one address from the smallest part to the largest, as `addressLine` joins them. A
 * level that was not chosen is an empty string.
 */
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
  // An empty area is left out so that no ", , " appears. Ward, district and province are added
  // without such a check.
  if (withHamlet && names.hamletStr !== "") parts.push(names.hamletStr);
  parts.push(names.ward, names.district, names.province);
  return parts.join(", ");
}

/**
 * Prefers the user held by the provider and falls back to the stored metadata when the provider
 * cannot be read or has no user.
 */
export function signedInUser(): UserModel {
  return tryRead(UserData)?.user ?? getUserMetadata();
}

const logger = log("address");

/** What the saves read of the form, and how it closes. */
export interface SavesHost extends AddressFormScreen {
  readonly aliasController: TextEditingController;
  readonly nameController: TextEditingController;
  readonly phoneController: TextEditingController;
  readonly setDefault: boolean;
  goBack(): void;
}

/**
 * Sends the form's content and finishes the form. Every save returns an outcome, and only "saved"
 * closes the form; after "refused" or "failed" it stays open with what was typed.
 */
export class AddressSaves {
  private readonly form: SavesHost;
  private readonly area: AddressArea;
  private readonly services: AddAddressServices;

  constructor(form: SavesHost, area: AddressArea, services: AddAddressServices) {
    this.form = form;
    this.area = area;
    this.services = services;
  }

  /**
   * Reads the form and the chosen units at the moment of the call. Only the street is trimmed: " 2
   * Mới " becomes "2 Mới".
   */
  private names(): AreaNames {
    const area = this.area;
    return {
      street: this.form.streetController.text.trim(),
      hamletStr: area.hamletStr,
      ward: area.ward?.name ?? "",
      district: area.district?.name ?? "",
      province: area.city?.name ?? "",
    };
  }

  /** The `AddressInput` all three saves send. */
  inputMap(withHamletInLine: boolean): Record<string, string> {
    // The flag affects just the `address` line. The `hamlet` field is sent either way, with
    // `OTHER_HAMLET` standing in when no area is set, so the line can lack an area that the field
    // names.
    const form = this.form;
    const names = this.names();
    return {
      alias: form.aliasController.text,
      street: names.street,
      fullName: form.nameController.text,
      phoneNumber: convertPhoneNumber(form.phoneController.text),
      address: addressLine(names, withHamletInLine),
      province: names.province,
      district: names.district,
      ward: names.ward,
      hamlet: this.area.hamletStr === "" ? OTHER_HAMLET : this.area.hamletStr,
    };
  }

  /**
   * Sends the new address with a display line that leaves out the area. One known refusal text is
   * translated, and any other is shown unchanged.
   */
  async createAddress(): Promise<AddressOutcome> {
    const form = this.form;
    const outcome = await sendAccountAddress(
      "accountAddressCreate",
      accountAddressCreate,
      { input: this.inputMap(false), setDefault: form.setDefault },
      (message) =>
        showAddressRefusal(
          form.context,
          message === "The phone number entered is not valid."
            ? "Số điện thoại không hợp lệ"
            : (message ?? ""),
        ),
    );
    if (outcome !== "saved") return outcome;
    // Read after the save on purpose: by then the user's address list reflects the answer, so it
    // can be non-empty even for an account that began with none.
    const user = signedInUser();
    if ((user.addresses ?? []).length > 0) {
      const phone = convertPhoneNumber(form.phoneController.text);
      const name = form.nameController.text;
      // Example: profile name "Nguyễn Lan", profile phone empty, typed phone "0901234567". The
      // phone half is true and the name half false, so `updateProfile` is called and picks out the
      // phone alone.
      if ((!user.phoneNumber && phone !== "") || (!user.fullName && name !== ""))
        this.updateProfile(name, phone);
    }
    form.goBack();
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
    // Not awaited, so the form closes without waiting for the profile update. With nothing to
    // fill, no request is made.
    if (Object.keys(fields).length > 0) void this.services.updateAccount(fields);
  }

  /**
   * Works like `createAddress`, but with the area in the display line and without touching the
   * profile.
   */
  async updateAddress(): Promise<AddressOutcome> {
    const form = this.form;
    const id = form.widget.editedAddress?.id ?? "";
    const outcome = await sendAccountAddress(
      "accountAddressUpdate",
      accountAddressUpdate,
      { id, input: this.inputMap(true), setDefault: form.setDefault },
      (message) =>
        showAddressRefusal(
          form.context,
          message === "Choose another address as default"
            ? "Chọn một địa chỉ khác làm mặc định"
            : (message ?? ""),
        ),
    );
    if (outcome !== "saved") return outcome;
    // A saved address no longer needs an update, so it leaves the list. This happens after the
    // outcome check; a refused edit keeps its place there.
    addressFunc.listAddressFiled = addressFunc.listAddressFiled.filter((a) => a.id !== id);
    form.goBack();
    return outcome;
  }

  /**
   * Corrects the address inside an order. It calls `makeMutation` itself, so the session check,
   * the failure handling and the reading of the answer are done here.
   */
  async updateOrderAddress(): Promise<AddressOutcome> {
    const form = this.form;
    const id = form.widget.editedAddress?.id;
    // The edited address is matched to its order entry by id. Without a match nothing is sent and
    // the form stays open.
    const entry = (form.widget.orderAddresses ?? []).find((e) => e.address.id === id);
    if (!entry) return "refused";
    // The kind decides which field of the order input carries the address. The spelling
    // "shipingAddress" is the value compared, so correcting it here alone would send delivery
    // addresses as pickup ones.
    const key = entry.kind === "shipingAddress" ? "addressRef" : "addressPickRef";
    const input = this.inputMap(true);
    // Taken before the wait and compared after it. If the session changed meanwhile, the answer is
    // dropped before any dialog, list change or closing.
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
      // Only an unreadable answer becomes "failed"; any other error is passed on to the caller.
      // The log entry holds the error's code.
      if (!(error instanceof JsonParseError)) throw error;
      logger.warn("order address answer unreadable", { code: errorCode(error) });
      return "failed";
    }
    if (errors.length > 0) {
      showAddressRefusal(form.context, errors[0]!.message);
      return "refused";
    }
    // Changed in place, so whoever holds this entry sees the new texts. The values are those of
    // the sent `input`, including the trimmed street and the substitute for an empty area.
    entry.address.hamlet = input.hamlet!;
    entry.address.street = input.street!;
    entry.address.address = input.address!;
    addressFunc.listAddressFiled = addressFunc.listAddressFiled.filter((a) => a.id !== entry.address.id);
    // Called after the entry is corrected and before the form closes, so the listener already sees
    // the new address.
    form.widget.onOrderAddressChanged?.(entry);
    form.goBack();
    return "saved";
  }
}
