/*
 * Drives the filter screen through a real navigator and checks what it shows and what value it
 * closes with. `open` pushes the screen over a first page and returns the pending answer; a test
 * then taps, closes the screen and awaits that answer. The option lists come from the shared
 * `listFeatureStatic`, filled before each test and emptied after it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { group, marked, openGroup, summary } from "../../../Components/test_support/filter_panel_queries.ts";
import { Category, Gender } from "../../../Models/option_models.ts";
import { PriceRange } from "../../../Models/user_model.ts";
import { TrackingManager } from "../../../Services/tracking/tracking_manager.ts";
import { NavigatorView } from "../../../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
import type { FilterMap } from "../../../Utils/global_function/search_func.ts";
import { listFeatureStatic } from "../../../Utils/list_feature_static.ts";
import { FilterSearchMulti } from "./filter_search_multi.tsx";

const cat = (n: number, name: string) => new Category({ id: btoa(`Category:${n}`), name });
const ao = cat(1, "Áo");
const quan = cat(2, "Quần");
const vay = cat(3, "Váy");
const nam = new Gender({ id: btoa("Gender:1"), name: "Nam" });

beforeEach(() => {
  listFeatureStatic.setListFeaturesStatic({
    Category: [ao, quan, vay],
    Gender: [nam],
    Size: [],
    Condition: [],
  });
});
afterEach(() => listFeatureStatic.setListFeaturesStatic({}));

/** Opens the screen over a first page; `answer` settles with what it closed with. */
function open(list: FilterMap = {}, listObject: FilterMap = {}) {
  // The first page stays underneath, so closing the screen leaves one route.
  const navigator = new Navigator(pageRoute(() => <p>opener</p>, { name: "/" }));
  render(<NavigatorView navigator={navigator} />);
  let answer!: Promise<unknown>;
  act(() => {
    // The promise is kept and not awaited here, because it settles only when the screen closes.
    // `act` runs this callback synchronously, so `answer` is set before `open` returns.
    answer = navigator.push(
      pageRoute(() => <FilterSearchMulti list={list} listObject={listObject} />, {
        name: "FilterSearchMulti",
      }),
    );
  });
  return { navigator, answer };
}

