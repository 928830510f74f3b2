import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";

/** The photo search entry. */
export function CropImage() {
  return <PlaceholderScreen name="CropImage" />;
}
