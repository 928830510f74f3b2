/**
 * A development screen for measuring the pager: 200 generated posts in one list, no
 * backend. `window.feedBench.goTo(i)` moves to page i (the bench script drives it).
 */
import { useEffect, useMemo } from "react";
import { DisplayIn } from "../../Models/display_in.ts";
import { ImageObject } from "../../Models/option_models.ts";
import { PostModel } from "../../Models/post_model.ts";
import { convertToBase64 } from "../../Utils/global_id.ts";
import { DisplayInTab } from "./data_home_page.ts";
import { FeedPageController, FeedPager } from "./feed_pager.tsx";
import { PostPage } from "./post_page.tsx";
import "./home_page.css";
import { white } from "../../Theme/colors.ts";

/**
 * The hue steps by 37 degrees a page, so neighbours differ clearly: page 1 gets 37 and page 10
 * gets 370 % 360 = 10. encodeURIComponent is needed because the markup holds quotes, spaces and
 * percent signs, which a data URL can't carry raw.
 */
const picture = (n: number) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="390" height="780"><rect width="390" height="780" fill="hsl(${(n * 37) % 360} 60% 50%)"/><text x="40" y="400" font-size="64" fill="${white}">${n}</text></svg>`)}`;

export function FeedBench({ count = 200 }: { count?: number }) {
  // Kept across renders: the pager's effects depend on the controller, so a new one would detach
  // the scroll box and lose the current page.
  const controller = useMemo(() => new FeedPageController(), []);
  // Numbers start at 1 while indexes start at 0: index 2 is post 3 at 102000 VND. The distinct ids
  // double as the pager's keys.
  const posts = useMemo(
    () =>
      Array.from(
        { length: count },
        (_, i) =>
          new PostModel({
            id: convertToBase64(i + 1),
            itemName: `Bài đăng ${i + 1}`,
            isForSale: true,
            price: { amount: 100000 + i * 1000, currency: "VND" },
            thumbnail: new ImageObject({ url: picture(i + 1) }),
          }),
      ),
    [count],
  );
  useEffect(() => {
    // Pages are zero-based, so goTo(5) shows the picture numbered 6. The jump lands without
    // animation, and a page past the last moves nothing, as the box can't scroll that far.
    (window as unknown as { feedBench: unknown }).feedBench = {
      goTo: (page: number) => controller.jumpToPage(page),
    };
  }, [controller]);
  return (
    <div className="feed-screen" data-testid="feed-bench">
      <FeedPager
        items={posts}
        controller={controller}
        keyOf={(p) => p.id ?? ""}
        onPageSettled={() => {}}
        renderPage={(post) => (
          <PostPage
            currentTab={1}
            post={post}
            displayIn={DisplayIn.HOME}
            removeFromList={() => {}}
            goToNextPost={() => {}}
            isOpenByDeepLink={false}
            displayInTab={DisplayInTab.Trending}
            pauseAutoMove={false}
          />
        )}
      />
    </div>
  );
}
