/*
 * Shows a placeholder screen under this component's name, with no data.
 */
import { PlaceholderScreen } from "../../../Components/placeholder_screen.tsx";

/** The points history. */
export function NubbetHistoryPoint() {
  return <PlaceholderScreen name="NubbetHistoryPoint" />;
}
