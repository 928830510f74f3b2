/*
 * Checks how likes, follows and one-line checkouts treat the answer of a request, and which posts
 * in the shared feed lists change with it. Each test puts posts into `dataHomePage`, calls the
 * function with a fake `send` in place of the network, and then reads the returned value and the
 * same post objects again. The lists belong to the module and outlive a test, so they are cleared
 * after each one. The last group holds answers back to test calls that overlap or outlast the
 * session.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PostModel, UserPostModel } from "../../Models/post_model.ts";
import { feedPostNode } from "../../Models/test_fixtures/posts.ts";
import { QueryResult } from "../../Services/graphql_client.ts";
import { MyProfileStream } from "../../Streams/my_profile_stream.ts";
import { endSession } from "../../toolkit/session.ts";
import { DisplayInTab, dataHomePage } from "./data_home_page.ts";
import { followPost, genericError, handleCreateCheckOut, handleFavoritePost } from "./discovery_func.ts";

/**
 * Makes a new object at each call, so posts built by `copy` have the same author id U2 but not the
 * same author object. The follow tests rely on this to see every object marked.
 */
const author = () => new UserPostModel({ id: "U2", totalFollowers: 4 });
/**
 * `init` is spread last, so a test can replace any default, including the id and the author.
 */
const copy = (init: Partial<PostModel> = {}) =>
  new PostModel({ id: "P1", isFavorite: false, totalFavorites: 0, user: author(), ...init });

// Without this, posts with id P1 left by one test would be found and changed by the next.
// `clearList` does nothing for a value that is no tab.
afterEach(() => {
  for (const tab of Object.values(DisplayInTab)) dataHomePage.clearList(tab);
});

describe("a like changes every copy of the post in the feed lists", () => {
  // The columns are the tab, the flag and count before, the flag and count after, and the viewer
  // copy's count after. The unlike row starts at 0 and must stay there instead of reaching -1; the
  // viewer row goes from 2 to 3 in all three lists.
  it.each([
    ["a like in trending and for-you", DisplayInTab.Trending, false, 0, true, 1, 0],
    ["an unlike never goes below 0", DisplayInTab.TabForYou, true, 0, false, 0, 0],
    ["the viewer's list only for a viewer page", DisplayInTab.TabOther, false, 2, true, 3, 3],
  ])("%s", async (_name, tab, liked, count, nowLiked, nowCount, otherCount) => {
    // Three separate objects with one id, as when the same post was loaded into several lists; a
    // change to one does not reach the others by itself.
    const trending = copy({ isFavorite: liked, totalFavorites: count });
    const forYou = copy({ isFavorite: liked, totalFavorites: count });
    const other = copy({ isFavorite: liked, totalFavorites: count });
    dataHomePage.setListPostDataTrending([trending]);
    dataHomePage.setListPostDataForYou([forYou, copy({ id: "P2" })]);
    dataHomePage.setListPostDataOther([other]);
    const send = vi.fn(async () => ({ accountLovePost: { accountErrors: [] } }));
    expect(await handleFavoritePost(trending, tab, send)).toBe("OK");
    // Uses the table's `liked` and not the post's flag, which has already been turned by the time
    // this line runs.
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ variables: { id: "P1", isLove: !liked } }));
    // The two feed lists move in every row, also when the like comes from a viewer page.
    for (const p of [trending, forYou])
      expect([p.isFavorite, p.totalFavorites]).toEqual([nowLiked, nowCount]);
    // For the two feed tabs the viewer's copy must keep its starting count, so the last column
    // matters only in the `TabOther` row.
    expect(other.totalFavorites).toBe(tab === DisplayInTab.TabOther ? otherCount : count);
  });

  it("moves a post object that sits in two lists once", async () => {
    // One object in two lists, with the tab that brings the viewer's list in. Handling it once per
    // list would move it twice, for example liked and at once unliked; a single move gives true
    // and 6.
    const shared = copy({ totalFavorites: 5 });
    dataHomePage.setListPostDataTrending([shared]);
    dataHomePage.setListPostDataOther([shared]);
    await handleFavoritePost(shared, DisplayInTab.TabOther, async () => ({
      accountLovePost: { accountErrors: [] },
    }));
    expect([shared.isFavorite, shared.totalFavorites]).toEqual([true, 6]);
  });

  it.each([
    ["a feed tab", DisplayInTab.Trending],
    ["no tab (the leaderboard)", undefined],
  ])("with %s leaves the post it was given alone when only the viewer's list holds it", async (_n, tab) => {
    // This post and the feed's P9 have different ids but authors with the same id, U2. The like
    // finds no P1 in the feed lists, while the follow does find U2 there.
    const viewerOnly = copy({ totalFavorites: 2 });
    const feedCopy = copy({ id: "P9" });
    dataHomePage.setListPostDataOther([viewerOnly]);
    dataHomePage.setListPostDataTrending([feedCopy]);
    const follow = async () => ({ accountFollow: { accountErrors: [] } });
    const like = async () => ({ accountLovePost: { accountErrors: [] } });
    expect(await handleFavoritePost(viewerOnly, tab, like)).toBe("OK");
    // The case without a tab applies to the like; the follow is given the trending tab in its
    // place.
    expect(await followPost(viewerOnly, tab ?? DisplayInTab.Trending, follow)).toBe("OK");
    expect([viewerOnly.isFavorite, viewerOnly.totalFavorites]).toEqual([false, 2]);
    // Its author in the feed's post is followed; the given post's own author object is not touched.
    expect([feedCopy.user?.isFollowing, viewerOnly.user?.isFollowing]).toEqual([true, false]);
  });

  // Each row is an answer that arrived but was not an acceptance. A message from the payload is
  // returned as it stands; an error without one and a null payload both give the generic text.
  it.each([
    [
      "the payload's message",
      { accountLovePost: { accountErrors: [{ message: "Không tìm thấy bài đăng." }] } },
      "Không tìm thấy bài đăng.",
    ],
    [
      "the generic text for an error without one",
      { accountLovePost: { accountErrors: [{ field: "id" }] } },
      "Đã xảy ra lỗi! Vui lòng thử lại.",
    ],
    ["the generic text for a missing payload", { accountLovePost: null }, "Đã xảy ra lỗi! Vui lòng thử lại."],
  ])("a refusal answers %s and changes nothing", async (_name, answer, text) => {
    const post = copy();
    dataHomePage.setListPostDataTrending([post]);
    expect(await handleFavoritePost(post, DisplayInTab.Trending, async () => answer)).toBe(text);
    // Read after the call has ended, so this checks the final state: flag and count must equal the
    // values the post started with.
    expect([post.isFavorite, post.totalFavorites]).toEqual([false, 0]);
  });
});

