/*
 * Renders the search screen with faked services and checks what the user sees. One helper builds
 * the fakes from a suggestion answer and an autocomplete function, and collects the keywords sent
 * for saving. Each test renders the screen, waits one timer turn for the answers to be drawn, then
 * reads the page or fires events at it. The first group covers the title lines and rows of the
 * suggestion area, the second covers typing, tabs and submitting.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInRoute } from "../../Components/test_support/render_in_route.tsx";
import { UserGetModel } from "../../Models/fetch_users.ts";
import { UserModel } from "../../Models/user_model.ts";
import type { GraphqlOutcome } from "../../Services/graphql_client.ts";
import { autoCompleteOnSearchBox } from "../../Services/queries/auto_complete_search.ts";
import { PostGetModel } from "../Home/post_pool.ts";
import { SearchHome } from "./SearchHome.tsx";
import type { SearchServices } from "./search_services.ts";

/**
 * The first argument is the suggestion service's raw answer; the second turns a typed prefix into
 * the autocomplete answer and defaults to an empty object. Each call makes its own `saved` array,
 * so keywords don't leak between tests.
 */
function services(suggestions: unknown, autocomplete: (prefix: string) => GraphqlOutcome = () => ({})) {
  const saved: unknown[] = [];
  const fake: SearchServices = {
    envMode: () => "prod",
    readUserId: async () => btoa("User:1"),
    askService: async () => suggestions,
    // Queries are told apart by their document: autocomplete gets the caller's answer, and any
    // other query gets one recent keyword.
    query: async (operation) =>
      operation.document === autoCompleteOnSearchBox
        ? autocomplete(operation.variables?.prefix as string)
        : { me: { recentSearchedKeywords: ["váy cũ"] } },
    mutate: async (operation) => {
      saved.push(operation.variables?.keyword);
      return { accountSaveKeywordSearched: { accountErrors: [] } };
    },
    showFailure: () => {},
    logFailure: () => {},
    logSearchEvent: () => {},
    currentUser: () => new UserModel({ id: btoa("User:1") }),
    fetchPostsByIds: async () => new PostGetModel([]),
    fetchUsers: async () => new UserGetModel([]),
    track: () => {},
    viewerList: () => [],
  };
  return { fake, saved };
}

/**
 * The zero timer fires after the promises already resolved have run their callbacks, and `act`
 * makes React draw the resulting state before the test goes on.
 */
const shown = async () => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
};

describe("the suggestion area's title lines", () => {
  // Each row gives a name, the service's answer and the titles expected in order. "A title#B" must
  // come through whole, so the code that reads a title may not cut it at a "#" inside the text.
  it.each([
    ["keywords only", [{ keywords: ["áo", "váy"] }], ["Những tìm kiếm gần đây"]],
    [
      "a first group with a title",
      [{ text: "Phổ biến", keywords: ["áo"] }, { keywords: ["váy"] }],
      ["Phổ biến"],
    ],
    ["a title with the mark twice", [{ text: "A title#B" }, { keywords: ["x"] }], ["A title#B"]],
    [
      "a titled group after keywords",
      [{ keywords: ["x"] }, { text: "Của bạn", keywords: ["y"] }],
      ["Những tìm kiếm gần đây", "Của bạn"],
    ],
  ])("%s", async (_name, answer, titles) => {
    renderInRoute(() => <SearchHome services={services(answer).fake} />);
    await shown();
    expect(screen.getAllByTestId("search-title-line").map((t) => t.textContent)).toEqual(titles);
  });

  it("no rows at all show no title", async () => {
    const { fake } = services([]);
    // Both sources have to be empty here, because the default fake still supplies a recent
    // keyword. The replacement is made before rendering, so the screen's first load already uses
    // it.
    fake.query = async () => ({ me: { recentSearchedKeywords: [] } });
    renderInRoute(() => <SearchHome services={fake} />);
    await shown();
    expect(screen.getByTestId("search-suggestions")).toBeTruthy();
    expect(screen.queryAllByTestId("search-title-line")).toEqual([]);
  });

  it("server texts are drawn as text, never as markup", async () => {
    renderInRoute(() => <SearchHome services={services([{ keywords: ["<b>đậm</b>"] }]).fake} />);
    await shown();
    // The match is on the literal characters, tags included; parsed markup would leave just the
    // inner word and fail.
    expect(screen.getByText("<b>đậm</b>")).toBeTruthy();
  });
});

describe("the screen", () => {
  it("typing shows the autocomplete panel, clearing hides it, a row starts its search", async () => {
    const { fake, saved } = services([{ keywords: ["áo"] }], (prefix) => ({
      autocompleteOnSearchBox: { edges: [{ node: { text: `${prefix} hoa` } }] },
    }));
    renderInRoute(() => <SearchHome services={fake} />);
    await shown();
    const box = screen.getByPlaceholderText("Tìm kiếm");
    fireEvent.change(box, { target: { value: "váy" } });
    await shown();
    expect(screen.getByTestId("search-autocomplete-row").textContent).toBe("váy hoa");
    fireEvent.change(box, { target: { value: "" } });
    // There is no wait before this check: the panel has to go within the change event itself.
    expect(screen.queryByTestId("search-autocomplete")).toBeNull();
    fireEvent.change(box, { target: { value: "váy" } });
    await shown();
    fireEvent.click(screen.getByTestId("search-autocomplete-row"));
    await shown();
    expect((box as HTMLInputElement).value).toBe("váy hoa");
    // The box was typed into twice, yet one keyword is saved: typing alone saves nothing, and the
    // tapped row's full text is saved, not the prefix.
    expect(saved).toEqual(["váy hoa"]);
    expect(screen.getByTestId("search-results")).toBeTruthy();
  });

  it("the filter icon shows on the Top tab only", async () => {
    // The `keyword` prop starts a search at once, which brings up the tabs without typing.
    renderInRoute(() => <SearchHome keyword="áo" services={services([]).fake} />);
    await shown();
    expect(screen.getByTestId("search-filter")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Người dùng" }));
    expect(screen.queryByTestId("search-filter")).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "Hashtag" }));
    expect(screen.queryByTestId("search-filter")).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "Nổi bật" }));
    expect(screen.getByTestId("search-filter")).toBeTruthy();
  });

  it("the keyboard's submit searches the box's text", async () => {
    const { fake, saved } = services([{ keywords: ["áo"] }]);
    renderInRoute(() => <SearchHome services={fake} />);
    await shown();
    const box = screen.getByPlaceholderText("Tìm kiếm");
    fireEvent.change(box, { target: { value: "quần" } });
    // Simulated key presses don't trigger the browser's implicit form submit, so the event is
    // fired at the form directly.
    fireEvent.submit(box.closest("form")!);
    await shown();
    expect(saved).toEqual(["quần"]);
  });
});
