/*
 * Checks the pure functions that decide what a profile page shows, without rendering anything.
 * Models are built from plain fields, passed through one function, and the resulting texts,
 * positions or row ranges are compared with tables of cases. The tile cases share one post
 * builder, one promotion list and a fixed clock, so a change to any of these shifts several
 * expectations together. The menu cases also run a row's action to see what it hands to the page.
 */
import { describe, expect, it } from "vitest";
import { visibleRows } from "../../../../Components/tab_grid.tsx";
import { PostModel } from "../../../../Models/post_model.ts";
import { UserModel } from "../../../../Models/user_model.ts";
import { LOCAL_THUMBNAIL, tileLayoutOf } from "./post_tiles.ts";
import {
  buttonsOf,
  countersOf,
  handleOf,
  headerTitle,
  ordersNotice,
  ratingStripOf,
  refreshedAverage,
} from "./profile_card_rules.ts";
import { profileMenuRows } from "./profile_menu.tsx";

/**
 * A fixed time keeps the expiry cases stable whatever day the tests run: 2020 lies before it and
 * 2099 after it.
 */
const NOW = Date.parse("2026-12-26T00:00:00Z");
/**
 * One promotion still valid, one expired and two without an expiry. The tile cases expect just
 * "Giảm 10%" and "Voucher" as tags, so neither the expired one nor the fourth may appear.
 */
const promos = [
  { name: "Giảm 10%", expiresAt: "2099-01-01T00:00:00Z", type: "DISCOUNT" },
  { name: "Hết hạn", expiresAt: "2020-01-01T00:00:00Z", type: "DISCOUNT" },
  { name: "Voucher", expiresAt: null, type: "VOUCHER" },
  { name: "Thứ ba", expiresAt: null, type: "DISCOUNT" },
];

/**
 * Builds a post from the few fields a case cares about. For `price` and `thumbnail`, leaving the
 * field out gives a default while null means the post has none, so the two must not be mixed up.
 */
function post(over: {
  forSale?: boolean;
  sold?: boolean;
  business?: boolean;
  price?: { amount: unknown; currency: string } | null;
  thumbnail?: string | null;
}) {
  return PostModel.fromJsonNotNode({
    id: "UG9zdDox",
    itemName: "Áo",
    isForSale: over.forSale ?? true,
    isSold: over.sold ?? false,
    user: { id: "VXNlcjox", isBusinessAcc: over.business ?? false },
    promotions: promos,
    price: over.price === undefined ? { amount: 150000, currency: "VND" } : over.price,
    thumbnail: over.thumbnail === null ? null : { url: over.thumbnail ?? "https://cdn.test/t.jpg" },
  });
}

describe("grid tiles", () => {
  // Each expectation lists just the fields that matter to its case. Tags are expected for business
  // sellers only, 20 apart: they start at 10, or at 103 once the item is sold.
  it.each([
    ["for sale", {}, { forSale: true, sold: false, priceText: "150,000 VND", tops: [] }],
    ["sold, business", { sold: true, business: true }, { forSale: true, sold: true, tops: [103, 123] }],
    ["for sale, business", { business: true }, { tops: [10, 30] }],
    ["not for sale, business", { forSale: false, business: true }, { forSale: false, tops: [10, 30] }],
    ["halves away from zero", { price: { amount: 99999.5, currency: "VND" } }, { priceText: "100,000 VND" }],
    ["no price", { price: null }, { priceText: "" }],
  ] as const)("%s", (_name, over, expected) => {
    const layout = tileLayoutOf(post(over), NOW);
    // `tops` is taken out first because it is compared with the tags' positions, not with a field
    // of the layout. A case without `tops` leaves the tags unchecked; an empty list demands that
    // there are none.
    const { tops, ...rest } = expected as { tops?: number[] } & Record<string, unknown>;
    expect(layout).toMatchObject(rest);
    if (tops) expect(layout.tags.map((t) => t.top)).toEqual(tops);
    if (tops?.length) expect(layout.tags.map((t) => t.style.text)).toEqual(["Giảm 10%", "Voucher"]);
  });

  it("uses the thumbnail address as received, and the local picture without one", () => {
    expect(tileLayoutOf(post({ thumbnail: "https://cdn.test/a.jpg" }), NOW).imageUrl).toBe(
      "https://cdn.test/a.jpg",
    );
    expect(tileLayoutOf(post({ thumbnail: null }), NOW).imageUrl).toBe(LOCAL_THUMBNAIL);
  });

  // With rows 165 high, a view from 5000 to 5844 touches rows 30 to 35 (5000 / 165 ≈ 30.3, 5844 /
  // 165 ≈ 35.4). The expected 26 to 39 therefore includes four spare rows on either side. A `last`
  // of -1 below a `first` of 0 is the empty range.
  it.each([
    [0, 0, 844, { first: 0, last: -1 }],
    [30, 0, 844, { first: 0, last: 9 }],
    [300, 5000, 844, { first: 26, last: 39 }],
    [300, -2000, 844, { first: 0, last: -1 }],
  ])("of %i tiles at %i, only the rows near the view are drawn", (count, top, height, rows) => {
    expect(visibleRows(count, 165, top, height)).toEqual(rows);
  });

  // Only the order of the two ends is checked, since a loop from `first` to `last` draws nothing
  // when `last` is smaller.
  it("a grid wholly above the view draws no row", () => {
    const { first, last } = visibleRows(300, 165, 100000, 844);
    expect(last).toBeLessThan(first);
  });
});