describe("a follow marks the author in every post of theirs", () => {
  it("sets the flag and adds one follower per author object", async () => {
    // `mine` and `sameAuthor` are different posts in different lists with two author objects for
    // U2, so each goes from 4 to 5 followers. U7 in the same list as `mine` must stay unfollowed.
    const mine = copy();
    const sameAuthor = copy({ id: "P3" });
    const otherAuthor = copy({ id: "P4", user: new UserPostModel({ id: "U7" }) });
    dataHomePage.setListPostDataTrending([mine, otherAuthor]);
    dataHomePage.setListPostDataForYou([sameAuthor]);
    const send = vi.fn(async () => ({ accountFollow: { accountErrors: [] } }));
    expect(await followPost(mine, DisplayInTab.Trending, send)).toBe("OK");
    // The id sent is the author's, U2, not the post's, P1.
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ variables: { id: "U2", isFollow: true } }));
    for (const p of [mine, sameAuthor])
      expect([p.user?.isFollowing, p.user?.totalFollowers]).toEqual([true, 5]);
    expect(otherAuthor.user?.isFollowing).toBe(false);
  });

  it("hands back a failed request as it came", async () => {
    const failed = new QueryResult(null, null);
    // `toBe` compares identity: the caller gets the very `QueryResult` that `send` returned, not a
    // copy or a text made from it.
    expect(await followPost(copy(), DisplayInTab.Trending, async () => failed)).toBe(failed);
  });
});

