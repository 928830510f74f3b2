/*
 * Checks a like from the request it sends to the copies of the post it changes. A fake transport
 * is put into the shared `graphqlAccess`, the posts are placed in the shared lists of
 * `dataHomePage`, and `handleFavoritePost` is then called with the tab it was tapped in. Both are
 * module-wide state, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PostModel } from "../../Models/post_model.ts";
import { type GraphqlTransport, graphqlAccess } from "../../Services/graphql_client.ts";
import { DisplayInTab, dataHomePage } from "../Home/data_home_page.ts";
import { handleFavoritePost } from "./discovery_func.ts";

const original = graphqlAccess.transport;
let sent: Record<string, unknown>[] = [];

/**
 * Reads `sent` when a request comes in, not when the transport is made, so transports built in a
 * test table still record into the array `afterEach` has renewed.
 */
function answer(data: Record<string, unknown> | null, fail = false): GraphqlTransport {
  return async (_url, request) => {
    sent.push(request.variables ?? {});
    if (fail) return { data: null, errors: [{ message: "boom" }], transportFailure: null };
    return { data, errors: [], transportFailure: null };
  };
}

const ok = { accountLovePost: { accountErrors: [] } };
/**
 * A refusal travels as a successful GraphQL answer with the error inside its data, unlike the
 * `fail` case, which has top-level errors and no data.
 */
const refused = {
  accountLovePost: { accountErrors: [{ field: "id", message: "Không tìm thấy bài đăng." }] },
};
const post = (isFavorite: boolean, totalFavorites: number) =>
  new PostModel({ id: "UG9zdDox", isFavorite, totalFavorites });

afterEach(() => {
  graphqlAccess.transport = original;
  sent = [];
  dataHomePage.setListPostDataTrending([]);
  dataHomePage.setListPostDataForYou([]);
  dataHomePage.setListPostDataOther([]);
});

describe("handleFavoritePost", () => {
  // The last row unlikes a post whose count is already 0: 0 - 1 would be -1, and the count must
  // stay at 0.
  it.each([
    [false, 3, true, 4],
    [true, 3, false, 2],
    [true, 0, false, 0],
  ])(
    "a post liked=%s with %i likes becomes liked=%s with %i in every list",
    async (liked, count, after, total) => {
      graphqlAccess.transport = answer(ok);
      // Three separate objects with one id, so `forYou` can change only by its id being matched,
      // not by being the post passed in.
      const trending = post(liked, count);
      const forYou = post(liked, count);
      const other = post(liked, count);
      dataHomePage.setListPostDataTrending([trending]);
      dataHomePage.setListPostDataForYou([forYou]);
      dataHomePage.setListPostDataOther([other]);
      expect(await handleFavoritePost(trending, DisplayInTab.Trending)).toBe("OK");
      expect(sent).toEqual([{ id: "UG9zdDox", isLove: !liked }]);
      for (const p of [trending, forYou]) expect([p.isFavorite, p.totalFavorites]).toEqual([after, total]);
      // The viewer's list follows only for a viewer page.
      expect([other.isFavorite, other.totalFavorites]).toEqual([liked, count]);
    },
  );

  it("a viewer's like also reaches the viewer's list, and a post in no list changes itself", async () => {
    graphqlAccess.transport = answer(ok);
    const other = post(false, 1);
    dataHomePage.setListPostDataOther([other]);
    await handleFavoritePost(other, DisplayInTab.TabOther);
    expect(other.totalFavorites).toBe(2);
    // `alone` has the id of `other`, which is still in the viewer's list, but is another object.
    // Updated copies are remembered by object, so matching `other` does not count as having
    // changed `alone`, which must then flip by itself.
    const alone = post(false, 0);
    await handleFavoritePost(alone, DisplayInTab.TabOther);
    expect([alone.isFavorite, alone.totalFavorites]).toEqual([true, 1]);
  });

  it.each([
    ["refused", answer(refused), "Không tìm thấy bài đăng."],
    ["failed", answer(null, true), "failed"],
  ])("a %s like changes nothing", async (_name, transport, outcome) => {
    graphqlAccess.transport = transport;
    const p = post(false, 5);
    dataHomePage.setListPostDataTrending([p]);
    const result = await handleFavoritePost(p, DisplayInTab.Trending);
    // A failed request comes back as the result object itself, a refusal as its first error text.
    if (outcome === "failed") expect(typeof result).toBe("object");
    else expect(result).toBe(outcome);
    expect([p.isFavorite, p.totalFavorites]).toEqual([false, 5]);
  });
});
