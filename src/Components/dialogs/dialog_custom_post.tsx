/*
 * Shows a card about the in-stock label, in one of two fixed sets of texts. The exported function
 * wraps the card in a route and pushes it on the caller's navigator; the card looks up its own
 * route through the dialog handle, so its button removes exactly that route. The removal is what
 * lets the returned promise settle, and no result travels back with it.
 */
import { mainColor } from "../../Theme/colors.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { dialogRoute } from "../../toolkit/navigator.ts";
import { useNotifier } from "../../toolkit/notifier.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import offStockImage from "./assets/ic_offStockAvailable.svg";
import onStockImage from "./assets/ic_onStockAvailable.svg";
import { DialogMainButton } from "./dialog_main_button.tsx";
import { guardWhileOpen, openAndAwait, useDialogHandle } from "./dialog_route.ts";

/**
 * Both variants point at this one string, so an edit here changes the on and the off card alike.
 */
const NOTE =
  "* Thông tin về hàng có sẵn giúp cho quá trình xác nhận đơn, lên đơn hàng diễn ra nhanh chóng hơn";

/** The two variants of the in-stock label explainer. */
export const stockLabelTexts = Object.freeze({
  on: Object.freeze({
    image: onStockImage,
    title: "Hàng có sẵn",
    body: "Sản phẩm có nhãn “Hàng có sẵn”, đơn hàng sẽ được người bán xác nhận đơn trong vòng 3 ngày, những sản phẩm không có sẵn sẽ chờ xác nhận trong vòng 14 ngày.",
    note: NOTE,
  }),
  off: Object.freeze({
    image: offStockImage,
    title: "Tắt nhãn Hàng có sẵn",
    body: "Hệ thống sẽ ghi nhận đây là hàng order đối với sản phẩm không có nhãn “Hàng có sẵn”. Đơn hàng với sản phẩm không có sẵn sẽ bị hủy nếu không được xác nhận trong 14 ngày.",
    note: NOTE,
  }),
});

function StockLabelExplainer({ isOn }: { isOn: boolean }) {
  // The width below is a plain property read that React does not track, hence the subscription. A
  // 400 px wide screen gives a 360 px card.
  useNotifier(screenMetrics);
  const dialog = useDialogHandle();
  const texts = isOn ? stockLabelTexts.on : stockLabelTexts.off;
  // The void makes the job return undefined, so the guard frees the route at once instead of
  // waiting on a promise.
  const close = guardWhileOpen(dialog, (d) => void d.close());
  return (
    <div className="kiv-dialog-root kiv-explainer" data-testid="stock-label-explainer">
      <div className="kiv-stock-card" style={{ width: screenMetrics.width * 0.9 }}>
        <div className="kiv-gap" style={{ height: 15 }} />
        <img className="kiv-stock-image" src={texts.image} width={120} height={120} alt="" />
        <div className="kiv-gap" style={{ height: 10 }} />
        <h2 className="kiv-stock-title">{texts.title}</h2>
        <div className="kiv-gap" style={{ height: 15 }} />
        <p className="kiv-stock-body">{texts.body}</p>
        <div className="kiv-gap" style={{ height: 15 }} />
        <p className="kiv-stock-note" style={{ color: mainColor }}>
          {texts.note}
        </p>
        <div className="kiv-gap" style={{ height: 15 }} />
      </div>
      <div className="kiv-gap" style={{ height: 25 }} />
      <DialogMainButton text="ĐÃ HIỂU" onPressed={close} />
    </div>
  );
}

/**
 * Explains the "Hàng có sẵn" label of the post editor: `isOn` true while the seller
 * switches it on, false when it is switched off. A tap outside does not close it;
 * "ĐÃ HIỂU" and the back key do. Settles when it has closed.
 */
export function showDialogCustomPost({
  context,
  isOn,
}: {
  context: BuildContext;
  isOn: boolean;
}): Promise<void> {
  // The builder captures isOn, so the variant stays fixed for as long as this card is open.
  const route = dialogRoute(() => <StockLabelExplainer isOn={isOn} />, {
    name: "showDialogCustomPost",
    barrierDismissible: false,
  });
  return openAndAwait(context, route);
}
