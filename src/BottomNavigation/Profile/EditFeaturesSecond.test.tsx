/*
 * Drives the shopping preferences panel through its rendered buttons and sliders, with the
 * services replaced by recorders. `open` pushes the panel over a plain feed route and returns the
 * recorded calls, the promise of the route's result and the navigator, so a test can check what
 * was saved, whether the panel closed and with what. The selectable options come from
 * `listFeatureStatic`, which is shared module state, so they are filled before each test and
 * emptied after it. After a save, `settle` is awaited before the outcome is checked.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { group, marked, openGroup, summary } from "../../Components/test_support/filter_panel_queries.ts";
import { Category, SizeObject } from "../../Models/option_models.ts";
import { PersonalSettings, PriceRange, UserModel } from "../../Models/user_model.ts";
import { type GraphqlOutcome, OperationException, QueryResult } from "../../Services/graphql_client.ts";
import { settle } from "../../test/settle";
import { NavigatorView } from "../../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { listFeatureStatic } from "../../Utils/list_feature_static.ts";
import { EditFeaturesSecond } from "./EditFeaturesSecond.tsx";
import type { EditFeaturesServices, PersonalSettingsInput } from "./edit_features_state.ts";

/**
 * These objects serve both as the offered options and as the user's saved picks, so their ids
 * match and a saved pick can appear as marked.
 */
const ao = new Category({ id: btoa("Category:1"), name: "Áo" });
const vay = new Category({ id: btoa("Category:2"), name: "Váy" });
const sizeS = new SizeObject({ id: btoa("Size:1"), name: "S", slug: "s" });

beforeEach(() => {
  listFeatureStatic.setListFeaturesStatic({ Category: [ao, vay], Size: [sizeS], Condition: [], Gender: [] });
});
afterEach(() => listFeatureStatic.setListFeaturesStatic({}));

const savedUser = (settings?: PersonalSettings) =>
  new UserModel({ id: btoa("User:5"), personalSettings: settings });
/**
 * Builds an answer without account errors. With a null user it still counts as a failed save, as
 * the last step of the failure test shows.
 */
const answerWith = (user: object | null): GraphqlOutcome => ({
  accountPersonalSettings: { accountErrors: [], user },
});

/**
 * Returns `closed` inside an object, so the caller decides when to await it; awaiting it here
 * would hang until the panel closes.
 */
function open(user: UserModel | undefined, save: (input: PersonalSettingsInput) => Promise<GraphqlOutcome>) {
  const calls = { saved: [] as PersonalSettingsInput[], users: [] as UserModel[], failures: 0 };
  const services: EditFeaturesServices = {
    currentUser: () => user,
    save: (input) => {
      // Recorded before `save` runs, so a save that is still pending or later fails is counted
      // too.
      calls.saved.push(input);
      return save(input);
    },
    updateUser: (u) => void calls.users.push(u),
    showFailure: async () => {
      calls.failures += 1;
    },
  };
  // The feed route lies under the panel, so two routes mean that the panel is still open.
  const navigator = new Navigator(pageRoute(() => <p>feed</p>, { name: "/" }));
  render(<NavigatorView navigator={navigator} />);
  // The `!` tells TypeScript that the variable is set before use: `act` runs its callback
  // synchronously, so the push has happened by the return.
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator.push(
      pageRoute(() => <EditFeaturesSecond services={services} />, { name: "EditFeaturesSecond" }),
    );
  });
  return { calls, closed, navigator };
}

const apply = () => fireEvent.click(screen.getByRole("button", { name: "ÁP DỤNG" }));

