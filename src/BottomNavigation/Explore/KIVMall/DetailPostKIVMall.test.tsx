/*
 * Renders one shop's screen inside a route with fake services and checks what the user sees: the
 * filter icon's colour, the number of tiles and the header. Both tests hand the posts over as
 * props, so the fake fetch isn't what fills the grid.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInRoute } from "../../../Components/test_support/render_in_route.tsx";
import { PostModel, UserPostModel } from "../../../Models/post_model.ts";
import { urlDefaultAvatar } from "../../../platform/config.ts";
import { mainColor, pink } from "../../../Theme/colors.ts";
import { DetailPostKIVMall } from "./DetailPostKIVMall.tsx";
import type { MallShopServices } from "./detail_post_shop_state.ts";

/**
 * Has no avatar, which is what brings the default picture into the header test.
 */
const owner = new UserPostModel({ id: "VXNlcjo0NzA=", kivId: "tiem.mall.xinh" });
/**
 * Gives p0 with condition 2 and p1 with condition 3, so a filter on one condition leaves exactly
 * one tile.
 */
const posts = ["2", "3"].map((c, i) => new PostModel({ id: `p${i}`, user: owner, condition: { id: c } }));

/**
 * The argument is what the filter screen answers with; undefined stands for closing it without an
 * answer.
 */
function services(answer: unknown): MallShopServices {
  return {
    fetchPosts: async () => posts,
    openFilter: async () => answer,
    openViewer: () => {},
    openMyProfile: () => {},
    openOtherProfile: () => {},
    myId: () => "VXNlcjox",
  };
}

describe("one shop's screen", () => {
  it("turns the filter icon pink once a filter is set, and the grid follows it", async () => {
    renderInRoute(() => (
      <DetailPostKIVMall
        listPostDetail={posts}
        services={services({ list: { Condition: ["3"] }, listObject: {} })}
      />
    ));
    const filter = screen.getByTestId("mall-filter");
    expect(filter.getAttribute("data-color")).toBe(mainColor);
    expect(screen.getAllByTestId("product-tile")).toHaveLength(2);
    // The async act waits for the filter's promise and the redraw after it; the checks below would
    // otherwise run too early.
    await act(async () => fireEvent.click(filter));
    expect(filter.getAttribute("data-color")).toBe(pink);
    expect(screen.getAllByTestId("product-tile")).toHaveLength(1);
  });

  it("heads the screen with the first post's owner, the default avatar standing in", () => {
    renderInRoute(() => <DetailPostKIVMall listPostDetail={posts} services={services(undefined)} />);
    const header = screen.getByTestId("mall-shop-header");
    expect(header.textContent).toContain("tiem.mall.xinh");
    expect(header.textContent).toContain("Chi tiết shop >");
    expect(header.querySelector("img")?.getAttribute("src")).toBe(urlDefaultAvatar);
  });
});
