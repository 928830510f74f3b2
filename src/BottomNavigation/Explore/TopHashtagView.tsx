import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";

/** The hashtags with the most posts, page by page. */
export function TopHashtagView({ orderBy }: { orderBy: string }) {
  return (
    <div data-order-by={orderBy}>
      <PlaceholderScreen name="TopHashtagView" title="Hashtag nổi bật" />
    </div>
  );
}
