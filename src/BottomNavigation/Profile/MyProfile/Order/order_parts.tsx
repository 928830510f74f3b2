import { CheckIcon, PersonIcon, ShopIcon } from "../../../../Components/icons.tsx";
import { NetworkImage } from "../../../../Components/network_picture.tsx";
import { pictures } from "../../../../Components/pictures.ts";
import type { OrderItemModel, OrderModel } from "../../../../Models/order_model.ts";
import type { ItemCheck } from "./item_check.ts";

/** The other party of an order: the buyer to its seller, the shop to its buyer. */
export function PartyName({ order, seller }: { order: OrderModel; seller: boolean }) {
  const avatar = seller ? order.buyerAvatar : order.sellerAvatar;
  return (
    <>
      {avatar !== "" ? (
        <NetworkImage className="order-card-avatar" url={avatar} placeholder={pictures.userDefault} alt="" />
      ) : (
        <span className="order-card-avatar order-card-avatar-blank" aria-hidden="true">
          {seller ? <PersonIcon size={18} /> : <ShopIcon size={18} />}
        </span>
      )}
      <strong>{seller ? order.buyerName : order.sellerName}</strong>
    </>
  );
}

/** A line's shop, name (two lines at most) and price. */
export function LineText({ order, line }: { order: OrderModel; line: OrderItemModel }) {
  return (
    <span className="order-line-text">
      <strong>{order.sellerName}</strong>
      <span className="order-line-name">{line.itemName}</span>
      <span>{line.priceText}</span>
    </span>
  );
}

/** One entry of a single-choice list: its round mark (ticked when chosen) and its text. */
export function CheckRow({ item, onTap }: { item: ItemCheck; onTap: () => void }) {
  return (
    <button type="button" aria-pressed={item.selected} className="order-reason" onClick={onTap}>
      <span className="order-check" data-selected={String(item.selected)}>
        {item.selected ? <CheckIcon size={14} /> : null}
      </span>
      {item.message}
    </button>
  );
}
