import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";

/** The payment information: receiving bank accounts, balance, error report. */
export function HomeBank() {
  return <PlaceholderScreen name="HomeBank" title="Thông tin thanh toán" />;
}
