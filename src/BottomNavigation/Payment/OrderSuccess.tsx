import type { JsonMap } from "../../Models/json_reader.ts";
import { openRoute, routes } from "../../routes.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import "./payment.css";

/** The orders just placed; the order lists are one tap away. */
export function OrderSuccess({ orders }: { orders: JsonMap[] }) {
  const context = useBuildContext();
  return (
    <div className="payment-home" data-testid="OrderSuccess">
      <header className="payment-bar">
        <button type="button" aria-label="Quay lại" onClick={() => context.navigator.pop()}>
          ✕
        </button>
        <strong>Đặt hàng thành công</strong>
      </header>
      <p className="payment-empty">{`Bạn đã đặt ${orders.length} đơn hàng.`}</p>
      <button
        type="button"
        className="payment-order"
        onClick={() => void openRoute(context, routes.OrderManagement)}
      >
        Xem đơn hàng
      </button>
    </div>
  );
}