describe("the shopping preferences", () => {
  // The third case shows that the full range, 0 to 510000, counts as no price choice: it leaves
  // "Giá tiền" unmarked, exactly like having no settings. The top value 510000 is written
  // "500,000vnđ+", meaning no upper limit.
  it.each([
    ["no user", undefined],
    ["a user without settings", savedUser(undefined)],
    [
      "a user with empty settings",
      savedUser(
        new PersonalSettings({ categories: [], priceRange: new PriceRange({ gte: 0, lte: 510000 }) }),
      ),
    ],
  ])("with %s start with nothing picked", (_, user) => {
    open(user, async () => answerWith(null));
    expect(["Danh mục", "Size", "Giá tiền"].map(marked)).toEqual(["false", "false", "false"]);
    expect(summary("Danh mục")).toBeNull();
    expect(summary("Giá tiền")).toBe("0 - 500,000vnđ+");
  });

  it("loads the saved picks and price, saves the edits with ÁP DỤNG and closes with the empty text", async () => {
    const user = savedUser(
      new PersonalSettings({
        categories: [ao],
        sizes: [sizeS],
        priceRange: new PriceRange({ gte: 100000, lte: 300000 }),
      }),
    );
    const { calls, closed } = open(user, async () =>
      answerWith({
        id: btoa("User:5"),
        kivId: "lan",
        personalSettings: { categories: [{ id: vay.id, name: "Váy" }] },
      }),
    );
    expect([marked("Danh mục"), summary("Danh mục"), marked("Giá tiền"), summary("Giá tiền")]).toEqual([
      "true",
      "Áo",
      "true",
      "100,000vnđ - 300,000vnđ",
    ]);
    // Tapping the picked "Áo" removes it and tapping "Váy" adds it, so the summary goes from "Áo"
    // to "Váy". The size and the price are left alone and must still come through in the saved
    // input.
    openGroup("Danh mục");
    fireEvent.click(within(group("Danh mục")).getByRole("button", { name: "Áo" }));
    fireEvent.click(within(group("Danh mục")).getByRole("button", { name: "Váy" }));
    expect(summary("Danh mục")).toBe("Váy");
    apply();
    await settle();
    expect(calls.saved).toEqual([
      {
        sizes: [sizeS.id],
        categories: [vay.id],
        conditions: [],
        genders: [],
        priceRange: { lte: 300000, gte: 100000 },
      },
    ]);
    // `toEqual` ignores the order of keys, so the order of the input's fields is checked
    // separately here.
    expect(Object.keys(calls.saved[0]!)).toEqual([
      "sizes",
      "categories",
      "conditions",
      "genders",
      "priceRange",
    ]);
    // "lan" occurs only in the server's answer, so this proves that the stored user is built from
    // the answer and not from the user the panel opened with.
    expect(calls.users.map((u) => u.kivId)).toEqual(["lan"]);
    expect(await closed).toBe("");
  });

  it("keeps the handles one step apart at least", () => {
    open(
      savedUser(new PersonalSettings({ priceRange: new PriceRange({ gte: 200000, lte: 220000 }) })),
      async () => answerWith(null),
    );
    openGroup("Giá tiền");
    const [from, to] = screen.getAllByRole("slider");
    // The first press moves the lower handle from 200,000 to 210,000, one step below the upper
    // one. A second press would make both 220,000, and moving the upper handle left would make
    // both 210,000, so those two presses change nothing.
    fireEvent.keyDown(from!, { key: "ArrowRight" });
    expect(screen.getByTestId("price-start").textContent).toBe("210,000vnđ");
    fireEvent.keyDown(from!, { key: "ArrowRight" });
    fireEvent.keyDown(to!, { key: "ArrowLeft" });
    expect(summary("Giá tiền")).toBe("210,000vnđ - 220,000vnđ");
  });

  it("a failed save shows its dialog, keeps the edits and the screen, and ignores taps while it runs", async () => {
    let finish!: (outcome: GraphqlOutcome) => void;
    // `finish` is the resolver of the latest save. It is set once `save` is called, and the second
    // save replaces it, so the two `finish` calls below settle different promises.
    const { calls, navigator } = open(savedUser(undefined), () => new Promise((r) => (finish = r)));
    openGroup("Size");
    fireEvent.click(within(group("Size")).getByRole("button", { name: "S" }));
    apply();
    // The first save is still pending, so this second tap must not add another entry.
    apply();
    expect(calls.saved).toHaveLength(1);
    await act(async () => finish(new QueryResult(null, new OperationException(null, [{ message: "x" }]))));
    await settle();
    // One failure dialog, no stored user and two routes: the panel stayed open, and the next check
    // shows that the picked size survived.
    expect([calls.failures, calls.users.length, navigator.routes.length]).toEqual([1, 0, 2]);
    expect(summary("Size")).toBe("S");
    // This tap is accepted, so the block on taps ends with the failed save. Its answer has no
    // errors but a null user, which raises the failures to 2 and again leaves the panel open.
    apply();
    await act(async () => finish(answerWith(null)));
    await settle();
    expect([calls.saved.length, calls.failures, navigator.routes.length]).toEqual([2, 2, 2]);
  });

  it("Cài lại then Quay lại saves nothing; Cài lại then ÁP DỤNG saves empty lists and the whole range", async () => {
    const user = savedUser(
      new PersonalSettings({ categories: [ao], priceRange: new PriceRange({ gte: 100000, lte: 300000 }) }),
    );
    const first = open(user, async () => answerWith({ id: btoa("User:5") }));
    fireEvent.click(screen.getByRole("button", { name: "Cài lại" }));
    expect([marked("Danh mục"), marked("Giá tiền"), summary("Giá tiền")]).toEqual([
      "false",
      "false",
      "0 - 500,000vnđ+",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Quay lại" }));
    expect(await first.closed).toBe("");
    expect(first.calls.saved).toEqual([]);

    // Opening again with the same user object shows "Danh mục" marked, so the earlier reset
    // changed the panel's own copy of the choices and not the saved settings.
    const second = open(user, async () => answerWith({ id: btoa("User:5") }));
    expect(marked("Danh mục")).toBe("true");
    // The first navigator is still rendered in this test, so the last matching button is taken to
    // reach the newer panel.
    fireEvent.click(screen.getAllByRole("button", { name: "Cài lại" }).at(-1)!);
    fireEvent.click(screen.getAllByRole("button", { name: "ÁP DỤNG" }).at(-1)!);
    await settle();
    // A reset is saved as explicit empty lists and the full range of 0 to 510000; no field is left
    // out.
    expect(second.calls.saved).toEqual([
      { sizes: [], categories: [], conditions: [], genders: [], priceRange: { lte: 510000, gte: 0 } },
    ]);
  });
});
