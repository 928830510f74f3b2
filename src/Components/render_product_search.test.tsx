/*
 * Checks the product tile from its pure helpers up to the rendered cart button. The text, report
 * and promotion tag helpers are called directly, while the remaining cases render tiles inside a
 * route so that dialogs have a navigator to open on. Cart cases replace the function held by
 * `addPostToCartSlot` before tapping, then steer the tile through the two callbacks that function
 * receives. Since the slot is shared by the whole module, each filled fake is undone after its
 * test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ImageObject } from "../Models/option_models.ts";
import { Hashtag, PostModel, PostPromotionModel, UserPostModel } from "../Models/post_model.ts";
import { getPromotionTagStyle, SizeTextPromotion } from "./promote_tag.tsx";
import {
  addPostToCartSlot,
  gesturePostReport,
  hashtagLine,
  productPriceText,
  RenderProductSearch,
} from "./render_product_search.tsx";
import { renderInRoute } from "./test_support/render_in_route.tsx";

/**
 * One day (86,400,000 ms) either side of the moment the module loads, so the expiry cases do not
 * depend on the calendar date.
 */
const future = new Date(Date.now() + 86_400_000).toISOString();
const past = new Date(Date.now() - 86_400_000).toISOString();

/**
 * Builds a post that passes every guard of `onTapCart`: it has an id and is not sold. `fields` is
 * spread last, so a test's value replaces the default, even when that value is undefined.
 */
function post(fields: ConstructorParameters<typeof PostModel>[0] = {}) {
  return new PostModel({
    id: "UG9zdDoxMjM=",
    itemName: "Áo khoác",
    isForSale: true,
    isSold: false,
    price: { amount: 150000, currency: "VND" },
    thumbnail: new ImageObject({ url: "https://cdn.example/https/a.jpg" }),
    user: new UserPostModel({ kivId: "shop", isBusinessAcc: true }),
    ...fields,
  });
}

/**
 * Holds what `fill` returned. Clearing it after the call keeps a later test that fills nothing
 * from running the same undo again.
 */
let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
});

describe("tile texts and report", () => {
  it.each([
    [{ amount: 150000, currency: "VND" }, "150,000 VND"],
    [{ amount: 1234.5, currency: "VND" }, "1,235 VND"],
    [{ amount: 0, currency: "" }, "0 "],
    [undefined, ""],
  ])("price %j reads %j", (price, text) => {
    // An amount of 0 is still a price, because only a missing price or a non-finite amount gives
    // an empty text. 1234.5 lies halfway and rounds away from zero to 1235, which is then grouped
    // as "1,235".
    expect(productPriceText(price)).toBe(text);
  });

  it("joins hashtags as '# tag ' and gives an empty line without any", () => {
    // Each tag brings its own trailing space and the pieces are joined without a separator, so the
    // line ends in a space too.
    expect(
      hashtagLine(post({ hashtagObjects: [new Hashtag({ tag: "ao" }), new Hashtag({ tag: "vintage" })] })),
    ).toBe("# ao # vintage ");
    expect(hashtagLine(post())).toBe("");
  });

  it("reports the position, and the list only when asked: detailPosts when it holds posts, else listData", () => {
    const p = post();
    const detail = [post({ id: "d" })];
    const list = [post({ id: "l" })];
    expect(gesturePostReport(2, p, false, detail, list)).toEqual({
      key: "go_home",
      value: { index: 2, canOpenBottomDes: true },
    });
    // `toBe` compares identity: the report must carry the caller's own array, not a copy. An empty
    // `detailPosts` counts as absent, so the list is passed instead.
    expect(gesturePostReport(2, p, true, [], list).value.listData).toBe(list);
    expect(gesturePostReport(2, p, true, detail, list).value.listData).toBe(detail);
    expect(gesturePostReport(2, p, true, null, null).value.listData).toBeNull();
  });
});

