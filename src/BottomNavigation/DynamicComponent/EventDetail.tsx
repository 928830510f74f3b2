import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";
import type { Datum } from "./home_models.ts";

/** The page of one event item. */
export function EventDetail({ item }: { item: Datum }) {
  return (
    <div data-item-id={item.id ?? ""}>
      <PlaceholderScreen name="EventDetail" />
    </div>
  );
}
