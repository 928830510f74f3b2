import type { PreOrderInfo, ShippingMethodModel } from "../../Models/cart_models.ts";
import type { RouteParams } from "../../Navigation/route_names.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { pricingRefInfo } from "./payment_records.ts";

export type EditShippingMethodProps = RouteParams["EditShippingMethod"];

export interface PickerServices {
  price(addressId: string, refInfo: Record<string, unknown>[]): Promise<PreOrderInfo | undefined>;
  ask(text: string, action: string): Promise<unknown>;
  /** Closes the picker with a pricing, or with nothing. */
  close(result?: PreOrderInfo): void;
  /** Closes the picker and the checkout under it: back to the cart. */
  backToCart(): void;
}

export const ADDRESS_MISSING_TEXT =
  'Xin lỗi. Có một đơn hàng lỗi không có địa chỉ. Nhấn "Quay về giỏ hàng" để chọn lại.';
export const NO_METHOD_TEXT = "Bạn chưa chọn phương thức vận chuyển";
export const METHOD_UNAVAILABLE_TEXT =
  "Phương thức vận chuyển này không khả dụng bây giờ. Vui lòng chọn phương thức vận chuyển khác!";

/**
 * The picker keeps this group's prices by method id: the method records are shared by
 * every group, so their stored prices may be another seller's and are never shown here.
 */
export class EditShippingMethodState extends ScreenState<EditShippingMethodProps> {
  chosen: ShippingMethodModel | null = null;
  isLoading = false;
  /** This group's price of each method priced in this run. */
  readonly prices = new Map<ShippingMethodModel, PreOrderInfo | undefined>();
  private readonly services: PickerServices;

  constructor(widget: EditShippingMethodProps, services: PickerServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    const current = this.widget.preOrderInfo?.details?.[0]?.shippingMethod;
    if (current !== undefined) {
      for (const method of this.widget.listShippingMethod) if (method.id === current) this.chosen = method;
    }
    void this.initPrices();
  }

  /** The methods this group can use now, with their price. */
  get rows(): { method: ShippingMethodModel; info: PreOrderInfo }[] {
    const out: { method: ShippingMethodModel; info: PreOrderInfo }[] = [];
    for (const method of this.widget.listShippingMethod) {
      const info = this.prices.get(method);
      if (info && info.errorType === undefined && info.shippingPrice) out.push({ method, info });
    }
    return out;
  }

  async initPrices(): Promise<void> {
    const addressId = this.widget.receiveInfo?.id ?? "";
    let addressMissing = false;
    this.setState(() => {
      this.isLoading = true;
    });
    for (const method of this.widget.listShippingMethod) {
      const info = await this.services.price(addressId, [
        pricingRefInfo(this.widget.checkout, method.id ?? ""),
      ]);
      if (!this.mounted) return;
      method.preOrderInfo = info;
      if (info === undefined) {
        // The request failed outright (its popup is up): end the run rather than spin.
        this.setState(() => {
          this.isLoading = false;
        });
        return;
      }
      this.prices.set(method, info);
      if (!addressMissing) addressMissing = info.errorType === "NOT_PICK_ADDRESS";
    }
    this.setState(() => {
      this.isLoading = false;
    });
    if (addressMissing) {
      await this.services.ask(ADDRESS_MISSING_TEXT, "Quay về giỏ hàng");
      this.services.backToCart();
    }
  }

  choose(method: ShippingMethodModel): void {
    this.setState(() => {
      this.chosen = method;
    });
  }

  async submit(): Promise<void> {
    const chosen = this.chosen;
    if (!chosen) {
      await this.services.ask(NO_METHOD_TEXT, "Đóng");
      return;
    }
    const info = this.prices.get(chosen);
    if (info && info.errorType === undefined && info.shippingPrice) {
      this.services.close(info);
      return;
    }
    await this.services.ask(METHOD_UNAVAILABLE_TEXT, "Đóng");
  }
}
