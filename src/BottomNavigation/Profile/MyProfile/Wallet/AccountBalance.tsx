/*
 * Renders a placeholder for the balance screen, with the push flag as a data attribute.
 */
import { PlaceholderScreen } from "../../../../Components/placeholder_screen.tsx";

/** The wallet balance. */
export function AccountBalance(props: { isFromPush?: boolean }) {
  return (
    <div data-from-push={String(props.isFromPush === true)}>
      <PlaceholderScreen name="AccountBalance" />
    </div>
  );
}
