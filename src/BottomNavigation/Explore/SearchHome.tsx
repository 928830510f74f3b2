import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";

/** The search screen. */
export function SearchHome() {
  return <PlaceholderScreen name="SearchHome" />;
}
