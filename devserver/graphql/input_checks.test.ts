/*
 * Checks the amount and text rules twice: first on `readAmount` and `overlongText` directly, then
 * through mutations run against a test backend. Each refused mutation is wrapped in two snapshots
 * of the store area it could have changed, taken as JSON text before and after, and these must be
 * equal. The expected words are the Vietnamese ones a person would see, so changing a label or a
 * maximum in `TEXT_BOUNDS` changes what these cases expect. The last cases cover a quantity that
 * is accepted and a note refused only when the order is placed.
 */
import { describe, expect, it } from "vitest";
import {
  accountAddressCreate,
  accountAddressUpdate,
  orderAddressUpdate,
} from "../../src/Services/mutations/address.ts";
import { checkoutCreate } from "../../src/Services/mutations/check_out.ts";
import { checkoutLinesComplete } from "../../src/Services/mutations/checkouts_line_complete.ts";
import { orderCancel } from "../../src/Services/mutations/order_cancel.ts";
import { toGlobalId } from "../ids.ts";
import type { DevStore } from "../store.ts";
import { AMOUNT_MAX, overlongText, readAmount, TEXT_BOUNDS } from "./input_checks.ts";
import { addressesOf, orderShippingAddress } from "./resolvers/address.ts";
import { feedbackLogsOf } from "./resolvers/feedback.ts";
import { ordersOf } from "./resolvers/orders.ts";
import { recentKeywordsOf } from "./resolvers/search.ts";
import { testBackend } from "./test_support.ts";

describe("readAmount", () => {
  // Text must look like a plain decimal before it is converted: "" would otherwise become 0,
  // "0x10" 16 and "1e400" infinity. Blanks around the digits pass, and "250000.00" is taken
  // because its value is whole. The sign and wholeness are judged before the maximum, so
  // "MAX_VALUE" is answered only for whole amounts: AMOUNT_MAX + 1 is 1,000,000,000,000,000, still
  // exact as a number, and the 23-digit text loses precision but stays far above the limit.
  it.each([
    [0, { amount: 0 }],
    ["250000", { amount: 250000 }],
    [" 250000 ", { amount: 250000 }],
    ["250000.00", { amount: 250000 }],
    [AMOUNT_MAX, { amount: 999_999_999_999_999 }],
    [String(AMOUNT_MAX), { amount: 999_999_999_999_999 }],
    [AMOUNT_MAX + 1, { refused: "MAX_VALUE" }],
    ["1000000000000000", { refused: "MAX_VALUE" }],
    ["99999999999999999999999", { refused: "MAX_VALUE" }],
    [-50000, { refused: "INVALID" }],
    ["-1", { refused: "INVALID" }],
    [0.5, { refused: "INVALID" }],
    ["0.5", { refused: "INVALID" }],
    [Number.POSITIVE_INFINITY, { refused: "INVALID" }],
    [Number.NaN, { refused: "INVALID" }],
    ["Infinity", { refused: "INVALID" }],
    ["1e400", { refused: "INVALID" }],
    ["1e3", { refused: "INVALID" }],
    ["0x10", { refused: "INVALID" }],
    ["", { refused: "INVALID" }],
    [null, { refused: "INVALID" }],
    [true, { refused: "INVALID" }],
  ])("reads %j as %j", (value, expected) => {
    expect(readAmount(value)).toEqual(expected);
  });
});

describe("overlongText", () => {
  it("measures the trimmed text in UTF-16 code units and names the first text past its bound", () => {
    const name = TEXT_BOUNDS.itemName;
    // The raw text has 104 code units (three blanks, 100 letters, a line break), but 100 once
    // trimmed, which is exactly the bound and still fits.
    expect(overlongText([[name, `   ${"a".repeat(100)}\n`]])).toBeNull();
    // Each emoji is two UTF-16 code units, so fifty of them make 100 and fit; the extra letter in
    // the next check makes 101. Counting visible characters would give 50 and 51 and accept both.
    expect(overlongText([[name, "😀".repeat(50)]])).toBeNull();
    expect(overlongText([[name, `${"😀".repeat(50)}a`]])?.field).toBe("itemName");
    // The null text is skipped, then the caption of 151 is refused against 150. The brand is over
    // its bound too, at 101 against 100, but goes unreported because the search stops at the first
    // refusal.
    expect(
      overlongText([
        [name, null],
        [TEXT_BOUNDS.caption, "c".repeat(151)],
        [TEXT_BOUNDS.brand, "b".repeat(101)],
      ]),
    ).toEqual({
      field: "caption",
      code: "MAX_LENGTH",
      message: "Ensure this value has at most 150 characters.",
      messageVi: "Chú thích không được quá 150 ký tự",
    });
  });
});

