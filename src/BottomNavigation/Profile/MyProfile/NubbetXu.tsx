import { PlaceholderScreen } from "../../../Components/placeholder_screen.tsx";

/** The loyalty points home. */
export function NubbetXu() {
  return <PlaceholderScreen name="NubbetXu" />;
}
