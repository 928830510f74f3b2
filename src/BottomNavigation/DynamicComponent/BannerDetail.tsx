import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";
import type { Datum } from "./home_models.ts";

/** The page of one banner item. */
export function BannerDetail({ item }: { item: Datum }) {
  return (
    <div data-item-id={item.id ?? ""}>
      <PlaceholderScreen name="BannerDetail" />
    </div>
  );
}
