/*
 * Draws the delivery page of one order entirely from the `OrderModel` it is given; it keeps no
 * state and requests nothing. The title, the arrival line and the timeline nodes are worked out by
 * helpers from the order's status and traces, and this component lays them out. Parts with nothing
 * to show are left out or replaced by a message, so an order without lines, waybill code or traces
 * still draws. The actions are going back and copying the code.
 */
import { CopyIcon } from "../../../../Components/icons.tsx";
import { LargeAppbar } from "../../../../Components/large_appbar.tsx";
import { showToast, ToastGravity } from "../../../../Components/toast.tsx";
import type { OrderModel } from "../../../../Models/order_model.ts";
import { clipboard } from "../../../../platform/clipboard.ts";
import { useBuildContext } from "../../../../toolkit/context.ts";
import { buildNodeStatus, deliveringTitle, etaLine } from "./delivering_status.ts";
import { OrderBackButton } from "./order_back.tsx";
import { getDateStringWeekDay } from "./order_defines.ts";

export interface DeliveringStatusProps {
  orderModel: OrderModel;
}

/** How an order travels: the item, the carrier, the waybill code and the traces. Drawn once. */
export function DeliveringStatus({ orderModel: order }: DeliveringStatusProps) {
  // Going back removes this page's own route rather than popping whichever is on top, and does
  // nothing when the context has no route.
  const context = useBuildContext();
  // Undefined for an order without lines, in which case the whole card is left out, seller,
  // arrival line and carrier included. Further lines are not shown.
  const first = order.lines[0];
  // An empty code hides the copy button, so `copy` runs only with text to write.
  const code = order.shippingRefCode;
  const copy = async () => {
    // Awaited first, so the message that the code was copied appears only once the write has
    // succeeded.
    await clipboard().write(code);
    showToast("Đã sao chép mã vận đơn", { gravity: ToastGravity.CENTER });
  };
  // No nodes means the message that there is no shipping information replaces the timeline.
  const nodes = buildNodeStatus(order.shippingTraces);
  return (
    <div className="order-detail" data-testid="screen-DeliveringStatus">
      <LargeAppbar
        title={deliveringTitle(order.status)}
        leading={
          <OrderBackButton onClick={() => context.route && context.navigator.removeRoute(context.route)} />
        }
      />
      <div className="order-detail-body">
        {first ? (
          <div className="delivering-card">
            <div className="order-line-thumb">
              {first.thumbnailUrl !== "" ? <img src={first.thumbnailUrl} alt="" /> : null}
            </div>
            <div className="order-line-text">
              <strong>{order.sellerName}</strong>
              <span className="delivering-eta">{etaLine(order, getDateStringWeekDay)}</span>
              <span>{`Vận chuyển bởi ${order.shippingMethodName}`}</span>
            </div>
          </div>
        ) : null}
        <div className="order-divider" />
        <div className="order-row">
          <span>Mã vận đơn</span>
          {code !== "" ? (
            <button
              type="button"
              className="order-copy"
              data-testid="waybill-code"
              onClick={() => void copy()}
            >
              <span className="order-grey">{code}</span> <CopyIcon size={16} />
            </button>
          ) : null}
        </div>
        {nodes.length === 0 ? (
          <p className="order-center">Chưa có thông tin vận chuyển!</p>
        ) : (
          <ol className="timeline" data-testid="timeline">
            {nodes.map((node, i) => (
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: traces have no id and never move
                key={i}
                className="timeline-node"
                data-first={String(node.isFirst)}
                data-last={String(node.isLast)}
              >
                <div className="timeline-when">
                  <span>{node.date}</span>
                  <span>{node.time}</span>
                </div>
                <div className="timeline-line" aria-hidden="true">
                  <span className="timeline-dot" />
                </div>
                <div className="timeline-status">{node.status}</div>
              </li>
            ))}
          </ol>
        )}
      </div>
    </div>
  );
}
