import { PlaceholderScreen } from "../Components/placeholder_screen.tsx";

/** How the address book is opened: to manage the addresses (from the profile settings) or to pick one. */
export const AddressHomeMode = Object.freeze({ MANAGEMENT: "management", PICK: "pick" } as const);
export type AddressHomeMode = (typeof AddressHomeMode)[keyof typeof AddressHomeMode];

/** The address book. */
export function AddressHome({ mode }: { mode: AddressHomeMode }) {
  return (
    <div data-mode={mode}>
      <PlaceholderScreen name="AddressHome" />
    </div>
  );
}
