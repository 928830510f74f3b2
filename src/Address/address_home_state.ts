/*
 * Holds the state of the address book: the list on show, the chosen address and the actions on its
 * cards. The list comes from the order's addresses when they are given, otherwise from the
 * signed-in user, and only the user's list is reloaded after changes. Card taps arrive through one
 * callback that passes them on to choosing, editing or deleting by list index, while the choice
 * itself is kept by id. The final button either just closes the book or submits the choice, and
 * one busy flag keeps a deletion and a submission from overlapping.
 */
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import type { Adresses } from "../Models/address.ts";
import { getUserMetadata, UserData } from "../Models/user_holders.ts";
import type { UserModel } from "../Models/user_model.ts";
import { appConfigValues } from "../RemoteConfig/app_config_values.ts";
import { openRoute, routes } from "../routes.ts";
import { tryRead } from "../toolkit/providers.ts";
import { ScreenState } from "../toolkit/screenState.ts";
import {
  checkAndGetDataThreeLevel,
  closeScreen,
  deleteAddress,
  isListedProvince,
  lacksHamlet,
  type OrderAddress,
  updateAddressDefault,
} from "./address_func.ts";

/**
 * The presence of `orderAddresses` switches the book to order mode, even when the array is empty;
 * `selectedAddress` and `defaultMode` then have no effect.
 */
export interface AddressHomeProps {
  /** True: "Hoàn tất" makes the chosen address the default; false: returns it (choose mode). */
  defaultMode: boolean;
  /** Shown as chosen when the book opens. */
  selectedAddress?: Adresses;
  /** Order mode: the order's delivery and pickup addresses. */
  orderAddresses?: OrderAddress[];
  /** Order mode: told after the form changed one of them. */
  onOrderAddressChanged?: (entry: OrderAddress) => void;
}

/** What a card asks the book: one of "choose", "edit", "delete" with the card's index. */
export type CardAction = Partial<Record<"choose" | "edit" | "delete", number>> & Record<string, number>;

/**
 * The promise must settle only once the form is done, because the book reloads its list right
 * after it.
 */
export interface AddressHomeServices {
  openForm(
    context: AddressHomeState["context"],
    props: {
      isNew: boolean;
      editedAddress?: Adresses;
      orderAddresses?: OrderAddress[];
      onOrderAddressChanged?: (e: OrderAddress) => void;
    },
  ): Promise<unknown>;
}

const realServices: AddressHomeServices = {
  openForm: (context, props) => openRoute(context, routes.AddAddress, props),
};

/**
 * Prefers the provided holder and falls back to the global record, the same order in which address
 * operations write their result, so a reload finds the new list.
 */
function signedInUser(): UserModel {
  return tryRead(UserData)?.user ?? getUserMetadata();
}

export class AddressHomeState extends ScreenState<AddressHomeProps> {
  /**
   * The chosen address, by id: after a deletion the choice stays on the same address (or
   * none when it was the one deleted), never on whichever address moved into its place.
   */
  chosenId: string | null = null;
  isEditing = false;
  orderMode = false;
  /**
   * Card actions refer to positions in this array, so the cards must be drawn in its order.
   */
  addresses: Adresses[] = [];
  user: UserModel | null = null;
  /** A deletion or default change runs: further taps are ignored. */
  busy = false;
  private readonly services: AddressHomeServices;
  /**
   * Stays null in order mode or without a holder, and then there is nothing to remove on disposal.
   */
  private stopListening: (() => void) | null = null;

  constructor(widget: AddressHomeProps, services: AddressHomeServices = realServices) {
    super(widget);
    this.services = services;
  }

  /**
   * Looked up on each read: with a1, a2, a3 and a3 chosen the index is 2, and once a1 is deleted
   * it is 1. An id no longer in the list gives null.
   */
  get chosenIndex(): number | null {
    const index = this.addresses.findIndex((a) => a.id === this.chosenId);
    return this.chosenId === null || index < 0 ? null : index;
  }

  get chosen(): Adresses | null {
    const index = this.chosenIndex;
    return index === null ? null : this.addresses[index]!;
  }

