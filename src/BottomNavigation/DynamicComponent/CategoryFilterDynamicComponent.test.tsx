/*
 * Renders the category list inside a navigator with fake services and checks what appears on
 * screen. Posts are made up from their ids, and an id listed as missing is left out of the answer,
 * which is how a tab ends up empty. The full screen and the embedded body are told apart by their
 * tab row, filter button and grid scrolling.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Datum } from "../../Models/home_new_model.ts";
import { PostModel } from "../../Models/post_model.ts";
import { settle } from "../../test/settle";
import { NavigatorView } from "../../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import {
  CategoryFilterDynamicComponent,
  CategoryFilterDynamicComponentBody,
  renderIcon,
} from "./CategoryFilterDynamicComponent.tsx";
import type { CategoryFilterServices } from "./category_filter_state.ts";

/**
 * A missing id gives no post and no error: with `[7, 8]` missing, asking for 7 and 8 resolves to
 * an empty list. The clock stands at 0, and a filter that is opened comes back without a choice.
 */
const services = (missing: number[] = []): CategoryFilterServices => ({
  fetchPosts: async (ids) =>
    ids.filter((n) => !missing.includes(n)).map((n) => new PostModel({ id: btoa(`Post:${n}`) })),
  track: () => {},
  now: () => 0,
  openViewer: () => {},
  openFilter: async () => undefined,
});

/** Shows the list and waits for its first chunk: tiles, or the empty text. */
async function show(view: () => React.ReactNode) {
  // The view is the navigator's first route, so the component runs inside a route with nothing
  // beneath it.
  const navigator = new Navigator(pageRoute(view, { name: "/" }));
  render(<NavigatorView navigator={navigator} />);
  await settle(
    () =>
      screen.queryAllByTestId("section-grid-tile").length > 0 ||
      screen.queryByTestId("category-empty") !== null,
  );
}

describe("renderIcon", () => {
  it.each([
    ["", "default"],
    ["https://cdn.example/vay.png", "network"],
    ["assets/icons/vay.png", "asset"],
  ])("%j shows the %s icon in 32 by 32", (icon, kind) => {
    // The wrapper lets the test pick up the icon by position, as its element differs: an svg for
    // the default, an img for the other two.
    render(<div data-testid="box">{renderIcon({ icon })}</div>);
    const box = screen.getByTestId("box").firstElementChild!;
    expect(box.getAttribute("width")).toBe("32");
    expect(box.getAttribute("height")).toBe("32");
    if (kind === "default") expect(box.getAttribute("data-testid")).toBe("tab-icon-default");
    else expect([box.getAttribute("data-kind"), box.getAttribute("src")]).toEqual([kind, icon]);
  });
});

describe("the list", () => {
  // The two ids of the first tab give the two tiles expected below. The second tab has no ids and
  // still gets its place in the row.
  const data = [
    new Datum({ text: "Đầm dạ hội sang trọng", postIds: [1, 2] }),
    new Datum({ text: "Váy", postIds: [] }),
  ];

  it("full screen: the title, the tab row with cut names and the filter button, a scrolling grid", async () => {
    await show(() => (
      <CategoryFilterDynamicComponent title="Danh mục" data={data} showCategoryTabs services={services()} />
    ));
    expect(screen.getByText("Danh mục")).toBeTruthy();
    // The first ten characters of the long name are "Đầm dạ hội", so it is cut there and gets the
    // dots, while "Váy" is shorter and stays whole.
    expect(screen.getAllByTestId("category-tab").map((t) => t.textContent)).toEqual(["Đầm dạ hội...", "Váy"]);
    expect(screen.getByTestId("category-filter").getAttribute("data-active")).toBe("false");
    expect(screen.getByTestId("section-grid").getAttribute("data-never-scroll")).toBe("false");
    expect(screen.getAllByTestId("section-grid-tile")).toHaveLength(2);
  });

  it("without the tab row it shows only the grid; a tab whose ids all fail says so", async () => {
    // No `data` is given, so the tab must come from `postIds`. The body draws nothing without a
    // tab, so finding the empty text also shows that one was made.
    await show(() => <CategoryFilterDynamicComponent postIds={[7, 8]} services={services([7, 8])} />);
    expect(screen.queryByTestId("category-tabs")).toBeNull();
    expect(screen.getByTestId("category-empty").textContent).toBe("Không có sản phẩm nào");
  });

  it("embedded: the lower tab row without the filter button, a grid that does not scroll", async () => {
    // Only `fromTabFrame` makes the difference here: `showCategoryTabs` is set just as in the full
    // screen case.
    await show(() => (
      <CategoryFilterDynamicComponentBody showCategoryTabs fromTabFrame data={data} services={services()} />
    ));
    expect(screen.getByTestId("category-tabs").className).toContain("embedded");
    expect(screen.queryByTestId("category-filter")).toBeNull();
    expect(screen.getByTestId("section-grid").getAttribute("data-never-scroll")).toBe("true");
  });
});
