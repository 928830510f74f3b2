/**
 * A development screen for measuring the profile grid: a long shop seeded by the
 * development server (`/dev/long-shop`), its posts loaded in one query and drawn by the
 * profile's own grid. `window.profileBench` reports when the first rows were drawn.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { DisplayIn } from "../../../../Components/display_in.ts";
import { tabGridFunction } from "../../../../Components/tab_grid.tsx";
import { PostModel } from "../../../../Models/post_model.ts";
import { config } from "../../../../platform/config.ts";
import { postJson } from "../../../../platform/http.ts";
import { isFailedResult, makeQuery } from "../../../../Services/graphql_client.ts";
import { postOutput } from "../../../../Services/queries/my_profile.ts";
import { errorCode, log } from "../../../../toolkit/log.ts";
import { drawAllPost } from "./post_grid.tsx";
import "./my_profile.css";

/**
 * A GraphQL document has to define the fragments it spreads, so the text of `postOutput` is
 * appended after the query that uses `...PostOutput`.
 */
const benchPosts = `query posts($ids: [ID]!, $first: Int) { posts(ids: $ids, first: $first) { edges { node { ...PostOutput } } } } ${postOutput}`;

/**
 * Seeds the shop first, because the query needs the post ids that the seeding answer carries. A
 * failed query result gives an empty list, while a rejected call or an unparsable body rejects the
 * promise and is left to the caller.
 */
async function loadShop(count: number): Promise<PostModel[]> {
  const seeded = await postJson(`${config.devServerOrigin}/dev/long-shop`, {
    user: "kho.sieu.thi",
    forSale: count,
  });
  // No response, or a body without `ids`, becomes an empty list; the query is then still sent,
  // with `first` at 0.
  const ids = seeded.response ? ((JSON.parse(seeded.response.body) as { ids?: string[] }).ids ?? []) : [];
  // `first` equals the number of ids, so 1000 seeded posts are asked for in a single page.
  const outcome = await makeQuery({ document: benchPosts, variables: { ids, first: ids.length } });
  if (isFailedResult(outcome)) return [];
  const edges = ((outcome.posts as { edges?: unknown[] } | undefined)?.edges ?? []) as unknown[];
  // The last argument names the edge by its zero-based place: the third one is passed as
  // `posts[2]`.
  return edges.map((edge, i) => PostModel.fromJson(edge, "MyProfile", `posts[${i}]`));
}

export function ProfileBench({ count = 1000 }: { count?: number }) {
  const scroll = useRef<HTMLDivElement>(null);
  // Taken during the first render and kept by the empty dependency list, so the measured time
  // includes seeding, the query and building the tiles.
  const started = useMemo(() => performance.now(), []);
  // Null means still loading and keeps the grid unmounted; an empty array means the load ended
  // without posts.
  const [posts, setPosts] = useState<PostModel[] | null>(null);
  useEffect(() => {
    // A rejected load also ends in an empty array, so `data-ready` still turns "true" and whoever
    // waits for it is not left hanging.
    loadShop(count).then(setPosts, (error: unknown) => {
      log("profile").warn("bench shop not loaded", { code: errorCode(error) });
      setPosts([]);
    });
  }, [count]);
  // Memoised so that a render with the same posts reuses the same tile elements; tile `i` belongs
  // to post `i`.
  const tiles = useMemo(() => (posts ? drawAllPost(posts) : []), [posts]);
  // Runs after the commit that put the grid in the page, and the report is written in the next
  // animation frame. Nothing is reported while `posts` is null; a load that failed reports a
  // `count` of 0.
  useEffect(() => {
    if (!posts) return;
    requestAnimationFrame(() => {
      (window as unknown as { profileBench: unknown }).profileBench = {
        firstRowsMs: performance.now() - started,
        count: posts.length,
      };
    });
  }, [posts, started]);
  return (
    <div className="my-profile" data-testid="profile-bench" data-ready={posts ? "true" : "false"}>
      <div className="my-profile-scroll" ref={scroll} data-testid="profile-bench-scroll">
        {posts
          ? tabGridFunction(
              DisplayIn.MY_PROFILE,
              async () => true,
              false,
              posts,
              tiles,
              async () => {},
              { scrollRef: scroll, testId: "profile-grid" },
            )
          : null}
      </div>
    </div>
  );
}
