import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";

/** The post grid of one hashtag. */
export function HashtagViewPage({ hashtag, postIds }: { hashtag: string; postIds: number[] }) {
  return (
    <div data-hashtag={hashtag} data-post-ids={postIds.join(",")}>
      <PlaceholderScreen name="HashtagViewPage" title={hashtag} />
    </div>
  );
}