/**
 * The letter is one UTF-16 code unit but two bytes in UTF-8, so `long(n)` measures exactly n here,
 * and a check that counted bytes would refuse at other lengths.
 */
const long = (n: number) => "ơ".repeat(n);
const BUYER = 1;
const ORDER_BUYER = 1;
const ORDER_SELLER = 7;

/** What an area without a seed holds now, to show that a refusal changed nothing. */
const areaOf = (area: string) => (store: DevStore) => JSON.stringify([...store.table(area).peekValues()]);
/**
 * Looks the user up again on every call, so the second snapshot shows the store as it is after the
 * mutation.
 */
const addressBook = (user: number) => (store: DevStore) =>
  JSON.stringify(addressesOf(store, store.users.get(user)!));
/**
 * Takes the delivery address beside the order itself, since it is read through its own function
 * and a change to it need not show in the order's record.
 */
const order = (n: number) => (store: DevStore) =>
  JSON.stringify([ordersOf(store).peek(n), orderShippingAddress(store, n) ?? null]);

describe("every mutation that takes typed text or an amount refuses what is past its bound, keeping nothing", () => {
  const address = {
    alias: "Nhà",
    fullName: "Linh",
    phoneNumber: "0901234567",
    street: "1 Lê Lợi",
    province: "Hồ Chí Minh",
  };
  // Each row gives a label, the document, its variables, the acting user, the path to the error
  // list, the one message expected and the snapshot to compare. Most texts are one character too
  // long (256 against 255, 501 against 500), so a bound raised by one would fail its row. The
  // price of 5e9 lies above 2,147,483,647, the largest GraphQL Int.
  it.each<[string, string, Record<string, unknown>, number, string, string, (store: DevStore) => string]>([
    [
      "a new address with a street of 256 characters",
      accountAddressCreate,
      { input: { ...address, street: long(256) } },
      BUYER,
      "accountAddressCreate.accountErrors",
      "Địa chỉ cụ thể không được quá 255 ký tự",
      addressBook(BUYER),
    ],
    [
      "an address changed to a name of 101 characters",
      accountAddressUpdate,
      { id: "QWRkcmVzczox", input: { fullName: long(101) } },
      2,
      "accountAddressUpdate.accountErrors",
      "Họ & Tên không được quá 100 ký tự",
      addressBook(2),
    ],
    [
      "an order's delivery address corrected to 300 characters of hamlet",
      orderAddressUpdate,
      { id: toGlobalId("Order", 29), input: { addressRef: { hamlet: long(300) } } },
      ORDER_SELLER,
      "orderUpdateAddress.orderErrors",
      "Khu vực không được quá 100 ký tự",
      order(29),
    ],
    [
      "a cancellation with a reason of 501 characters",
      orderCancel,
      { id: toGlobalId("Order", 28), reason: long(501) },
      ORDER_BUYER,
      "orderCancel.orderErrors",
      "Lý do hủy không được quá 500 ký tự",
      order(28),
    ],
    [
      "a report with a reason of 501 characters",
      `mutation($id: ID!, $input: ReportInput!) { report(id: $id, input: $input) { reportErrors { field message code } } }`,
      { id: toGlobalId("Post", 3), input: { reason: long(501) } },
      BUYER,
      "report.reportErrors",
      "Lý do báo cáo không được quá 500 ký tự",
      areaOf("reports"),
    ],
    [
      "a searched keyword of 256 characters",
      `mutation($k: String!) { accountSaveKeywordSearched(keyword: $k) { accountErrors { field message } } }`,
      { k: long(256) },
      BUYER,
      "accountSaveKeywordSearched.accountErrors",
      "Từ khóa không được quá 255 ký tự",
      (store) => JSON.stringify(recentKeywordsOf(store).peek(BUYER) ?? null),
    ],
    [
      "app feedback of 2,001 characters",
      `mutation($input: FeedbackLogCreateInput!) { feedbackLogCreate(input: $input) { feedbackErrors { field message code } } }`,
      { input: { type: "SATISFIED", feedback: long(2001) } },
      BUYER,
      "feedbackLogCreate.feedbackErrors",
      "Góp ý không được quá 2000 ký tự",
      (store) => JSON.stringify(feedbackLogsOf(store, BUYER)),
    ],
    [
      "a price range past what an Int holds",
      `mutation($input: AccountPersonalSettingsInput!) { accountPersonalSettings(input: $input) { accountErrors { field message } } }`,
      { input: { priceRange: { gte: 0, lte: 5e9 } } },
      BUYER,
      "accountPersonalSettings.accountErrors",
      "Khoảng giá không hợp lệ.",
      (store) => JSON.stringify(store.users.get(BUYER)?.personalSettings ?? null),
    ],
    [
      "a price range upside down",
      `mutation($input: AccountPersonalSettingsInput!) { accountPersonalSettings(input: $input) { accountErrors { field message } } }`,
      { input: { priceRange: { gte: 500000, lte: 100000 } } },
      BUYER,
      "accountPersonalSettings.accountErrors",
      "Khoảng giá không hợp lệ.",
      (store) => JSON.stringify(store.users.get(BUYER)?.personalSettings ?? null),
    ],
    [
      "two pieces of a post that has one",
      checkoutCreate,
      { input: { lines: [{ quantity: 2, postId: toGlobalId("Post", 1) }] } },
      3,
      "checkoutCreate.checkoutErrors",
      "Số lượng không hợp lệ.",
      areaOf("checkouts"),
    ],
  ])("%s", async (_label, document, variables, user, path, message, held) => {
    const backend = await testBackend();
    // Must come before the mutation. The snapshot is a string, so later changes in the store
    // cannot reach it, as they could a live object that would then equal itself.
    const before = held(backend.store);
    const data = await backend.run(document, variables, user);
    // Splits for example "orderCancel.orderErrors" into the mutation's field in the answer and its
    // error list, as the list's name differs between mutations.
    const [field, list] = path.split(".") as [string, string];
    const errors = (data[field] as Record<string, { message: string }[]>)[list]!;
    // Compares the whole list, so a second error beside the expected one fails the row as well.
    expect(errors.map((e) => e.message)).toEqual([message]);
    expect(held(backend.store)).toBe(before);
  });

  // The counterpart of the last row above: the same quantity of 2, refused for Post 1, is accepted
  // for Post 4, so the limit is what the post has left and reaching it is allowed.
  it("takes a line of as many pieces as the post has left", async () => {
    const backend = await testBackend();
    const data = (await backend.run(
      checkoutCreate,
      { input: { lines: [{ quantity: 2, postId: toGlobalId("Post", 4) }] } },
      3,
    )) as { checkoutCreate: { checkoutErrors: unknown[] } };
    expect(data.checkoutCreate.checkoutErrors).toEqual([]);
  });

  it("refuses an order note of 501 characters at placement, placing nothing", async () => {
    const backend = await testBackend();
    const created = (await backend.run(
      checkoutCreate,
      { input: { lines: [{ quantity: 1, postId: toGlobalId("Post", 34) }] } },
      3,
    )) as { checkoutCreate: { checkouts: { lines: { id: string }[] }[] } };
    // Placement needs the id of an existing checkout line, hence the checkout made first. The note
    // is one character over `orderNote`, whose maximum is 500; the separate `note` bound of 1000
    // would let it through.
    const entry = {
      sellerId: toGlobalId("User", 2),
      checkoutLines: [created.checkoutCreate.checkouts[0]!.lines[0]!.id],
      shippingMethod: toGlobalId("ShippingMethod", 1),
      note: long(501),
      promoCode: "",
      walletAmount: 0,
    };
    // Taken after the checkout was made and before placement, so any difference in the orders
    // could only come from the placement.
    const before = JSON.stringify([...ordersOf(backend.store).peekValues()]);
    const data = (await backend.run(
      checkoutLinesComplete,
      { shippingAddress: "QWRkcmVzczoy", refInfo: [entry] },
      3,
    )) as { checkoutLinesComplete: { checkoutErrors: { message: string }[]; orders: unknown[] } };
    expect(data.checkoutLinesComplete.checkoutErrors.map((e) => e.message)).toEqual([
      "Ghi chú không được quá 500 ký tự",
    ]);
    expect(JSON.stringify([...ordersOf(backend.store).peekValues()])).toBe(before);
  });
});