describe("a one-line checkout", () => {
  // Text means a refusal and undefined means that no checkout can be handed over. In the second
  // row `created` is a string, which makes the answer unreadable; in the third the checkout was
  // accepted but none in the list holds the post.
  it.each([
    [
      "a refusal's message",
      {
        checkoutCreate: {
          created: false,
          checkoutErrors: [{ message: "Sản phẩm đã được bán." }],
          checkouts: [],
        },
      },
      "Sản phẩm đã được bán.",
    ],
    ["nothing for an unreadable answer", { checkoutCreate: { created: "yes" } }, undefined],
    [
      "nothing for an accepted answer without the post",
      { checkoutCreate: { created: true, checkoutErrors: [], checkouts: [] } },
      undefined,
    ],
    [
      "the generic text for a refusal without errors",
      { checkoutCreate: { created: false, checkoutErrors: [], checkouts: [] } },
      genericError,
    ],
  ])("answers %s", async (_name, answer, expected) => {
    expect(await handleCreateCheckOut("P1", async () => answer)).toBe(expected);
  });

  it("answers the last checkout holding the post, sending one line of it", async () => {
    // Taken from the fixture, so the id asked for is the one inside the checkouts below.
    const postId = String(feedPostNode().id);
    // The given id also serves as token and line id, so the id of the result tells which checkout
    // was picked.
    const holder = (id: string, post: Record<string, unknown>) => ({
      id,
      createdAt: "2024-03-20T08:00:00+00:00",
      updatedAt: "2024-03-20T09:00:00+00:00",
      token: id,
      seller: { id: "VXNlcjox", kivId: "shop" },
      user: { id: "VXNlcjo0Mg==", kivId: "lan" },
      quantity: 1,
      note: "",
      currency: "VND",
      lines: [{ id: `line-${id}`, quantity: 1, post: { node: post }, node: true }],
    });
    // Checkouts a and c hold the wanted post and b holds another. Taking the first match would
    // give a and taking the last gives c, which the test expects.
    const send = vi.fn(async () => ({
      checkoutCreate: {
        created: true,
        checkoutErrors: [],
        checkouts: [
          holder("a", feedPostNode()),
          holder("b", feedPostNode({ id: "UG9zdDo5OQ==" })),
          holder("c", feedPostNode()),
        ],
      },
    }));
    const found = await handleCreateCheckOut(postId, send);
    expect((found as { id?: string } | undefined)?.id).toBe("c");
    // The request names one line with quantity 1 for this post, although the answer lists three
    // checkouts.
    expect(send).toHaveBeenCalledWith(
      expect.objectContaining({ variables: { input: { lines: [{ quantity: 1, postId }] } } }),
    );
  });

  it("hands back a failed request as it came", async () => {
    const failed = new QueryResult(null, null);
    expect(await handleCreateCheckOut("P1", async () => failed)).toBe(failed);
  });
});

describe("overlapping calls and sign-out", () => {
  // Returns a promise together with its resolver, so a test decides when the answer arrives. A
  // promise runs its executor at once, so `resolve` is set before the return.
  const later = <T>() => {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  };

  it.each([
    [
      "a like",
      (p: PostModel, send: never) => handleFavoritePost(p, DisplayInTab.Trending, send),
      "accountLovePost",
    ],
    ["a follow", (p: PostModel, send: never) => followPost(p, DisplayInTab.Trending, send), "accountFollow"],
  ])("%s for a post whose call runs sends nothing and gets the first result", async (_name, act, field) => {
    const post = copy();
    dataHomePage.setListPostDataTrending([post]);
    const answer = later<unknown>();
    const send = vi.fn(() => answer.promise);
    // Both calls start before the answer is released and are not awaited here; awaiting the first
    // would wait forever, as its answer comes only afterwards.
    const first = act(post, send as never);
    const second = act(post, send as never);
    answer.resolve({ [field]: { accountErrors: [] } });
    // The second caller shares the outcome of the first, so both get "OK" from a single request.
    expect(await Promise.all([first, second])).toEqual(["OK", "OK"]);
    expect(send).toHaveBeenCalledOnce();
    // A like moved once: not liked and unliked again.
    if (field === "accountLovePost") expect([post.isFavorite, post.totalFavorites]).toEqual([true, 1]);
    // Once it has ended, the next call goes out.
    await act(post, (async () => ({ [field]: { accountErrors: [] } })) as never);
  });

  // The request fails here, so the mark cannot depend on success. The spy still runs the real
  // method and only counts its calls.
  it("marks the own favourites stale before a like, whatever its outcome", async () => {
    const spy = vi.spyOn(MyProfileStream.stream, "setFavoriteTrue");
    await handleFavoritePost(copy(), DisplayInTab.Trending, async () => new QueryResult(null, null));
    expect(spy).toHaveBeenCalledOnce();
  });

  it("leaves the lists alone when a follow's answer comes after sign-out", async () => {
    const post = copy();
    dataHomePage.setListPostDataTrending([post]);
    const answer = later<unknown>();
    // The order is the point: the follow starts within the session, the session ends, and only
    // then does the accepting answer arrive. The test still holds the post, so it can see that its
    // author was not marked afterwards.
    const done = followPost(post, DisplayInTab.Trending, (() => answer.promise) as never);
    endSession();
    answer.resolve({ accountFollow: { accountErrors: [] } });
    await done;
    expect(post.user?.isFollowing).toBe(false);
  });
});
