import { myCustomDialog } from "../../../../Components/dialogs/my_custom_dialog.tsx";
import { VoucherEdge } from "../../../../Models/cart_models.ts";
import {
  failureFields,
  type GraphqlOutcome,
  isFailedResult,
  makeMutation,
} from "../../../../Services/graphql_client.ts";
import {
  readVoucherRedeemAnswer,
  voucherRedeemByPoint,
} from "../../../../Services/mutations/voucher_redeem_by_point.ts";
import type { BuildContext } from "../../../../toolkit/context.ts";
import { errorCode, log } from "../../../../toolkit/log.ts";
import { tryRead } from "../../../../toolkit/providers.ts";
import { onSignOut } from "../../../../toolkit/session.ts";
import { VoucherDataProvider } from "../../../../Utils/voucher.ts";
import { getLoyaltyInfo } from "../Order/NubbetXu/loyalty_func.ts";

const logger = log("vouchers");

/** The refusals the user is told of, by code (on the field "id"). */
export const redeemRefusals: Readonly<Record<string, string>> = Object.freeze({
  INVALID: "Voucher không hợp lệ. Voucher này không thể đổi.",
  NOT_ENOUGH: "Bạn phải kiếm được nhiều điểm hơn để đổi voucher này.",
  NOT_FOUND: "Không tìm thất voucher này.",
});

export const REDEEMED = "Đổi voucher thành công";

export interface RedeemServices {
  redeem(id: string, idempotencyKey: string): Promise<GraphqlOutcome>;
  newKey(): string;
  loadInfo(context: BuildContext): Promise<void>;
  /** The message dialog with "Đóng"; resolves once it is closed. */
  message(context: BuildContext, text: string): Promise<void>;
}

export const redeemServices: RedeemServices = {
  redeem: (id, idempotencyKey) =>
    makeMutation({ document: voucherRedeemByPoint, variables: { id } }, { idempotencyKey }),
  loadInfo: (context) => getLoyaltyInfo(context),
  newKey: () => crypto.randomUUID(),
  message: (context, text) =>
    myCustomDialog(text, context, { actionLabel: "Đóng", actionJob: (dialog) => dialog.close() }),
};

// The key of a voucher's redemption whose answer never came: the next try sends it again,
// so a purchase the backend did make is not made twice.
const unansweredKeys = new Map<string, string>();
onSignOut("voucherRedeemKeys", () => unansweredKeys.clear());

/**
 * Buys a market voucher with points. Ends once the outcome dialog is closed, or at once
 * when none was shown.
 */
export async function redeemVoucher(
  context: BuildContext,
  id: string,
  services: RedeemServices = redeemServices,
): Promise<void> {
  try {
    const key = unansweredKeys.get(id) ?? services.newKey();
    unansweredKeys.set(id, key);
    const outcome = await services.redeem(id, key);
    if (!isFailedResult(outcome) || !outcome.exception?.linkException) unansweredKeys.delete(id);
    if (isFailedResult(outcome)) {
      logger.warn("voucher not redeemed", failureFields(outcome));
      return;
    }
    const answer = readVoucherRedeemAnswer(outcome);
    if (!answer) return;
    const refusal = answer.errors[0];
    if (refusal) {
      const text = refusal.field === "id" ? redeemRefusals[refusal.code ?? ""] : undefined;
      logger.info("voucher refused", { id, code: refusal.code ?? "" });
      if (text && Object.hasOwn(redeemRefusals, refusal.code ?? "")) await services.message(context, text);
      return;
    }
    const voucher = answer.voucher;
    const provider = tryRead(VoucherDataProvider);
    const held = provider?.voucherData;
    const edges = held?.vouchers?.edges;
    if (provider && held && edges && voucher && !edges.some((edge) => edge.node?.id === voucher.id)) {
      edges.push(new VoucherEdge({ node: voucher }));
      provider.updateVoucherData(held);
    }
    logger.info("voucher redeemed", { id });
    await services.loadInfo(context);
    await services.message(context, REDEEMED);
  } catch (error) {
    logger.warn("voucher not redeemed", { id, code: errorCode(error) });
  }
}
