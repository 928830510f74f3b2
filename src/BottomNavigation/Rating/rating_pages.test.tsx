/*
 * Checks the shop rating pages by rendering them against an in-memory document store, then checks
 * the small functions behind the heading by value. Each page test seeds a counter document and its
 * Feedback reviews, mounts the page through a navigator, and waits for elements found by test id.
 * Seeding has to finish before the page is shown, so that the first read finds the data. The store
 * is a module variable that the hooks replace for each test, so nothing seeded carries over.
 */
import { render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isStarFilled } from "../../Components/star_bar.tsx";
import { setUserMetaData } from "../../Models/user_holders.ts";
import { UserModel } from "../../Models/user_model.ts";
import { DocEngine } from "../../platform/firestore/engine.ts";
import { setFirestore } from "../../platform/firestore/index.ts";
import { MemoryFirestore } from "../../platform/firestore/memory.ts";
import { type DocumentData, Timestamp } from "../../platform/firestore/types.ts";
import { NavigatorView } from "../../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { RatingDetail } from "./RatingDetail.tsx";
import { RatingHome } from "./RatingHome.tsx";
import { averageText, barFraction, countText } from "./rating_views.tsx";

const SHOP = new UserModel({ id: "VXNlcjo0MzU=", firebaseUid: "uid-moccloset", kivId: "moc.closet" });
let store: MemoryFirestore;

/**
 * Writes one document at a time, in entry order. A key is a full path: "ratings/uid" holds the
 * star counters, and reviews lie below it under Feedback.
 */
async function seed(docs: Record<string, DocumentData>) {
  for (const [path, data] of Object.entries(docs)) await store.setDoc(store.doc(path), data);
}

/**
 * The time counts back from now, so a larger minutesAgo means an older review.
 */
const reviewDoc = (star: number, minutesAgo: number, comment: string): DocumentData => ({
  Comment: comment,
  Liked: [],
  RatingNumber: star,
  ShopComment: "",
  Time: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
  UserInfo: { Avatar: "https://x/a.svg", GraphQLId: "", kivID: `by-${comment}` },
});

/**
 * A plain route lies underneath, so the page under test is a pushed one, not the navigator's root.
 */
function show(view: () => React.ReactNode) {
  const navigator = new Navigator(pageRoute(() => <div>profile</div>, { name: "/" }));
  void navigator.push(pageRoute(view, { name: "page" }));
  render(<NavigatorView navigator={navigator} />);
}

// The store must be installed before a page renders. The signed-in user's uid differs from SHOP's,
// so the pages are seen by a visitor.
beforeEach(() => {
  store = new MemoryFirestore(new DocEngine());
  setFirestore(store);
  setUserMetaData(new UserModel({ id: "VXNlcjo0MzQ=", firebaseUid: "uid-maianh", kivId: "mai.anh" }));
});
afterEach(() => setFirestore(null));

const filledStars = (el: HTMLElement) => el.querySelectorAll('[data-star="filled"]').length;

describe("RatingHome", () => {
  // The counters give (5×3 + 4×1 + 1×1) / 5 = 20 / 5 = 4.0.
  it("shows the average, its stars, the total and bars from the counters, then the reviews newest first", async () => {
    await seed({
      "ratings/uid-moccloset": { "5_star": 3, "4_star": 1, "1_star": 1, "2_star": 0, "3_star": 0 },
      "ratings/uid-moccloset/Feedback/a": reviewDoc(5, 300, "older"),
      "ratings/uid-moccloset/Feedback/b": reviewDoc(1, 5, "newer"),
    });
    show(() => <RatingHome shop={SHOP} />);
    const heading = await screen.findByTestId("rating-heading");
    expect(within(heading).getByText("Đánh giá shop")).toBeTruthy();
    expect(screen.getByTestId("rating-average").textContent).toBe("4.0");
    expect(heading.textContent).toContain("4.0 /5");
    expect(filledStars(within(heading).getAllByTestId("rating-stars")[0]!)).toBe(4);
    expect(screen.getByTestId("rating-total").textContent).toBe("5 ratings");
    const fills = within(heading).getAllByTestId("rating-row-fill");
    // Fill widths are compared with a track of 60% of the screen width; rounding to whole percents
    // absorbs floating-point remainders. Three of five ratings give 60.
    const track = screenMetrics.width * 0.6;
    // Percent of the track, 5 stars down to 1.
    expect(fills.map((f) => Math.round((Number.parseFloat(f.style.width) / track) * 100))).toEqual([
      60, 20, 0, 0, 20,
    ]);
    const cards = await screen.findAllByTestId("review-card");
    // Review b is 5 minutes old and a is 300, so sorting by id would fail here.
    expect(cards.map((c) => c.dataset.reviewId)).toEqual(["b", "a"]);
    expect(filledStars(within(cards[0]!).getByTestId("rating-stars"))).toBe(1);
    expect(screen.queryByTestId("reply-box")).toBeNull();
  });

  it("without counters says so and lists nothing", async () => {
    show(() => <RatingHome shop={SHOP} />);
    expect(await screen.findByText("Shop chưa có dữ liệu đánh giá.")).toBeTruthy();
    expect(screen.getByTestId("rating-average").textContent).toBe("0.0");
    expect(screen.queryByTestId("review-list")).toBeNull();
  });
});

