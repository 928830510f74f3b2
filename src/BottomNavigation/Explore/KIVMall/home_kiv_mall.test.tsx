/*
 * Renders shop cards into a test route and checks them through the DOM: which layout a thumbnail
 * count gives, what a tap reports, where promotion tags sit, how prices and pictures read, and
 * what frames the card. Fixture posts go through the card renderers, whose two callbacks push
 * their arguments into arrays, so a test clicks a cell and then compares what was collected. Most
 * tap tests go through `draw`, while the others call a single renderer directly.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInRoute } from "../../../Components/test_support/render_in_route.tsx";
import { ImageObject } from "../../../Models/option_models.ts";
import { PostModel, PostPromotionModel, UserPostModel } from "../../../Models/post_model.ts";
import {
  cardLayoutFor,
  type OpenShopValue,
  renderItemSmall,
  renderOne,
  renderShopCard,
  renderTwo,
} from "./home_kiv_mall.tsx";

/**
 * The renderers are called without a `now`, so the expiry dates lie far on either side of the
 * present. The voucher has no expiry at all and still counts as live in the tag cases below.
 */
const live = new PostPromotionModel({
  name: "Giảm 20%",
  expiresAt: "2099-12-31T16:59:59.000Z",
  type: "DISCOUNT",
});
const voucher = new PostPromotionModel({ name: "Voucher 15K", type: "VOUCHER" });
const expired = new PostPromotionModel({
  name: "Hết hạn",
  expiresAt: "2020-01-01T00:00:00.000Z",
  type: "DISCOUNT",
});

/**
 * `fields` is spread last, so a key given as undefined removes the default; the cases without a
 * price or thumbnail rely on this. Only even `n` are for sale, which decides `canOpenBottomDes`
 * for small items.
 */
function post(n: number, fields: ConstructorParameters<typeof PostModel>[0] = {}) {
  return new PostModel({
    id: `post-${n}`,
    itemName: `Món ${n}`,
    isForSale: n % 2 === 0,
    price: { amount: 150000, currency: "VND" },
    thumbnail: new ImageObject({ url: `https://cdn.example/https/${n}.jpg` }),
    user: new UserPostModel({ id: "u1", kivId: "tiem.xinh", isBusinessAcc: true }),
    ...fields,
  });
}

const posts = (count: number) => Array.from({ length: count }, (_, i) => post(i));
/**
 * Unlike any fixture post's id, and two whatever the thumbnail count, so an assertion can tell the
 * shop's ids from its thumbnails and its loaded posts.
 */
const IDS = ["UG9zdDox", "UG9zdDoy"];

type Report = unknown;
function draw(count: number, detailPosts: PostModel[] | null = null) {
  const tiles: Report[] = [];
  const opens: [OpenShopValue, readonly PostModel[] | null | undefined][] = [];
  const view = renderInRoute(() =>
    renderShopCard(
      null,
      (r) => tiles.push(r),
      (v, o) => opens.push([v, o.listPosts]),
      IDS,
      posts(count),
      { detailPosts },
    ),
  );
  return { tiles, opens, view };
}

const indexes = (testId: string) =>
  screen.queryAllByTestId(testId).map((el) => Number(el.getAttribute("data-index")));

describe("a shop card's layout by its thumbnail count", () => {
  // Columns: thumbnail count, layout, product tile indexes, small item indexes, number of large
  // tiles. Eight gives min(8, 6) - 1 = 5, the entry "six", and indexes 6 and 7 appear in neither
  // list.
  it.each([
    [0, null, [], [], 0],
    [1, "one", [], [], 1],
    [2, "two", [0, 1], [], 0],
    [3, "three", [0, 1, 2], [], 0],
    [4, "four", [0, 1, 2, 3], [], 0],
    [5, "five", [0, 1, 2], [3, 4], 0],
    [6, "six", [0, 5], [1, 2, 3, 4], 0],
    // Thumbnails after the sixth are not drawn.
    [8, "six", [0, 5], [1, 2, 3, 4], 0],
  ])("%i thumbnails: %s, tiles %j, small items %j", (count, layout, tiles, smalls, large) => {
    expect(cardLayoutFor(count)).toBe(layout);
    draw(count);
    const cards = screen.queryAllByTestId("mall-card");
    expect(cards.map((c) => c.getAttribute("data-layout"))).toEqual(layout ? [layout] : []);
    // Sorted because the check is about which thumbnails become tiles, not their order in the DOM.
    // The default sort compares as text, which is right while the indexes have one digit.
    expect(indexes("mall-tile").sort()).toEqual(tiles);
    expect(indexes("mall-small").sort()).toEqual(smalls);
    expect(screen.queryAllByTestId("mall-large")).toHaveLength(large);
  });
});

