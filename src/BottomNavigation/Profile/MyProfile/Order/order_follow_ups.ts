/**
 * Three follow-ups of the order detail: the address fix after a confirmation refused for
 * its addresses, the courier notice after a confirmation, and re-buy. The detail's state
 * composes them and keeps their names.
 */
import {
  addressFunc,
  checkAndGetDataThreeLevel,
  type OrderAddress,
} from "../../../../Address/address_func.ts";
import type { DialogHandle } from "../../../../Components/dialogs/dialog_route.ts";
import { myCustomDialog } from "../../../../Components/dialogs/my_custom_dialog.tsx";
import type { OrderModel } from "../../../../Models/order_model.ts";
import { openRoute } from "../../../../Navigation/routes.ts";
import { preferences } from "../../../../platform/preferences.ts";
import { errorCode, log } from "../../../../toolkit/log.ts";
import { rememberedChoices } from "../../../../Utils/app_flags.ts";
import { isNoAskAgainShipper as noAskAgainShipperKey } from "../../../../Utils/share_ref_constants.ts";
import type { OrderActionScreen } from "./order_action_answer.ts";
import { onReBuy } from "./order_card_list.tsx";

const logger = log("orders");

export const ADDRESS_FIX_QUESTION =
  "Các địa chỉ của đơn hàng cần được cập nhật chi tiết hơn để xác nhận được đơn hàng.";

/** What the detail lends the follow-ups: the order on show and its reload. */
export interface FollowUpHost extends OrderActionScreen {
  readonly orderModel: OrderModel | undefined;
  setState(fn?: () => void): void;
  updateOrderDetail(): Promise<void>;
}

/** The panels the follow-ups open, drawn by the view. */
export interface FollowUpPanels {
  /** The courier notice; settles when it has closed. */
  shipper(): Promise<void>;
  /** A modal spinner; the returned function closes it. */
  loading(): () => void;
}

export class OrderFollowUps {
  isNoAskAgainChecked = false;
  private readonly host: FollowUpHost;
  private readonly panels: FollowUpPanels;

  constructor(host: FollowUpHost, panels: FollowUpPanels) {
    this.host = host;
    this.panels = panels;
  }

  _onReBuy(): Promise<void> {
    const order = this.host.orderModel;
    return order ? onReBuy(this.host.context, order) : Promise.resolve();
  }

  /** The order's delivery and pickup addresses, those that exist. */
  orderAddresses(): OrderAddress[] {
    const order = this.host.orderModel;
    if (!order) return [];
    const entries: OrderAddress[] = [];
    if (order.shippingAddress)
      entries.push({ address: order.shippingAddress, orderId: order.id, kind: "shipingAddress" });
    const pickup = order.lines[0]?.post?.address;
    if (pickup) entries.push({ address: pickup, orderId: order.id, kind: "pickingAddress" });
    return entries;
  }

  onAddressNeedUpdate(): Promise<void> {
    return myCustomDialog(ADDRESS_FIX_QUESTION, this.host.context, {
      actionLabel: "Đồng ý",
      actionJob: (dialog) => {
        dialog.close();
        void this.fixAddresses();
      },
      showCancelButton: true,
      actionCancelLabel: "Để sau",
    });
  }

  /** Looks up which addresses need their area, then opens the book in order mode. */
  async fixAddresses(): Promise<void> {
    const host = this.host;
    const entries = this.orderAddresses();
    const closeLoading = this.panels.loading();
    try {
      for (const entry of entries) {
        const hamlet = entry.address.hamlet ?? "";
        if (hamlet !== "" && hamlet !== "Khác") continue;
        const result = await checkAndGetDataThreeLevel(entry.address, 1);
        if (result.hasHamlet === true && !addressFunc.listAddressFiled.some((a) => a.id === entry.address.id))
          addressFunc.listAddressFiled.push(entry.address);
      }
    } finally {
      // Always closed, whatever the lookups did (also for an order without lines).
      closeLoading();
    }
    if (!host.mounted) return;
    void openRoute(host.context, "AddressHome", {
      defaultMode: true,
      orderAddresses: entries,
      onOrderAddressChanged: () => void host.updateOrderDetail(),
    });
  }

  showShipper(): Promise<void> {
    return this.panels.shipper();
  }

  toggleNoAskAgain(): void {
    this.host.setState(() => {
      this.isNoAskAgainChecked = !this.isNoAskAgainChecked;
    });
  }

  /** "TÔI ĐÃ HIỂU": remembers the choice, closes the notice and the detail. */
  understoodShipper(notice: DialogHandle): void {
    const checked = this.isNoAskAgainChecked;
    rememberedChoices.isNoAskAgainShipper = checked;
    notice.closeWithScreenBelow();
    if (checked) {
      void preferences()
        .setBool(noAskAgainShipperKey, true)
        .catch((error: unknown) => logger.warn("shipper choice not stored", { code: errorCode(error) }));
    }
  }
}