describe("RatingDetail", () => {
  it("lists only that star's reviews under the badge and the star's one row", async () => {
    await seed({
      "ratings/uid-moccloset": { "5_star": 1, "2_star": 2 },
      "ratings/uid-moccloset/Feedback/a": reviewDoc(2, 10, "two"),
      "ratings/uid-moccloset/Feedback/b": reviewDoc(5, 5, "five"),
      "ratings/uid-moccloset/Feedback/c": reviewDoc(2, 1, "two again"),
    });
    show(() => <RatingDetail shop={SHOP} star={2} />);
    // The badge averages all the counters, not just the chosen star: (5×1 + 2×2) / 3 = 3.0.
    expect((await screen.findByTestId("rating-badge")).textContent).toBe("3.0");
    const heading = screen.getByTestId("rating-heading");
    expect(
      [...heading.querySelectorAll("[data-star-row]")].map((r) => r.getAttribute("data-star-row")),
    ).toEqual(["2"]);
    const cards = await screen.findAllByTestId("review-card");
    // Unlike on RatingHome, newest first does not hold here: a is 10 minutes old and c only 1, yet
    // a leads.
    expect(cards.map((c) => c.dataset.reviewId)).toEqual(["a", "c"]);
  });

  it("without counters the message is the whole body", async () => {
    show(() => <RatingDetail shop={SHOP} star={3} />);
    expect(await screen.findByText("Shop chưa có dữ liệu đánh giá.")).toBeTruthy();
    // RatingHome keeps its heading with 0.0 in this case, while this page drops the heading too.
    expect(screen.queryByTestId("rating-heading")).toBeNull();
  });
});

describe("what the heading shows", () => {
  // A started star counts as full, so 4.2 fills five and 0.5 fills one. A value that is not a
  // number fills none, even the string "5".
  it.each([
    [4.2, 5],
    [4.0, 4],
    [0.5, 1],
    [0, 0],
    ["5", 0],
    [null, 0],
  ])("%s fills %i stars", (value, filled) => {
    expect([0, 1, 2, 3, 4].filter((i) => isStarFilled(i, value))).toHaveLength(filled);
  });

  // A zero total must not yield NaN or Infinity: 0 over 0 gives 0, and 2 over 0 gives the count
  // itself, so the result can exceed 1.
  it.each([
    [3, 5, 0.6],
    [0, 5, 0],
    [0, 0, 0],
    [2, 0, 2],
  ])("a bar of %i over %i fills %f of the track", (count, total, fraction) => {
    expect(barFraction(count, total)).toBe(fraction);
  });

  // 25 / 7 is about 3.57 and shows as 3.6. Counts up to 999 stay exact, while 1500 is rounded to
  // whole thousands, 2k.
  it("writes the average with one decimal and counts short", () => {
    expect([averageText(4), averageText(25 / 7), averageText(0)]).toEqual(["4.0", "3.6", "0.0"]);
    expect([countText(0), countText(999), countText(1500)]).toEqual(["0", "999", "2k"]);
  });
});
