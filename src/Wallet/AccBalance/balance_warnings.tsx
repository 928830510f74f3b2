/** The two "not enough" dialogs of the balance screen and the payout form. */
import type { ReactNode } from "react";
import { CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { CloseIcon } from "../../Components/icons.tsx";
import type { PayoutInfo } from "../../Models/payment_models.ts";
import { openRoute, routes } from "../../routes.ts";
import { mainColor, pink } from "../../Theme/colors.ts";
import { type BuildContext, useBuildContext } from "../../toolkit/context.ts";
import { dialogRoute } from "../../toolkit/navigator.ts";
import { groupedNumberText } from "../../Utils/number_format.ts";
import { WalletPicture } from "../wallet_views.tsx";

/**
 * The common frame of both dialogs: the caller supplies the reason as children, and the card adds
 * the picture, the guide link and the closing button. The terms are needed only for the link,
 * which passes them on to the guide page. Following the link does not itself close the warning.
 */
function WarningCard({ payoutInfo, children }: { payoutInfo: PayoutInfo; children: ReactNode }) {
  const context = useBuildContext();
  const close = () => {
    // Removes the route this card belongs to instead of popping whatever is on top, so a page
    // opened above it would not be closed by mistake. Without a route the button does nothing.
    if (context.route) context.navigator.removeRoute(context.route);
  };
  return (
    <div className="wallet-warning" data-testid="wallet-warning">
      <div className="wallet-warning-card">
        <WalletPicture kind="cry" size={72} />
        {children}
        <button
          type="button"
          className="wallet-link"
          style={{ color: mainColor }}
          onClick={() => void openRoute(context, routes.SupportBankPage, { payoutInfo })}
        >
          Xem hướng dẫn &gt;
        </button>
      </div>
      <CustomButtonNew
        text="TÔI ĐÃ HIỂU"
        toUpperCase={false}
        customWidth={220}
        customHeight={44}
        onPressed={close}
      />
    </div>
  );
}

/** The balance screen's dialog: the available balance is under the minimum payout. */
export function MinimumPayoutWarning({ minimum, payoutInfo }: { minimum: number; payoutInfo: PayoutInfo }) {
  // The minimum comes from the caller and is only formatted here, so 100000 reads as "100,000
  // VND".
  return (
    <WarningCard payoutInfo={payoutInfo}>
      <h3 className="wallet-warning-title">Chưa đạt điều kiện</h3>
      <div className="wallet-warning-reason" style={{ color: pink }}>
        <CloseIcon size={16} /> Không đủ hạn mức
      </div>
      <div>{`Mức rút tối thiểu: ${groupedNumberText(minimum)} VND`}</div>
    </WarningCard>
  );
}

/** The payout form's dialog: the backend found the available balance too small. */
export function AvailableBalanceWarning({ payoutInfo }: { payoutInfo: PayoutInfo }) {
  // Shows no amount; the text explains when money becomes available, which is once the buyer
  // confirms receipt or three days after the order is completed.
  return (
    <WarningCard payoutInfo={payoutInfo}>
      <h3 className="wallet-warning-title">Số dư khả dụng chưa đủ</h3>
      <p className="wallet-warning-text">
        {
          "Số dư khả dụng sẽ được cộng vào tài khoản khi Người mua đã nhấn nút xác nhận \n“Đã nhận hàng” hoặc sau 3 ngày từ khi đơn hàng có trạng thái hoàn thành."
        }
      </p>
    </WarningCard>
  );
}

/** The balance screen's warning; a tap outside it closes it. */
export function showMinimumWarning(context: BuildContext, minimum: number, payoutInfo: PayoutInfo): void {
  // The push result is dropped because the dialog has no answer to give; the caller carries on at
  // once, without waiting for it to close.
  void context.navigator.push(
    dialogRoute(() => <MinimumPayoutWarning minimum={minimum} payoutInfo={payoutInfo} />, {
      name: "MinimumPayoutWarning",
      barrierDismissible: true,
    }),
  );
}

/** The payout form's warning; only "TÔI ĐÃ HIỂU" closes it. */
export function showAvailableBalanceWarning(context: BuildContext, payoutInfo: PayoutInfo): void {
  // With the barrier not dismissible, a tap outside leaves the dialog open, unlike the minimum
  // warning, so the user has to use the button on the card.
  void context.navigator.push(
    dialogRoute(() => <AvailableBalanceWarning payoutInfo={payoutInfo} />, {
      name: "AvailableBalanceWarning",
      barrierDismissible: false,
    }),
  );
}
