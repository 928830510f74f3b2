import { afterEach, describe, expect, it, vi } from "vitest";
import { PostModel, UserPostModel } from "../../Models/post_model.ts";
import { QueryResult } from "../../Services/graphql_client.ts";
import { DisplayInTab, dataHomePage } from "../Home/data_home_page.ts";
import { followPost, handleCreateCheckOut, handleFavoritePost } from "./discovery_func.ts";

const author = () => new UserPostModel({ id: "U2", totalFollowers: 4 });
const copy = (init: Partial<PostModel> = {}) =>
  new PostModel({ id: "P1", isFavorite: false, totalFavorites: 0, user: author(), ...init });

afterEach(() => {
  for (const tab of Object.values(DisplayInTab)) dataHomePage.clearList(tab);
});

describe("a like changes every copy of the post in the feed lists", () => {
  it.each([
    ["a like in trending and for-you", DisplayInTab.Trending, false, 0, true, 1, 0],
    ["an unlike never goes below 0", DisplayInTab.TabForYou, true, 0, false, 0, 0],
    ["the viewer's list only for a viewer page", DisplayInTab.TabOther, false, 2, true, 3, 3],
  ])("%s", async (_name, tab, liked, count, nowLiked, nowCount, otherCount) => {
    const trending = copy({ isFavorite: liked, totalFavorites: count });
    const forYou = copy({ isFavorite: liked, totalFavorites: count });
    const other = copy({ isFavorite: liked, totalFavorites: count });
    dataHomePage.setListPostDataTrending([trending]);
    dataHomePage.setListPostDataForYou([forYou, copy({ id: "P2" })]);
    dataHomePage.setListPostDataOther([other]);
    const send = vi.fn(async () => ({ accountLovePost: { accountErrors: [] } }));
    expect(await handleFavoritePost(trending, tab, send)).toBe("OK");
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ variables: { id: "P1", isLove: !liked } }));
    for (const p of [trending, forYou])
      expect([p.isFavorite, p.totalFavorites]).toEqual([nowLiked, nowCount]);
    expect(other.totalFavorites).toBe(tab === DisplayInTab.TabOther ? otherCount : count);
  });

  it("moves a post object that sits in two lists once", async () => {
    const shared = copy({ totalFavorites: 5 });
    dataHomePage.setListPostDataTrending([shared]);
    dataHomePage.setListPostDataOther([shared]);
    await handleFavoritePost(shared, DisplayInTab.TabOther, async () => ({
      accountLovePost: { accountErrors: [] },
    }));
    expect([shared.isFavorite, shared.totalFavorites]).toEqual([true, 6]);
  });

  it.each([
    [
      "the payload's message",
      { accountLovePost: { accountErrors: [{ message: "Không tìm thấy bài đăng." }] } },
      "Không tìm thấy bài đăng.",
    ],
    [
      "the generic text for an error without one",
      { accountLovePost: { accountErrors: [{ field: "id" }] } },
      "Đã xảy ra lỗi, vui lòng thử lại sau.",
    ],
    [
      "the generic text for a missing payload",
      { accountLovePost: null },
      "Đã xảy ra lỗi, vui lòng thử lại sau.",
    ],
  ])("a refusal answers %s and changes nothing", async (_name, answer, text) => {
    const post = copy();
    dataHomePage.setListPostDataTrending([post]);
    expect(await handleFavoritePost(post, DisplayInTab.Trending, async () => answer)).toBe(text);
    expect([post.isFavorite, post.totalFavorites]).toEqual([false, 0]);
  });
});

describe("a follow marks the author in every post of theirs", () => {
  it("sets the flag and adds one follower per author object", async () => {
    const mine = copy();
    const sameAuthor = copy({ id: "P3" });
    const otherAuthor = copy({ id: "P4", user: new UserPostModel({ id: "U7" }) });
    dataHomePage.setListPostDataTrending([mine, otherAuthor]);
    dataHomePage.setListPostDataForYou([sameAuthor]);
    const send = vi.fn(async () => ({ accountFollow: { accountErrors: [] } }));
    expect(await followPost(mine, DisplayInTab.Trending, send)).toBe("OK");
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ variables: { id: "U2", isFollow: true } }));
    for (const p of [mine, sameAuthor])
      expect([p.user?.isFollowing, p.user?.totalFollowers]).toEqual([true, 5]);
    expect(otherAuthor.user?.isFollowing).toBe(false);
  });

  it("hands back a failed request as it came", async () => {
    const failed = new QueryResult(null, null);
    expect(await followPost(copy(), DisplayInTab.Trending, async () => failed)).toBe(failed);
  });
});

describe("a one-line checkout", () => {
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
  ])("answers %s", async (_name, answer, expected) => {
    expect(await handleCreateCheckOut("P1", async () => answer)).toBe(expected);
  });
});
