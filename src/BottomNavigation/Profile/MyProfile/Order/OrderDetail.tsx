import { useEffect, useState } from "react";
import { PlaceholderScreen } from "../../../../Components/placeholder_screen.tsx";
import { OrderModel } from "../../../../Models/order_model.ts";
import { getUserMetadata } from "../../../../Models/user_holders.ts";
import { getOrderById } from "./order_func.ts";
import { registerOrderDetailPage } from "./orders_pool.ts";

export interface OrderDetailProps {
  /** The order as the opener has it; only its id is used. */
  orderModel?: OrderModel;
  /** The role the opener assumes; the loaded order decides. */
  isSeller?: boolean;
  /** Preferred over `orderModel` when not empty. */
  orderId?: string;
  /** Handed to the review screen, which then closes this screen too. */
  extraPopAfterRating?: boolean;
}

/** One order, to its buyer or its seller. The layouts by status come later; this loads and names it. */
export function OrderDetail(props: OrderDetailProps) {
  const id = props.orderId && props.orderId !== "" ? props.orderId : (props.orderModel?.id ?? "");
  const [order, setOrder] = useState<OrderModel | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let latest = 0;
    const load = async () => {
      const mine = ++latest;
      const answer = await getOrderById(id);
      // Only the newest load may show; a failed one keeps what is shown.
      if (live && mine === latest && answer instanceof OrderModel) setOrder(answer);
    };
    void load();
    const unregister = registerOrderDetailPage({ updateOrderDetail: () => void load() });
    return () => {
      live = false;
      unregister();
    };
  }, [id]);
  const isSeller = order ? order.sellerId === getUserMetadata().id : props.isSeller === true;
  return (
    <div data-order-id={id} data-order-status={order?.status ?? ""} data-seller={String(isSeller)}>
      <PlaceholderScreen name="OrderDetail" title={order ? `Đơn hàng ${order.number}` : "OrderDetail"} />
    </div>
  );
}