describe("the profile head", () => {
  it.each([
    [{ fullName: "Lê Minh Thư", kivId: "thu" }, "Lê Minh Thư", "@thu"],
    [{ fullName: "", kivId: "abc" }, "@abc", "@abc"],
    [{ fullName: "", kivId: "" }, "@kivid", "@kivid"],
  ])("title and handle of %j", (fields, title, handle) => {
    const user = new UserModel(fields);
    expect(headerTitle(user)).toBe(title);
    expect(handleOf(user)).toBe(handle);
  });

  // Thousands keep one decimal even when it is zero (2000 reads "2.0K"), yet 10000 is written out
  // in full. The followers are the second counter, hence index 1.
  it.each([
    [1500, "1.5K"],
    [2000, "2.0K"],
    [10000, "10000"],
    [7, "7"],
  ])("%i followers read %s", (n, text) => {
    expect(countersOf(new UserModel({ totalFollowers: n }))[1]).toMatchObject({ value: text, followTab: 1 });
  });

  it.each([
    [false, false, ["Sửa hồ sơ", "Đơn hàng"]],
    [true, true, ["Đang theo dõi", "Nhắn tin"]],
    [true, false, ["Theo dõi", "Nhắn tin"]],
  ])("buttons of other %s following %s", (other, following, texts) => {
    expect(buttonsOf(other, following).map((b) => b.text)).toEqual(texts);
  });

  // Zero for the rating or rate, and -1 for the response time, mean there is no value yet and read
  // "---". A refreshed average replaces the user's own: 4.26 gives way to "3.5". The space before
  // the response texts is part of the expected value.
  it.each([
    [{ avgRating: 0, responseRate: 0, responseTime: -1 }, undefined, ["---", "---", "---"]],
    [{ avgRating: 4, responseRate: 100, responseTime: 0 }, undefined, ["4.0", "100 %", " trong vài phút"]],
    [{ avgRating: 4.26, responseRate: 5, responseTime: 1 }, "3.5", ["3.5", "5 %", " trong vài giờ"]],
    [{ avgRating: 1, responseRate: 1, responseTime: 2 }, undefined, ["1.0", "1 %", " phản hồi chậm"]],
    [{ avgRating: 1, responseRate: 1, responseTime: 3 }, undefined, ["1.0", "1 %", ""]],
  ])("strip of %j", (fields, refreshed, values) => {
    expect(ratingStripOf(new UserModel(fields), refreshed).map((i) => i.value)).toEqual(values);
  });

  // Only a number other than zero is accepted; the string "4" is turned down. The undefined answer
  // is what `ratingStripOf` takes as "keep the user's own average".
  it.each([
    [3.456, "3.5"],
    [0, undefined],
    [undefined, undefined],
    ["4", undefined],
  ])("the reviews screen answering %s", (answer, text) => {
    expect(refreshedAverage(answer)).toBe(text);
  });

  it.each([
    [{}, null],
    [{ disableOrderManagement: true }, "Tính năng chưa hoạt động"],
    [{ disableOrderManagement: true, disableOrderManagementContent: "Bảo trì" }, "Bảo trì"],
  ])("orders with %j", (config, notice) => {
    expect(ordersNotice(config)).toBe(notice);
  });
});

describe("the profile menu", () => {
  const noop = () => {};
  // The first case passes a report handler together with `isMe` and still expects no report row:
  // the rows depend on whose profile it is, not on which handlers are present.
  it.each([
    [
      { isMe: true, reportHandler: noop },
      [
        "Trợ giúp",
        "Sao chép URL Trang cá nhân",
        "Chia sẻ trang cá nhân này",
        "Đánh giá ứng dụng",
        "Đăng xuất",
      ],
    ],
    [{ isBlocked: false }, ["Báo cáo", "Chặn", "Sao chép URL Trang cá nhân", "Chia sẻ trang cá nhân này"]],
    [{ isBlocked: true }, ["Báo cáo", "Bỏ chặn", "Sao chép URL Trang cá nhân", "Chia sẻ trang cá nhân này"]],
  ])("rows of %j", (options, texts) => {
    expect(profileMenuRows(noop, noop, options).map((r) => r.text)).toEqual(texts);
  });

  it("the block row asks for the opposite of the current state", () => {
    const asked: boolean[] = [];
    const rows = profileMenuRows(noop, noop, {
      isBlocked: true,
      blockHandler: ({ isBlock }) => asked.push(isBlock),
    });
    // Index 1 is the block row, since without `isMe` the report row comes first.
    rows[1]!.run();
    expect(asked).toEqual([false]);
  });
});
