import { PlaceholderScreen } from "../../../../Components/placeholder_screen.tsx";

/** The buyer and seller order lists. */
export function OrderManagement() {
  return <PlaceholderScreen name="OrderManagement" />;
}
