/*
 * Holds the state of a list of vouchers to redeem: it loads them through a replaceable service,
 * reads them back from the shared `VoucherMarketData` instance and runs one redemption at a time.
 * The load starts from `initState`, and its flag keeps the list empty until it settles. A
 * redemption keeps its busy flags up for the length of the service call.
 */
import type { VoucherNode } from "../../../../Models/cart_models.ts";
import { ScreenState } from "../../../../toolkit/screenState.ts";
import { getVoucherForRedeem, VoucherMarketData } from "../../../../Utils/voucher.ts";
import { redeemVoucher } from "./redeem_voucher.ts";

export interface VoucherMarketServices {
  load(): Promise<void>;
  redeem: typeof redeemVoucher;
  openDetail(voucher: VoucherNode): void;
}

export class VoucherMarketState extends ScreenState<{ services?: Partial<VoucherMarketServices> }> {
  isLoading = false;
  /** A redemption started from this list runs: every "Đổi" of the list ignores taps. */
  isRedeeming = false;
  /** The voucher whose button shows the busy indicator. */
  redeemingId = "";

  get services(): VoucherMarketServices {
    return {
      load: getVoucherForRedeem,
      redeem: redeemVoucher,
      // The widget's services are spread last, so a partial set replaces just the members it
      // names.
      openDetail: () => {},
      ...this.widget.services,
    };
  }

  override initState(): void {
    void this.init();
  }

  async init(): Promise<void> {
    this.isLoading = true;
    try {
      await this.services.load();
    } finally {
      // Runs on a failed load too; otherwise `vouchers` would stay empty for good.
      this.setState(() => {
        this.isLoading = false;
      });
    }
  }

  /** The market's vouchers once loaded; none while loading. */
  vouchers(): VoucherNode[] {
    if (this.isLoading) return [];
    const edges = VoucherMarketData.instance.getVouchersMarket()?.edges ?? [];
    return edges.flatMap((edge) => (edge.node ? [edge.node] : []));
  }

  async onRedeem(voucher: VoucherNode): Promise<void> {
    // A voucher without an id is ignored, since the id is what gets redeemed.
    if (this.isRedeeming || !voucher.id) return;
    const id = voucher.id;
    this.setState(() => {
      this.isRedeeming = true;
      this.redeemingId = id;
    });
    try {
      await this.services.redeem(this.context, id);
    } finally {
      this.setState(() => {
        this.isRedeeming = false;
        this.redeemingId = "";
      });
    }
  }
}
