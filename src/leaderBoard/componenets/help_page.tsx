import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";

/** How the boards rank and what they give; the prize table grows here. */
export function HelpPage() {
  return <PlaceholderScreen name="HelpPage" title="Cách xếp hạng" />;
}