describe("the filter screen", () => {
  it("opened with empty maps marks nothing and answers the whole price range with ÁP DỤNG", async () => {
    const { answer, navigator } = open();
    // The price group is unmarked although a default range is shown and answered: a range the
    // screen filled in itself does not count as a pick.
    expect(["Danh mục", "Size", "Tình trạng", "Giới tính", "Giá tiền"].map(marked)).toEqual([
      "false",
      "false",
      "false",
      "false",
      "false",
    ]);
    // 510000 is the open top, shown as "500,000vnđ+".
    expect(summary("Giá tiền")).toBe("0 - 500,000vnđ+");
    expect(summary("Danh mục")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "ÁP DỤNG" }));
    expect(await answer).toEqual({
      list: { Price: new PriceRange({ gte: 0, lte: 510000 }) },
      listObject: {},
    });
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    ["a middle range", { gte: 100000, lte: 300000 }, "100,000vnđ - 300,000vnđ"],
    ["the whole range", { gte: 0, lte: 510000 }, "0 - 500,000vnđ+"],
  ])("opened with %s marks the price group", (_, range, head) => {
    open({ Price: new PriceRange(range) });
    // The same whole range does mark the group when the caller passed it in.
    expect(marked("Giá tiền")).toBe("true");
    expect(summary("Giá tiền")).toBe(head);
  });

  it("toggles options, summarising the picks and marking a group that has an entry, even an empty one", async () => {
    const { answer } = open();
    openGroup("Danh mục");
    const row = (name: string) => within(group("Danh mục")).getByRole("button", { name });
    for (const name of ["Áo", "Quần", "Váy"]) fireEvent.click(row(name));
    // Two names are written out and the remaining picks are counted, here one.
    expect(summary("Danh mục")).toBe("Áo, Quần và 1 mục khác");
    expect(row("Quần").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(row("Quần"));
    expect(summary("Danh mục")).toBe("Áo, Váy");
    openGroup("Giới tính");
    fireEvent.click(within(group("Giới tính")).getByRole("button", { name: "Nam" }));
    // The second tap removes the pick but leaves `Gender: []`. That entry keeps the group marked
    // and makes its summary an empty text, where a group without an entry has none.
    fireEvent.click(within(group("Giới tính")).getByRole("button", { name: "Nam" }));
    // Closing the group leaves the marker to the entry.
    fireEvent.click(within(group("Giới tính")).getByRole("button", { expanded: true }));
    expect(marked("Giới tính")).toBe("true");
    expect(summary("Giới tính")).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "ÁP DỤNG" }));
    // Quần is gone from both maps and the others keep their order. Size and Condition were never
    // touched, so they have no key.
    expect(await answer).toEqual({
      list: { Price: new PriceRange({ gte: 0, lte: 510000 }), Category: [ao.id, vay.id], Gender: [] },
      listObject: { Category: [ao, vay], Gender: [] },
    });
  });

  it("moves the slider by steps, lets the handles meet, and answers the range", async () => {
    const { answer } = open();
    openGroup("Giá tiền");
    const [from, to] = screen.getAllByRole("slider");
    // A key press moves a handle by 10,000. Twenty steps up from 0 and thirty-one down from
    // 510,000 both end at 200,000, so the handles meet.
    for (let i = 0; i < 20; i++) fireEvent.keyDown(from!, { key: "ArrowRight" });
    for (let i = 0; i < 31; i++) fireEvent.keyDown(to!, { key: "ArrowLeft" });
    expect(screen.getByTestId("price-start").textContent).toBe("200,000vnđ");
    expect(screen.getByTestId("price-end").textContent).toBe("200,000vnđ");
    expect(summary("Giá tiền")).toBe("200,000vnđ - 200,000vnđ");
    expect(marked("Giá tiền")).toBe("true");
    // End takes the upper handle back to the open top, 510000.
    fireEvent.keyDown(to!, { key: "End" });
    expect(screen.getByTestId("price-end").textContent).toBe("500,000vnđ+");
    fireEvent.click(screen.getByRole("button", { name: "ÁP DỤNG" }));
    expect(((await answer) as { list: FilterMap }).list.Price).toEqual(
      new PriceRange({ gte: 200000, lte: 510000 }),
    );
  });

  it("Cài lại then ÁP DỤNG answers two empty maps", async () => {
    const { answer } = open(
      { Category: [ao.id], Price: new PriceRange({ gte: 10000, lte: 20000 }) },
      { Category: [ao] },
    );
    expect(marked("Danh mục")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Cài lại" }));
    // The summary falls back to the whole range, but the reset removes the `Price` entry itself,
    // so the answer below has no price, unlike a screen opened with empty maps.
    expect([marked("Danh mục"), marked("Giá tiền"), summary("Giá tiền")]).toEqual([
      "false",
      "false",
      "0 - 500,000vnđ+",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "ÁP DỤNG" }));
    expect(await answer).toEqual({ list: {}, listObject: {} });
  });

  it("Huỷ answers an empty map and the system back nothing; the caller's maps stay as they were", async () => {
    const list = { Category: [ao.id] };
    const listObject = { Category: [ao] };
    const first = open(list, listObject);
    openGroup("Danh mục");
    fireEvent.click(within(group("Danh mục")).getByRole("button", { name: "Quần" }));
    fireEvent.click(screen.getByRole("button", { name: "Huỷ" }));
    // An empty map here and `undefined` for the system back below let the opener tell the two ways
    // out apart.
    expect(await first.answer).toEqual({});
    // Quần was picked before leaving, so this fails if the screen edits the caller's maps or
    // arrays in place.
    expect([list, listObject]).toEqual([{ Category: [ao.id] }, { Category: [ao] }]);
    let back!: Promise<unknown>;
    act(() => {
      back = first.navigator.push(pageRoute(() => <FilterSearchMulti list={list} listObject={listObject} />));
    });
    await act(async () => {
      await first.navigator.maybePop();
    });
    expect(await back).toBeUndefined();
  });

  it("shows groups without rows while the option lists are not loaded, and records the opened group", () => {
    // Replaces the lists from `beforeEach` with none at all.
    listFeatureStatic.setListFeaturesStatic({});
    const tracked: unknown[] = [];
    const manager = TrackingManager.resetForTests();
    // Replaced on the instance, so the calls are collected here; the id is dropped because the
    // assertion does not need it.
    manager.addTracking = (_id, action, metadata) => void tracked.push([action, metadata]);
    open();
    openGroup("Danh mục");
    openGroup("Giới tính");
    expect(within(group("Danh mục")).queryAllByRole("button", { pressed: false })).toHaveLength(0);
    // Both groups were opened, yet only the category group leaves a record.
    expect(tracked).toEqual([["SEARCH_HOME_FILTER_CATEGORY", { filterType: "Danh mục" }]]);
  });
});
