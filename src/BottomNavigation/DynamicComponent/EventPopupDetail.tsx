import type { Datum } from "./home_models.ts";

/** The event popup over the main screen; `onClose` hides it. */
export function EventPopupDetail({ datum, onClose }: { datum: unknown; onClose: () => void }) {
  const id = (datum as Datum | null)?.id;
  return (
    <div
      className="placeholder-screen"
      data-testid="screen-EventPopupDetail"
      data-event-id={typeof id === "string" ? id : ""}
    >
      <button type="button" className="placeholder-back" aria-label="Đóng" onClick={onClose}>
        ×
      </button>
      <strong>EventPopupDetail</strong>
      <span>Tính năng đang được phát triển</span>
    </div>
  );
}
