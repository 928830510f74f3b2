import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";

/** The first questionnaire page (purpose and gender); it stands in until the questionnaire lands. */
export function Preference1() {
  return <PlaceholderScreen name="Preference1" />;
}