describe("what a tap reports", () => {
  const detail = [post(10), post(11)];

  // An empty list of loaded posts must fall back to the ids just as null does.
  it.each([
    ["no loaded posts", null, IDS],
    ["an empty list of loaded posts", [] as PostModel[], IDS],
    ["the loaded posts", detail, detail],
  ])("a product tile with %s passes them as listData", (_case, detailPosts, listData) => {
    const { tiles } = draw(5, detailPosts);
    fireEvent.click(within(screen.getAllByTestId("mall-tile")[1]!).getAllByRole("button")[0]!);
    expect(tiles).toEqual([{ key: "go_home", value: { index: 1, canOpenBottomDes: false, listData } }]);
  });

  it("a small item passes the shop's ids with its place, and the loaded posts beside them", () => {
    // With six thumbnails, index 4 is a small item. Post 4 is even, hence for sale, so
    // `canOpenBottomDes` is true.
    const { opens, tiles } = draw(6, detail);
    fireEvent.click(screen.getAllByTestId("mall-small").find((el) => el.getAttribute("data-index") === "4")!);
    expect(opens).toEqual([[{ index: 4, canOpenBottomDes: true, listData: IDS }, detail]]);
    expect(tiles).toEqual([]);
  });

  it("the single large tile passes only the shop's ids and the loaded posts", () => {
    const opens: unknown[] = [];
    renderInRoute(() =>
      renderOne(null, (v, o) => opens.push([v, o.listPosts]), IDS, [post(0)], { detailPosts: detail }),
    );
    fireEvent.click(screen.getByTestId("mall-large"));
    expect(opens).toEqual([[{ listData: IDS }, detail]]);
  });
});

describe("promotion tags", () => {
  // The last column is the number of tags drawn: three live promotions still give 2, because a
  // cell takes the first two at most.
  it.each([
    ["a private owner", false, [live, voucher], 0],
    ["a business owner with one live promotion", true, [live], 1],
    ["a business owner with an expired one", true, [expired], 0],
    ["a business owner with three live ones", true, [live, voucher, live], 2],
  ])("%s shows %#'s tags", (_case, business, promotions, count) => {
    const user = new UserPostModel({ kivId: "s", isBusinessAcc: business });
    renderInRoute(() => (
      <>
        <div data-testid="large">{renderOne(null, () => {}, IDS, [post(0, { user, promotions })])}</div>
        <div data-testid="small">{renderItemSmall(post(1, { user, promotions }))}</div>
      </>
    ));
    // Both cells are on one page and share the tag's test id, so the lookup is scoped to one
    // wrapper.
    const tops = (id: string) =>
      within(screen.getByTestId(id))
        .queryAllByTestId("mall-tag")
        .map((t) => t.style.top);
    expect(tops("large")).toEqual(["15px", "50px"].slice(0, count));
    expect(tops("small")).toEqual(["10px", "32px"].slice(0, count));
  });

  it("a voucher's tag is pink, another main-coloured", () => {
    renderInRoute(() => renderItemSmall(post(1, { promotions: [voucher, live] })));
    const fills = screen.getAllByTestId("mall-tag").map((t) => t.querySelector("path")?.getAttribute("fill"));
    expect(fills[0]).not.toEqual(fills[1]);
  });
});

describe("a small item's texts and pictures", () => {
  // Halves round away from zero: -2.5 reads -3, where `Math.round` would give -2.
  it.each([
    [{ amount: 150000, currency: "VND" }, "150,000 VND"],
    [{ amount: 99999.5, currency: "VND" }, "100,000 VND"],
    [{ amount: -2.5, currency: "đ" }, "-3 đ"],
    [undefined, ""],
  ])("price %j reads %j", (price, text) => {
    renderInRoute(() => renderItemSmall(post(1, { price })));
    expect(screen.getByTestId("mall-small-price").textContent).toBe(text);
  });

  it("loads the thumbnail address exactly as received, and the scrim without one", () => {
    renderInRoute(() => (
      <>
        {renderItemSmall(post(1))}
        {renderItemSmall(post(2, { thumbnail: undefined }))}
      </>
    ));
    // The scrim is a div with the same class but no `src`, hence the null. The address has "https"
    // again in its path, so rewriting that word would show here.
    const srcs = [...document.querySelectorAll(".mall-picture")].map((el) => el.getAttribute("src"));
    expect(srcs).toEqual(["https://cdn.example/https/1.jpg", null]);
    expect(screen.getAllByTestId("mall-scrim-picture")).toHaveLength(1);
  });
});

describe("the card's frame", () => {
  it("draws the header and the divider unless told otherwise", () => {
    renderInRoute(() => (
      <>
        <div data-testid="full">{renderTwo(() => {}, IDS, posts(2), { listTile: <b>shop header</b> })}</div>
        <div data-testid="bare">{renderTwo(() => {}, IDS, posts(2), { unDivider: true })}</div>
      </>
    ));
    const full = within(screen.getByTestId("full"));
    expect(full.getByText("shop header")).toBeTruthy();
    expect(full.getByTestId("mall-divider")).toBeTruthy();
    // The first element is the card itself; with neither header nor divider, its one child is the
    // grid.
    const bare = screen.getByTestId("bare").firstElementChild!;
    expect(bare.children).toHaveLength(1);
  });
});
