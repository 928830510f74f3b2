/*
 * Draws one voucher's conditions page: a ticket on top, four headed texts below and a single
 * button at the bottom. The props decide the mode, and detailButton turns them into the button's
 * label and colour. Taps go to VoucherDetailState, which does the redeeming, the handing over or
 * the jump to the shop. The back button removes this page's own route, so it does not depend on
 * which route is on top.
 */
import { BorderType, ButtonType, CustomButtonNew } from "../../../../Components/CustomButtonNew.tsx";
import { LargeAppbar } from "../../../../Components/large_appbar.tsx";
import { grey_2, mainColor, white } from "../../../../Theme/colors.ts";
import { useBuildContext } from "../../../../toolkit/context.ts";
import { useNotifier } from "../../../../toolkit/notifier.ts";
import { screenMetrics } from "../../../../toolkit/screen.ts";
import { useScreenState } from "../../../../toolkit/screenState.ts";
import {
  conditionText,
  offerText,
  scopeText,
  validityRange,
  validityText,
} from "../../../../Utils/voucher.ts";
import { OrderBackButton } from "../Order/order_back.tsx";
import { detailButton, type VoucherDetailProps, VoucherDetailState } from "./voucher_detail_state.ts";
import { VoucherPriceHead, VoucherTicket } from "./voucher_parts.tsx";
import "./voucher.css";

/** One voucher's offer, validity, payment and condition, with the one button its caller calls for. */
export function VoucherDetail(props: VoucherDetailProps) {
  const context = useBuildContext();
  const s = useScreenState((w) => new VoucherDetailState(w), props);
  // The button is 0.85 of the screen width, for example 340 on a width of 400, so the page has to
  // render again when the metrics change.
  useNotifier(screenMetrics);
  const { voucher } = props;
  // Derived by the same function that onPressed switches on, which keeps the label in step with
  // what a tap does. Grey marks only the voucher in use; a redemption the points don't cover keeps
  // the main colour.
  const button = detailButton(props);
  // The heading also serves as React key and as part of the test id, so two sections must not
  // share one.
  const sections: [string, string][] = [
    ["Ưu đãi", offerText(voucher)],
    ["Có hiệu lực", validityRange(voucher)],
    ["Thanh toán", "Mọi hình thức thanh toán"],
    ["Điều kiện", conditionText(voucher)],
  ];
  return (
    <div className="voucher-page" data-testid="screen-VoucherDetail">
      <LargeAppbar
        centerTitle
        title="Điều kiện sử dụng mã"
        leading={
          <OrderBackButton onClick={() => context.route && context.navigator.removeRoute(context.route)} />
        }
      />
      <div className="voucher-scroll">
        <VoucherTicket>
          {s.isRedeem ? (
            <VoucherPriceHead voucher={voucher} />
          ) : (
            <>
              {voucher.name ? <span className="voucher-name">{voucher.name}</span> : null}
              <span className="voucher-scope">{scopeText(voucher)}</span>
              <span className="voucher-validity">{validityText(voucher)}</span>
            </>
          )}
        </VoucherTicket>
        {sections.map(([heading, text]) => (
          <section key={heading} className="voucher-section" data-testid={`voucher-section-${heading}`}>
            <h4>{heading}</h4>
            <p>{text}</p>
          </section>
        ))}
      </div>
      <div
        className="voucher-detail-button"
        data-testid="voucher-detail-button"
        data-grey={button.grey ? "true" : "false"}
      >
        <CustomButtonNew
          type={ButtonType.FLAT}
          text={button.label}
          toUpperCase={false}
          backgroundColor={button.grey ? grey_2 : mainColor}
          textColor={white}
          borderType={BorderType.CIRCLE}
          customHeight={45}
          customWidth={0.85 * screenMetrics.width}
          fontSize={15}
          onPressed={() => s.onPressed()}
        />
      </div>
    </div>
  );
}
