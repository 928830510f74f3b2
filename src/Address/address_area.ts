/**
 * The address form's area: the four levels (province, district, ward and its area),
 * each picked with the level picker or filled from a place search, walked through the
 * area tree so the chosen units and their texts stay consistent.
 */
import { Adresses, type ThreeLevelAddressModel } from "../Models/address.ts";
import type { AddAddressServices, AddressFormScreen } from "./add_address_services.ts";
import { checkAndGetDataThreeLevel, type ThreeLevelResult } from "./address_func.ts";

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
  // Every level other than 1 and 2 gets the ward's text. The area level has no toast here; a
  // missing area is handled by the form's dialog.
  return level === 1
    ? "Chưa chọn Tỉnh/Thành Phố"
    : level === 2
      ? "Chưa chọn Quận/Huyện"
      : "Chưa chọn Phường/ Xã";
}

/** Removes the keyboard focus. */
export function unFocus(): void {
  // Lets the code run where there is no document, such as tests outside a browser.
  if (typeof document === "undefined") return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur?.();
}

/**
 * Keeps each level twice: the unit chosen from the tree and the text on display. A text can stand
 * without its unit, as for an edited address before its walk answers, so code that needs a real
 * choice must test the unit. hasHamlet tells whether the ward has areas to pick from.
 */
export class AddressArea {
  city: ThreeLevelAddressModel | null = null;
  district: ThreeLevelAddressModel | null = null;
  ward: ThreeLevelAddressModel | null = null;
  hamlet: ThreeLevelAddressModel | null = null;
  cityStr = "";
  districtStr = "";
  wardStr = "";
  hamletStr = "";
  hasHamlet = false;
  private readonly screen: AddressFormScreen;
  private readonly services: AddAddressServices;

  constructor(screen: AddressFormScreen, services: AddAddressServices) {
    this.screen = screen;
    this.services = services;
  }

  /** The texts of an edited address, shown until the walk through the tree answers. */
  showTexts(address: Adresses): void {
    this.cityStr = address.province;
    this.districtStr = address.district;
    this.wardStr = address.ward;
    this.hamletStr = address.hamlet;
  }

  /**
   * Asks the tree from the given level and merges in whatever it found. With addresses it matches
   * names, as for an edited address or a place; with parentId it looks below a unit just picked.
   */
  async getDataThreeLevel(
    level: number,
    { addresses = null, parentId = null }: { addresses?: Adresses | null; parentId?: number | null } = {},
  ): Promise<void> {
    const result: ThreeLevelResult = await checkAndGetDataThreeLevel(addresses, level, { parentId });
    const screen = this.screen;
    // The form may have closed during the request.
    if (!screen.mounted) return;
    screen.setState(() => {
      // Units are replaced only when one was found, so a failed walk leaves them alone. Texts are
      // compared with undefined instead, so an empty string from the walk does overwrite the old
      // text.
      if (result.city) this.city = result.city;
      if (result.cityStr !== undefined) this.cityStr = result.cityStr;
      if (result.district) this.district = result.district;
      if (result.districtStr !== undefined) this.districtStr = result.districtStr;
      if (result.ward) this.ward = result.ward;
      if (result.wardStr !== undefined) this.wardStr = result.wardStr;
      if (result.hamletStr !== undefined) this.hamletStr = result.hamletStr;
      if (result.hasHamlet !== undefined) this.hasHamlet = result.hasHamlet;
      // Cleared for an empty result too, so a failed walk does not leave the overlay over the
      // form.
      screen.isLoading = false;
    });
  }

  /** A tap on a level row. */
  onLevelTap(level: AreaLevel): void {
    // Looks at the level directly above the tapped one: tapping the ward without a district gives
    // 2 and the toast for the district. 0 means the way is free.
    const missing =
      level === 2 && !this.city ? 1 : level === 3 && !this.district ? 2 : level === 4 && !this.ward ? 3 : 0;
    if (missing > 0) {
      this.showToast(missing);
      return;
    }
    // An order's province, district and ward are fixed; only the area row opens the picker.
    if (this.screen.orderMode && level <= 3) return;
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
    const screen = this.screen;
    const held = this.unitAt(level);
    // The picker lists the children of this unit. Level 1 has no parent, which also keeps the cast
    // from ever producing level 0.
    const parent = level === 1 ? undefined : (this.unitAt((level - 1) as AreaLevel) ?? undefined);
    const picked = await this.services.openPicker(screen.context, {
      title: LEVEL_TITLES[level],
      data: parent,
      currentName: held?.name ?? "",
    });
    // Picking the held unit again must not reach the clearing below, or the user would lose the
    // levels under it for no change.
    if (!picked || !screen.mounted || picked.id === held?.id) return;
    // Sets the picked level and empties all below it, since they belong to the old parent. Picking
    // a district (level 2) stores it, then clears the ward and the area, and leaves the province.
    screen.setState(() => {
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
    // hasHamlet was just reset, so a new ward has to be looked up to learn whether it has areas.
    if (level === 3) await this.getDataThreeLevel(4, { parentId: picked.id });
  }

  async goPlacesAutoComplete(): Promise<void> {
    unFocus();
    const screen = this.screen;
    const answer = await this.services.openPlaces(screen.context);
    // A closed search or a place without a province leaves the whole form as it was, street
    // included.
    if (!answer?.city || !screen.mounted) return;
    screen.setState(() => {
      screen.isLoading = true;
      // Emptied before the walk because it writes only what it finds; otherwise a district of the
      // old place could remain under the new province.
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
    // Written after the walk, and emptied when the place has no street, so the previous street
    // does not stay with the new area.
    screen.streetController.text = answer.address ?? "";
  }
}
