/*
 * Renders the three card lists with Testing Library from boards parsed out of JSON, then checks
 * the rows, colours and texts that reach the DOM. Each test fills the board's users or posts by
 * hand, as the parsed answer holds only ids, scores and rank changes. The tour flag and the coach
 * mark key are shared between tests, so they are put back after each one.
 */
import { render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PostModel } from "../../Models/post_model.ts";
import { educate, keyEducateLB1 } from "../../Models/tutorial/tutorial.ts";
import { UserModel } from "../../Models/user_model.ts";
import { convertToBase64 } from "../../Utils/global_id.ts";
import { type LeaderBoardServices, LeaderBoardState } from "../leaderboard_state.tsx";
import { LeaderBoardData } from "../model.ts";
import { renderListPost2nd, renderListPosts, renderListUsers } from "./cards.tsx";

function state(): LeaderBoardState {
  // Only these two services exist here; the cast hides the rest, so a test that clicks its way
  // into another service would throw.
  const services = { envMode: () => "prod", random: () => 0 } as unknown as LeaderBoardServices;
  return new LeaderBoardState({ services });
}

const user = (n: number, following = false) =>
  UserModel.fromJson({
    id: convertToBase64(n, false),
    kivId: `shop.number.one.${n}`,
    isFollowing: following,
  });
const post = (n: number) =>
  PostModel.fromJson(
    {
      node: {
        id: convertToBase64(n),
        caption: `post ${n}`,
        price: { amount: 1234567.5 },
        totalFavorites: 3,
        user: { kivId: `seller${n}` },
      },
    },
    "",
  );

// Both objects live at module level, so a flag or an element left by one test would change the
// outcome of the next.
afterEach(() => {
  educate.isEducateLeaderboard = false;
  keyEducateLB1.ref(null);
});

describe("the card lists", () => {
  it("draws account cards gold first and teal after, with a follow badge only for accounts not followed", () => {
    educate.isEducateLeaderboard = true;
    const board = LeaderBoardData.fromJson({
      type: "user_account",
      ids: [1, 2, 3],
      rank_change: [1, -3, 0],
      score: [9, 8, 7],
    });
    // The list runs parallel to ids. The null in third place gives an empty row, which is why only
    // two coloured cards are expected for three ids.
    board.users = [user(1), user(2, true), null];
    render(<div>{renderListUsers(state(), board)}</div>);
    const rows = screen.getAllByTestId("lb-card");
    expect(rows.map((r) => r.style.background)).toEqual(["rgb(255, 200, 123)", "rgb(75, 161, 176)"]);
    const cards = screen.getAllByTestId("lb-user-card");
    expect(cards.map((c) => within(c).queryByTestId("lb-follow") !== null)).toEqual([true, false]);
    // The change of -3 is shown without its sign; the direction is left to the arrow.
    expect(within(cards[1]!).getByText(/3 mục xếp hạng/)).toBeTruthy();
    expect(cards[0]?.textContent).toContain("@shop.numbe...");
    // The id that came back empty is an empty row.
    expect(screen.getAllByTestId("lb-row-empty")).toHaveLength(1);
  });

  it("puts the own row first and marks the first card as the coach mark's target until the tour is done", () => {
    const board = LeaderBoardData.fromJson({
      type: "post",
      ids: [1, 2],
      rank_change: [0, 2],
      score: [5, 4],
      user: { rank: 1 },
    });
    board.posts = [post(1), post(2)];
    render(<div>{renderListPosts(state(), board)}</div>);
    const list = screen.getByTestId("lb-list");
    expect((list.firstElementChild as HTMLElement).dataset.testid).toBe("lb-row-own");
    // A rank of 1 in the answer names position 1, counted from zero, so the own row shows the
    // second post's seller.
    expect(list.firstElementChild?.textContent).toContain("@seller2");
    expect(screen.getAllByTestId("lb-post-card")).toHaveLength(2);
    // The mark sits on the card at position 0, although the own row stands above it in the list.
    expect(keyEducateLB1.element?.dataset.position).toBe("0");
  });

  it("second-hand cards carry the price in whole đồng, the cart and Mua", () => {
    educate.isEducateLeaderboard = true;
    const board = LeaderBoardData.fromJson({ type: "post_2nd", ids: [4], rank_change: [0], score: [1] });
    board.posts = [post(4)];
    render(<div>{renderListPost2nd(state(), board)}</div>);
    const card = screen.getByTestId("lb-post2nd-card");
    // The amount 1234567.5 rounds up to 1234568 before it is grouped.
    expect(within(card).getByText("Giá: 1,234,568 VND")).toBeTruthy();
    expect(within(card).getByRole("button", { name: "Mua" })).toBeTruthy();
    expect(within(card).getByRole("button", { name: "Thêm vào giỏ" })).toBeTruthy();
    // With the tour already done, no card registers itself as the target.
    expect(keyEducateLB1.element).toBeNull();
  });
});
