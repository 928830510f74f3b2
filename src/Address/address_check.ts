/**
 * The address completion prompt: in the provinces that remote configuration lists,
 * addresses whose ward has no area level are completed with the area "Khác", addresses
 * that still miss an existing area are flagged, and a seller with flagged addresses is
 * asked once per start to complete them.
 */
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import type { Adresses } from "../Models/address.ts";
import { getUserMetadata } from "../Models/user_holders.ts";
import { appConfigValues } from "../RemoteConfig/app_config_values.ts";
import { pauseFlags } from "../RemoteConfig/maintenance.ts";
import { versionCheckFlags } from "../RemoteConfig/version_check.ts";
import { routes, routeView } from "../routes.ts";
import { isFailedResult, makeMutation } from "../Services/graphql_client.ts";
import { accountAddressUpdate } from "../Services/mutations/address.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { addressFunc, checkAndGetDataThreeLevel, OTHER_HAMLET, provinceKey } from "./address_func.ts";

export const ADDRESS_PROMPT_TEXT =
  "Các địa chỉ của bạn cần cập nhật thêm thông tin để hệ thống hoạt động chính xác khi đặt hàng / bán hàng";
export { OTHER_HAMLET, provinceKey };

/** Completes one address with the area "Khác"; the answer is only printed. */
export function updateAddress(address: Adresses): Promise<void> {
  const input = {
    alias: address.alias,
    street: address.street,
    fullName: address.fullName,
    phoneNumber: address.phoneNumber,
    address: address.address,
    province: address.province,
    district: address.district,
    ward: address.ward,
    hamlet: OTHER_HAMLET,
  };
  return makeMutation({ document: accountAddressUpdate, variables: { id: address.id, input } }).then(
    (outcome) =>
      log("address").info("address update", { addressId: address.id, sent: !isFailedResult(outcome) }),
    (error: unknown) =>
      log("address").warn("address update failed", { addressId: address.id, code: errorCode(error) }),
  );
}

/** Goes through the user's addresses once; asks a seller to complete the flagged ones. */
export async function checkAddress(context: BuildContext): Promise<void> {
  try {
    const user = getUserMetadata();
    const addresses = user.addresses;
    if (!addresses) return;
    const flagged: Adresses[] = [];
    addressFunc.listAddressFiled = flagged;
    for (const address of addresses) {
      if (!appConfigValues.checkAddressProvince.includes(provinceKey(address.province))) continue;
      if (address.hamlet !== "" && address.hamlet !== OTHER_HAMLET) continue;
      const answer = await checkAndGetDataThreeLevel(address, 1);
      if (answer.hasHamlet === true) flagged.push(address);
      // Only a ward known to have no areas is completed: a failed walk (empty answer) changes nothing.
      else if (answer.hasHamlet === false) void updateAddress(address);
    }
    if (
      flagged.length === 0 ||
      !(user.totalPosts > 0) ||
      versionCheckFlags.popupUpdateVersionShowing ||
      pauseFlags.popupShowMaintenance ||
      !context.mounted
    ) {
      return;
    }
    void myCustomDialog(ADDRESS_PROMPT_TEXT, context, {
      actionLabel: "Đồng ý",
      showCancelButton: true,
      actionCancelLabel: "Bỏ qua",
      actionJob: (dialog) => {
        dialog.close();
        const list = addressFunc.listAddressFiled;
        if (list.length === 1) {
          const only = list[0]!;
          dialog.openOnTop(
            () => routeView(routes.AddAddress, { isNew: false, editedAddress: only }),
            "AddAddress",
          );
        } else {
          dialog.openOnTop(() => routeView(routes.AddressHome, { defaultMode: true }), "AddressHome");
        }
      },
    });
  } catch (error) {
    log("address").warn("address check failed", { code: errorCode(error) });
  }
}