describe("promotion tags", () => {
  it("skips promotions that ended; vouchers are pink, others in the main colour", () => {
    const styles = getPromotionTagStyle(
      [
        new PostPromotionModel({ name: "old", expiresAt: past, type: "VOUCHER" }),
        new PostPromotionModel({ name: "Giảm 10%", expiresAt: future, type: "VOUCHER" }),
        new PostPromotionModel({ name: "Freeship", type: "SHIP" }),
      ],
      { sizeText: SizeTextPromotion.Medium },
    );
    // "old" ended a day ago and is dropped, while "Freeship" has no expiry date and stays. The
    // survivors keep their input order.
    expect(styles.map((s) => [s.text, s.height, s.color])).toEqual([
      ["Giảm 10%", 20, "#ff6e65"],
      ["Freeship", 20, "#4ba1b0"],
    ]);
    expect(styles[0]!.width).toBeGreaterThan(15);
  });

  it("a business author's post shows at most two tags at 10 and 42; other authors none", () => {
    const promotions = ["a", "b", "c"].map((name) => new PostPromotionModel({ name }));
    renderInRoute(() => (
      <>
        <RenderProductSearch
          index={0}
          post={post({ promotions })}
          callBackGesturePost={() => {}}
          passListData={false}
        />
        <RenderProductSearch
          index={1}
          post={post({ promotions, user: new UserPostModel({ isBusinessAcc: false }) })}
          callBackGesturePost={() => {}}
          passListData={false}
        />
      </>
    ));
    // The query covers both tiles, so finding two tags proves two things: the first tile cut three
    // promotions to two, and the second, whose author is not a business, drew none.
    const tags = screen.getAllByTestId("product-tag");
    expect(tags.map((t) => t.style.top)).toEqual(["10px", "42px"]);
  });
});

describe("cart button", () => {
  it("keeps the thumbnail address as received", () => {
    const { container } = renderInRoute(() => (
      <RenderProductSearch index={0} post={post()} callBackGesturePost={() => {}} passListData={false} />
    ));
    expect(container.querySelector("img.product-thumb")?.getAttribute("src")).toBe(
      "https://cdn.example/https/a.jpg",
    );
  });

  it("a sold post shows 'Đã Bán' and a tap sends nothing", () => {
    const add = vi.fn(async () => {});
    restore = addPostToCartSlot.fill(add);
    renderInRoute(() => (
      <RenderProductSearch
        index={0}
        post={post({ isSold: true })}
        callBackGesturePost={() => {}}
        passListData={false}
      />
    ));
    const button = screen.getByTestId("product-cart-button");
    // The label holds a real line break, which `textContent` keeps.
    expect(button.textContent).toBe("Đã\nBán");
    // `onTapCart` returns on a sold post before it reads the slot, so the fake is never reached.
    fireEvent.click(button);
    expect(add).not.toHaveBeenCalled();
  });

  it("ignores taps while a request runs and shows the error text in a dialog with 'Đóng'", async () => {
    // Set once the fake is called. The request then stays open until the test calls it, which
    // makes the busy state observable.
    let answer: ((message?: string) => void) | null = null;
    const add = vi.fn(async (_c: unknown, callback: (m?: string) => void) => {
      await new Promise<void>((resolve) => {
        answer = (m) => {
          callback(m);
          resolve();
        };
      });
    });
    restore = addPostToCartSlot.fill(add as never);
    const reports: unknown[] = [];
    const { navigator } = renderInRoute(() => (
      <RenderProductSearch
        index={0}
        post={post()}
        callBackGesturePost={(r) => reports.push(r)}
        passListData={false}
      />
    ));
    const button = screen.getByTestId("product-cart-button");
    fireEvent.click(button);
    // The first tap sets `isAdding` before its first await, so this second tap already finds it
    // true and returns.
    fireEvent.click(button);
    expect(add).toHaveBeenCalledTimes(1);
    expect(button.querySelector("[role=progressbar]")).toBeTruthy();
    // The cart button lies beside the tile's opening button and stops propagation, so a cart tap
    // must not report the post as opened.
    expect(reports).toEqual([]);
    // Calling back with a message first ends the busy state and then opens the dialog. The async
    // `act` lets the resolved promise and the renders settle before the checks.
    await act(async () => answer!("Sản phẩm đã có trong giỏ hàng"));
    // The dialog counts as a route of its own above the page, so closing it must bring the count
    // back to 1.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText("Sản phẩm đã có trong giỏ hàng")).toBeTruthy();
    fireEvent.click(screen.getByText("Đóng"));
    await act(async () => {});
    expect(navigator.routes).toHaveLength(1);
    expect(button.querySelector("svg")).toBeTruthy();
  });

  it("a success shows the added text", async () => {
    // Success calls both ways: `onComplete` shows the added text, then `callback` without a
    // message opens nothing. By then `isAdding` is already false, so the second `finish` changes
    // nothing.
    restore = addPostToCartSlot.fill(async (_c, callback, _id, onComplete) => {
      onComplete();
      callback();
    });
    renderInRoute(() => (
      <RenderProductSearch index={0} post={post()} callBackGesturePost={() => {}} passListData={false} />
    ));
    await act(async () => fireEvent.click(screen.getByTestId("product-cart-button")));
    expect(screen.getByText("Bạn vừa thêm một sản phẩm vào giỏ hàng.")).toBeTruthy();
  });
});
