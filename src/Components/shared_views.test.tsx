/*
 * Checks the shop row and the two-column post grid shared by the home sections. Naming, figures
 * and tag selection are tested as plain functions on small models. Rendered cases then follow a
 * tap to its result: a shop row pushes a profile route with its arguments, and a grid tile hands
 * its post id to the callback.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PostModel, PostPromotionModel, UserPostModel } from "../Models/post_model.ts";
import { UserModel } from "../Models/user_model.ts";
import { routeArguments } from "../Navigation/routes.ts";
import { useBuildContext } from "../toolkit/context.ts";
import {
  gridTagsOf,
  renderGridViewTwoComponent,
  renderItemShop,
  shopFigures,
  shopName,
} from "./shared_views.tsx";
import { renderInRoute } from "./test_support/render_in_route.tsx";

/**
 * The fields are assigned after construction, so a test's value lands on the model exactly as
 * given, including an empty text or an undefined rating.
 */
const shop = (fields: Partial<UserModel>) =>
  Object.assign(
    new UserModel({ id: "VXNlcjoy", kivId: "minhanh.closet", totalPosts: 12, totalFollowers: 30 }),
    fields,
  );

/**
 * `renderItemShop` is a plain function that needs a context, and a hook can only supply one inside
 * a component, hence this wrapper.
 */
function ShopRow({ user }: { user: UserModel }) {
  return <>{renderItemShop(useBuildContext(), user)}</>;
}

describe("the shop row", () => {
  it.each([
    ["a full name", { fullName: "Minh Anh Closet" }, "Minh Anh Closet"],
    ["an empty full name", { fullName: "" }, "minhanh.closet"],
  ])("is named by %s", (_name, fields, expected) => {
    expect(shopName(shop(fields))).toBe(expected);
  });

  it.each([
    [0, "--"],
    [4, "4.0"],
    [4.5, "4.5"],
    [undefined, "--"],
  ])("rating %s reads %s in the six pieces", (avgRating, rating) => {
    // A rating of 0 reads like a missing one, "--", while a whole 4 keeps its decimal as "4.0".
    // The spaces that separate the pieces belong to the texts themselves.
    expect(shopFigures(shop({ avgRating }))).toEqual([
      { text: "12 ", label: false },
      { text: "Sản phẩm. ", label: true },
      { text: `${rating} `, label: false },
      { text: "Đánh giá. ", label: true },
      { text: "30 ", label: false },
      { text: "Followers", label: true },
    ]);
  });

  it("leaves an empty bio out, shows a bio as text, and opens the profile with its flags off", () => {
    const { navigator, container } = renderInRoute(() => (
      <>
        <ShopRow user={shop({ bio: "" })} />
        <ShopRow user={shop({ id: "VXNlcjo0", bio: "<b>đồ si</b>" })} />
      </>
    ));
    const rows = screen.getAllByTestId("section-shop");
    expect(rows[0]?.querySelector(".section-shop-bio")).toBeNull();
    expect(rows[1]?.querySelector(".section-shop-bio")?.textContent).toBe("<b>đồ si</b>");
    // The bio is rendered as a text child, which React escapes, so its markup shows literally and
    // creates no element.
    expect(container.querySelector("b")).toBeNull();
    fireEvent.click(rows[1] as HTMLElement);
    expect(navigator.top?.name).toBe("OtherProfilePage");
    expect(routeArguments(navigator.top)).toEqual({
      id: "VXNlcjo0",
      hideSoldAtStart: false,
      openedByLink: false,
      replacesRoot: false,
    });
  });
});

describe("the two-column grid", () => {
  // The far expiry date keeps these tags live, as `gridTagsOf` compares against the current time
  // by default.
  const live = (name: string) =>
    new PostPromotionModel({ name, expiresAt: "2999-01-01T00:00:00Z", type: "SALE" });
  // The id is derived from the tag count, so a test can work out which id to expect: three tags
  // give `btoa("Post:3")`.
  const byAuthor = (isBusinessAcc: boolean, tags: number) =>
    new PostModel({
      id: btoa(`Post:${tags}`),
      user: Object.assign(new UserPostModel(), { isBusinessAcc }),
      promotions: Array.from({ length: tags }, (_, i) => live(`Giảm ${i + 1}`)),
    });

  it.each([
    ["a personal author with three tags", false, 3, []],
    ["a business author with three tags", true, 3, ["Giảm 1", "Giảm 2"]],
    ["a business author with one tag", true, 1, ["Giảm 1"]],
    ["a business author without tags", true, 0, []],
  ])("%s", (_name, business, count, expected) => {
    // The author is checked before any promotion: three tags on a personal post give none, while a
    // business post keeps its first two in order.
    expect(gridTagsOf(byAuthor(business, count)).map((t) => t.text)).toEqual(expected);
  });

  it("drops null posts, places the tags at 10 and 42, and hands the tapped id over", () => {
    const tapped: string[] = [];
    renderInRoute(() => (
      <>
        {renderGridViewTwoComponent([null, byAuthor(true, 3), undefined], (id) => tapped.push(id), {
          neverScroll: true,
        })}
      </>
    ));
    const tiles = screen.getAllByTestId("section-grid-tile");
    expect(tiles.length).toBe(1);
    expect(screen.getAllByTestId("section-grid-tag").map((t) => t.style.top)).toEqual(["10px", "42px"]);
    // These posts carry no item name, caption or seller name, so the opening button falls back to
    // the label "Bài đăng". Searching by that name picks the button that calls `onTap`.
    fireEvent.click(within(tiles[0] as HTMLElement).getByRole("button", { name: "Bài đăng" }));
    expect(tapped).toEqual([btoa("Post:3")]);
  });
});
