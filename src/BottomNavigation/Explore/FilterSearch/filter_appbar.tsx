import { PanelHeader } from "../../../Components/filter_groups.tsx";

export const filterAppbarTexts = Object.freeze({
  cancel: "Huỷ",
  title: "Bộ lọc",
  note: "Thiết lập bộ lọc để tìm kiếm của bạn được hiệu quả nhất.",
});

/** The filter screen's head: "Huỷ" leaves without applying, "Cài lại" clears the picks. */
export function FilterAppbar({ onReset, onBack }: { onReset: () => void; onBack: () => void }) {
  return (
    <PanelHeader
      leadingText={filterAppbarTexts.cancel}
      title={filterAppbarTexts.title}
      note={filterAppbarTexts.note}
      onBack={onBack}
      onReset={onReset}
    />
  );
}
