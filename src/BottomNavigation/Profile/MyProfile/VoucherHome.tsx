import { PlaceholderScreen } from "../../../Components/placeholder_screen.tsx";

/** The voucher lists; without a mode they are only viewed. */
export function VoucherHome({ mode }: { mode?: string }) {
  return (
    <div data-mode={mode ?? ""}>
      <PlaceholderScreen name="VoucherHome" />
    </div>
  );
}
