import type { ReactNode } from "react";
import { CustomButtonNew } from "../Components/CustomButtonNew.tsx";
import { ArrowBackIcon } from "../Components/icons.tsx";
import { screenMetrics } from "../toolkit/screen.ts";

/** The bar of the address screens: a back button and the title. */
export function AddressBar({ title, onBack }: { title: ReactNode; onBack: () => void }) {
  return (
    <div className="address-bar">
      <button type="button" className="address-back" aria-label="Quay lại" onClick={onBack}>
        <ArrowBackIcon size={24} />
      </button>
      <div className="address-bar-title">{title}</div>
      <span className="address-bar-end" />
    </div>
  );
}

/** The "Hoàn tất" button at the foot of the address screens. */
export function AddressSubmit({ onPressed }: { onPressed: () => void }) {
  return (
    <div className="address-submit">
      <CustomButtonNew
        text="Hoàn tất"
        customWidth={screenMetrics.width * 0.87}
        customHeight={44}
        onPressed={onPressed}
      />
    </div>
  );
}
