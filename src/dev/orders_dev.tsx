import { useCallback, useEffect, useRef, useState } from "react";
import { AccountBar, closeOwnPage } from "../BottomNavigation/Profile/account_bar.tsx";
import { getUserMetadata, UserData } from "../Models/user_holders.ts";
import { config } from "../platform/config.ts";
import { decodeBody, getBytes, postJson } from "../platform/http.ts";
import { openRoute, routes } from "../routes.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { tryRead } from "../toolkit/providers.ts";
import { idIntOf } from "../Utils/global_id.ts";
import "./gallery.css";

const logger = log("orders");

/** One order as the development server lists it (`/dev/orders`). */
interface DevOrder {
  id: string;
  number: string;
  status: string;
  role: "buyer" | "seller";
  next: string[];
}

/** What each move stands for, as the party or carrier that makes it. */
const MOVES: Record<string, string> = {
  CONFIRMED: "Người bán xác nhận",
  DELIVERING: "Giao cho vận chuyển",
  DELIVERIED: "Đã giao",
  COMPLETED: "Hoàn thành",
  CANCELLED: "Vận chuyển huỷ",
  DELIVERY_FAILED: "Giao không thành công",
};

async function loadOrders(userId: number): Promise<DevOrder[]> {
  const got = await getBytes(`${config.devServerOrigin}/dev/orders?user=${userId}`);
  const res = got.response;
  if (res?.status !== 200) return [];
  const body = JSON.parse(decodeBody(res.bytes.slice().buffer, res.contentType)) as {
    orders?: DevOrder[];
  };
  return body.orders ?? [];
}

/** Why the server did not move the order (its `detail`), or that nothing came back. */
function refusalOf(body: string | undefined): string {
  try {
    const detail = body === undefined ? undefined : (JSON.parse(body) as { detail?: unknown }).detail;
    return typeof detail === "string" ? detail : "Không gửi được";
  } catch {
    return "Không gửi được";
  }
}

/**
 * The signed-in user's orders with the moves the real backend makes by itself or on a
 * party's word (confirm, hand to the carrier, deliver, complete, the carrier's failures), so
 * a person trying the app reaches every later step of an order: open the app at "#dev/orders".
 */
export function OrdersDev() {
  const context = useBuildContext();
  const [orders, setOrders] = useState<DevOrder[] | null>(null);
  const [note, setNote] = useState("");
  const moving = useRef(false);
  // The screen can open before the own profile has arrived: it waits for it.
  const holder = tryRead(UserData);
  useNotifier(holder ?? null);
  const userId = (() => {
    try {
      return idIntOf(holder?.user?.id ?? getUserMetadata().id ?? "");
    } catch {
      return null;
    }
  })();

  const reload = useCallback(async () => {
    if (userId === null) return;
    try {
      setOrders(await loadOrders(userId));
    } catch (error) {
      logger.warn("dev order list failed", { code: errorCode(error) });
      setOrders([]);
    }
  }, [userId]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const move = async (order: DevOrder, to: string) => {
    if (moving.current) return;
    moving.current = true;
    try {
      const sent = await postJson(`${config.devServerOrigin}/dev/order-advance`, { orderId: order.id, to });
      const moved = sent.response?.status === 200;
      setNote(moved ? `#${order.number}: ${MOVES[to]}` : refusalOf(sent.response?.body));
      await reload();
    } catch (error) {
      logger.warn("dev order move failed", { code: errorCode(error) });
    } finally {
      moving.current = false;
    }
  };

  return (
    <div className="gallery" data-testid="orders-dev">
      <AccountBar title="Đơn hàng (dev)" onBack={() => closeOwnPage(context)} />
      {userId === null ? <p className="gallery-section">Chưa đăng nhập.</p> : null}
      <p className="gallery-log orders-dev-note" role="status">
        {note}
      </p>
      {(orders ?? []).map((order) => (
        <section
          key={order.id}
          className="gallery-section"
          data-testid="orders-dev-row"
          data-order-id={order.id}
        >
          <h2 className="gallery-title">
            #{order.number} · {order.role === "seller" ? "Đơn bán" : "Đơn mua"} · {order.status}
          </h2>
          <div className="orders-dev-moves">
            <button
              type="button"
              onClick={() => void openRoute(context, routes.OrderDetail, { orderId: order.id })}
            >
              Xem
            </button>
            {order.next.map((to) => (
              <button key={to} type="button" onClick={() => void move(order, to)}>
                {MOVES[to] ?? to}
              </button>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
