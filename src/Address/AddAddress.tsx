import { PlaceholderScreen } from "../Components/placeholder_screen.tsx";
import type { Adresses } from "../Models/address.ts";

export interface AddAddressProps {
  /** The address edited; none when adding. */
  address?: Adresses;
  /** True: a new address; false: edit mode. */
  isAdd: boolean;
}

/** The address editor. */
export function AddAddress({ address, isAdd }: AddAddressProps) {
  return (
    <div data-address-id={address?.id ?? ""}>
      <PlaceholderScreen name="AddAddress" title={isAdd ? undefined : "Sửa địa chỉ"} />
    </div>
  );
}
