/**
 * A development screen for measuring the follow lists: the followers tab over 1,000
 * follows answered in one page, drawn by the page itself. `window.followBench` reports when
 * the first rows were drawn.
 */
import { useEffect, useMemo } from "react";
import { UserModel } from "../../../Models/user_model.ts";
import { FollowPage } from "./FollowPage.tsx";
import { type FollowServices, followServices } from "./follow_state.ts";

/**
 * Overrides only three services; the rest, `mutate` included, stay those of `followServices`.
 * Every third row from the first is already followed back, so both "Bạn bè" and "Follow lại"
 * buttons are drawn.
 */
function benchServices(count: number): FollowServices {
  const edges = Array.from({ length: count }, (_, i) => ({
    node: {
      id: `bench-${i}`,
      kivId: `fan.${i}`,
      fullName: `Người hâm mộ ${i + 1}`,
      avatar: null,
      isFollowing: i % 3 === 0,
      isFollower: true,
    },
  }));
  // With no next page, reaching the end of the list asks for nothing more.
  const page = { totalCount: count, pageInfo: { hasNextPage: false, endCursor: "" }, edges };
  return {
    ...followServices,
    // One answer carries both keys, so it fits whichever list was asked for; each reader picks its
    // own.
    query: async () => ({ myFollowers: page, myFollowings: { ...page, edges: [] } }),
    // An empty own id matches no row in `openRow`.
    myId: async () => "",
    onFollowEvent: () => () => {},
  };
}

export function FollowBench({ count = 1000 }: { count?: number }) {
  // Taken during the first render, so the time includes building the rows and the services.
  const started = useMemo(() => performance.now(), []);
  const services = useMemo(() => benchServices(count), [count]);
  const user = useMemo(
    () => new UserModel({ id: "bench", fullName: "Bench", totalFollowers: count }),
    [count],
  );
  useEffect(() => {
    const check = () => {
      const list = document.querySelector('[data-testid="follow-list-followers"]');
      // The list counts as drawn once its `data-count` equals `count`; until then the check runs
      // again at the next frame.
      if (list && Number(list.getAttribute("data-count")) === count) {
        (window as unknown as { followBench: unknown }).followBench = {
          firstRowsMs: performance.now() - started,
          count,
        };
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, [count, started]);
  return <FollowPage initialTab={1} user={user} isOtherProfile={false} services={services} />;
}
