import { PlaceholderScreen } from "../Components/placeholder_screen.tsx";
import type { AddressHomeMode } from "./address_func.ts";

export { AddressHomeMode } from "./address_func.ts";

/** The address book. */
export function AddressHome({ mode }: { mode: AddressHomeMode }) {
  return (
    <div data-mode={mode}>
      <PlaceholderScreen name="AddressHome" />
    </div>
  );
}