  override initState(): void {
    this.chosenId = null;
    this.isEditing = false;
    if (this.widget.orderAddresses) {
      this.orderMode = true;
      this.addresses = this.widget.orderAddresses.map((e) => e.address);
      this.setState();
      return;
    }
    this.user = signedInUser();
    this.addresses = this.user.addresses ?? [];
    const selected = this.widget.selectedAddress;
    // Choosing goes by index, so the list has to be filled first. A selected address that the user
    // no longer has leaves nothing chosen.
    if (selected && this.addresses.length > 0) {
      const index = this.addresses.findIndex((a) => a.id === selected.id);
      if (index >= 0) this.chooseAddress({ choose: index });
    }
    const holder = tryRead(UserData);
    if (holder) {
      // Kept in a constant because removal needs the same function that was added.
      const listener = () => this.setState(() => this.reloadAddresses());
      holder.addListener(listener);
      this.stopListening = () => holder.removeListener(listener);
    }
    // The first frame was drawn before this ran.
    this.setState();
  }

  override dispose(): void {
    this.stopListening?.();
  }

  private reloadAddresses(): void {
    if (this.orderMode) return;
    this.user = signedInUser();
    this.addresses = this.user.addresses ?? [];
  }

  /**
   * Tests whether the key is present, not its value, so index 0 works. If several keys were set,
   * only the first in this order would be handled.
   */
  callbackCard(action: CardAction): void {
    if ("choose" in action) this.chooseAddress(action);
    else if ("edit" in action) void this.editAddress(action);
    else if ("delete" in action) void this.delete(action);
  }

  chooseAddress(action: CardAction): void {
    const index = action.choose;
    if (index === undefined) return;
    const address = this.addresses[index];
    if (address && address.id !== this.chosenId) this.setState(() => (this.chosenId = address.id));
  }

  async editAddress(action: CardAction): Promise<void> {
    const index = action.edit;
    if (index === undefined) return;
    const address = this.addresses[index];
    if (address) await this.goToAddAddress({ addresses: address });
  }

  async delete(action: CardAction): Promise<void> {
    const index = action.delete;
    if (index === undefined || this.busy) return;
    const address = this.addresses[index];
    if (!address) return;
    this.setState(() => (this.busy = true));
    try {
      // The outcome is not needed here: a refusal shows its own dialog, and the reload below runs
      // either way. Without `canPop` the book stays open.
      await deleteAddress(this.context, address);
    } finally {
      this.setState(() => {
        this.busy = false;
        this.reloadAddresses();
      });
    }
  }

  async goToAddAddress({ addresses }: { addresses?: Adresses } = {}): Promise<void> {
    await this.services.openForm(
      this.context,
      addresses
        ? {
            isNew: false,
            editedAddress: addresses,
            orderAddresses: this.widget.orderAddresses,
            onOrderAddressChanged: this.widget.onOrderAddressChanged,
          }
        : { isNew: true },
    );
    // The book may have been closed while the form was open, so it is redrawn only if still
    // mounted.
    if (this.mounted) this.setState(() => this.reloadAddresses());
  }

  toggleEditing(): void {
    this.setState(() => (this.isEditing = !this.isEditing));
  }

  /** "Hoàn tất" outside order mode. */
  async submit(): Promise<void> {
    const chosen = this.chosen;
    if (!chosen || this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      if (this.widget.defaultMode) {
        // On success this closes the book itself with "OK"; after a refusal the book stays open
        // for another choice.
        await updateAddressDefault(this.context, chosen);
        return;
      }
      // The tree is queried only when it can matter: a "Bình Dương" address with the area "Khác"
      // is looked up if "binh-duong" is listed, while one with a named area is returned at once.
      if (
        isListedProvince(chosen.province, appConfigValues.checkAddressProvince) &&
        lacksHamlet(chosen.hamlet)
      ) {
        const result = await checkAndGetDataThreeLevel(chosen, 1);
        // Only a definite true holds the address back. A failed walk gives an empty result, so a
        // network error does not block the choice.
        if (result.hasHamlet === true) {
          void myCustomDialog("Đia chỉ này cần cập nhật thêm thông tin.", this.context, {
            actionLabel: "Đồng ý",
            actionJob: (dialog) => dialog.close(),
          });
          return;
        }
      }
      closeScreen(this.context, chosen);
    } finally {
      // Runs on each way out, the early returns included; otherwise a refused choice would leave
      // the book ignoring further submissions and deletions.
      this.setState(() => (this.busy = false));
    }
  }

  /** "Hoàn tất": in order mode it only closes the book. */
  done(): void {
    // No result is passed back here; changes to order addresses are reported through the callback
    // handed to the form.
    if (this.orderMode) closeScreen(this.context);
    else void this.submit();
  }
}
