/** The back button at the start of the order screens' app bars. */
export function OrderBackButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="order-back" aria-label="Quay lại" onClick={onClick}>
      ‹
    </button>
  );
}
