import { ArrowBackIcon } from "../../../../Components/icons.tsx";

/** The back button at the start of the order screens' app bars. */
export function OrderBackButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="order-back" aria-label="Quay lại" onClick={onClick}>
      <ArrowBackIcon size={24} />
    </button>
  );
}

/** The pill pair that switches the order screens between the seller's and the buyer's orders. */
export function RoleSwitch({
  seller,
  onSeller,
  onBuyer,
}: {
  seller: boolean;
  onSeller: () => void;
  onBuyer: () => void;
}) {
  return (
    <div className="order-role-switch">
      <button type="button" aria-pressed={seller} onClick={onSeller}>
        Đơn bán
      </button>
      <button type="button" aria-pressed={!seller} onClick={onBuyer}>
        Đơn mua
      </button>
    </div>
  );
}
