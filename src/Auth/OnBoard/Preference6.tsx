import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";

/** The welcome page after the questionnaire; it stands in until the questionnaire lands. Back closes it. */
export function Preference6() {
  return <PlaceholderScreen name="Preference6" />;
}
