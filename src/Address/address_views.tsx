import type { ReactNode } from "react";

/** The bar of the address screens: a back button and the title. */
export function AddressBar({ title, onBack }: { title: ReactNode; onBack: () => void }) {
  return (
    <div className="address-bar">
      <button type="button" className="address-back" aria-label="Quay lại" onClick={onBack}>
        ‹
      </button>
      <div className="address-bar-title">{title}</div>
      <span className="address-bar-end" />
    </div>
  );
}
