/*
 * Drives three screen states without rendering them: the picker of one area level, the address
 * book and the place search. Each helper builds a state, attaches it to a fake screen context and
 * returns both, so a test acts on the state and reads dialogs, closing and result from the screen.
 * The picker and the book talk to a fake backend that is replaced before each test, while the
 * place search gets a fake maps service. The user metadata, the address lists and the timers are
 * shared between tests and are put back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThreeLevelAddressModel } from "../Models/address.ts";
import { setUserMetaData } from "../Models/user_holders.ts";
import { UserModel } from "../Models/user_model.ts";
import type { MapsService } from "../platform/maps.ts";
import { settle } from "../test/settle.ts";
import { capturedLogs } from "../toolkit/log.ts";
import { addressFunc } from "./address_func.ts";
import { AddressHomeState } from "./address_home_state.ts";
import { SessionTokens } from "./place_search.ts";
import { PlacesSearchState } from "./places_search_state.ts";
import { fakeBackend, type Handler, inBinhDuong, screenContext, userAnswer } from "./test_support.ts";
import { ThreeLevelAddressState } from "./three_level_state.ts";

let backend: ReturnType<typeof fakeBackend>;
/**
 * Restores the backend in place before installing the next, so fakes never stack. A test that
 * calls this again midway starts with a new `backend`, whose record of requests is its own.
 */
function serve(handler?: Handler) {
  backend?.restore();
  backend = fakeBackend(handler);
}
// Both fields live on the shared `addressFunc`. A province list left over from another test would
// let the picker open without a query.
beforeEach(() => {
  addressFunc.cacheAddressLv1 = null;
  addressFunc.listAddressFiled = [];
  serve();
});
// Real timers are restored here as well, because one place search test switches to fake ones and
// later waits would otherwise hang.
afterEach(() => {
  backend.restore();
  setUserMetaData(new UserModel());
  vi.useRealTimers();
});

/**
 * Waits for the first load, so callers can read the units at once. Without `data` the picker opens
 * on the provinces; with it, on the units below the given one.
 */
async function picker(props: { data?: ThreeLevelAddressModel; currentName?: string } = {}) {
  const screen = screenContext();
  const state = new ThreeLevelAddressState({ title: "Quận/ Huyện", currentName: "", ...props });
  state.attach(screen.context);
  await settle();
  return { state, screen };
}

const names = (units: ThreeLevelAddressModel[]) => units.map((u) => u.name);

describe("the area level picker", () => {
  it("highlights the unit named exactly as the form holds it, and only that", async () => {
    const exact = await picker({ data: new ThreeLevelAddressModel({ id: 79 }), currentName: "Quận 1" });
    expect(exact.state.selectedIndex).toBe(1);
    expect(exact.state.scrollToIndex).toBe(1);
    // Here the name differs only in its capital letter. The match is exact, so nothing is
    // highlighted, although the search below does ignore case and accents.
    const folded = await picker({ data: new ThreeLevelAddressModel({ id: 79 }), currentName: "quận 1" });
    expect(folded.state.selectedIndex).toBeNull();
  });

  // "DAU" finds "Dầu" because case and accents are folded on both sides. An empty text shows the
  // full list, and "zz" leaves it empty.
  it.each([
    ["d", ["Thành phố Thủ Dầu Một"]],
    ["DAU", ["Thành phố Thủ Dầu Một"]],
    ["", ["Thành phố Thủ Dầu Một"]],
    ["zz", []],
  ])("search %j", async (text, shown) => {
    const { state } = await picker({ data: new ThreeLevelAddressModel({ id: 74 }) });
    state.searchController.text = text;
    state.find();
    expect(names(state.shownUnits)).toEqual(shown);
  });

  it("a search that hides the highlighted unit leaves nothing chosen, never its neighbour", async () => {
    const { state, screen } = await picker({ data: new ThreeLevelAddressModel({ id: 718 }) });
    // Position 0 is "Phường Phú Hòa". After the search, position 0 of the shown list is "Phường
    // Hiệp Thành", so a choice remembered merely as a position would now point at the wrong ward.
    state.select(0);
    state.searchController.text = "hiep";
    state.find();
    expect(names(state.shownUnits)).toEqual(["Phường Hiệp Thành"]);
    expect(state.selectedIndex).toBeNull();
    state.submit();
    expect(screen.dialogs()).toEqual(["Bạn phải chọn một địa điểm"]);
    // Clearing the search brings the earlier choice back: the hidden unit was kept, not forgotten,
    // and it is what `submit` returns.
    state.searchController.text = "";
    state.find();
    expect(state.selectedIndex).toBe(0);
    state.submit();
    expect(names([(await screen.result) as ThreeLevelAddressModel])).toEqual(["Phường Phú Hòa"]);
  });

  // An empty level counts as "ready", not as a failure. With nothing to choose from, `submit`
  // closes with no result instead of asking for a choice.
  it("an empty list says so and closes with nothing", async () => {
    const { state, screen } = await picker({ data: new ThreeLevelAddressModel({ id: 26734 }) });
    expect(state.status).toBe("ready");
    state.submit();
    expect(await screen.result).toBeUndefined();
  });

  it("a failed load shows the network text instead of spinning", async () => {
    // Set before the picker is built, because the load starts when the picker opens.
    serve(() => "down");
    const { state } = await picker();
    expect(state.status).toBe("failed");
    expect(state.failureText).toBe("Vui lòng kiểm tra kết nối Internet và thử lại!");
  });

  it("opens the provinces from the kept list without a query, and never fills it itself", async () => {
    // This first opening loads the provinces by query and must leave the shared list null; the
    // picker only reads that list.
    await picker();
    expect(addressFunc.cacheAddressLv1).toBeNull();
    addressFunc.cacheAddressLv1 = [new ThreeLevelAddressModel({ id: 1, name: "Kept" })];
    // Counted after the first opening, so the comparison covers the second one alone.
    const before = backend.treeQueries();
    const { state } = await picker();
    expect(backend.treeQueries()).toBe(before);
    expect(names(state.shownUnits)).toEqual(["Kept"]);
  });
});

describe("the address book", () => {
  // Three addresses that differ where the book decides: a1 is the default, a2 has the catch-all
  // area "Khác", and a3 lies in another province.
  const a1 = inBinhDuong({ id: "a1", isDefaultAddress: true });
  const a2 = inBinhDuong({ id: "a2", hamlet: "Khác" });
  const a3 = inBinhDuong({ id: "a3", province: "Hà Nội" });

  // Opens the book on a user who holds all three addresses. Instead of opening a form, `openForm`
  // records the properties it was given.
  function book(props: Partial<ConstructorParameters<typeof AddressHomeState>[0]> = {}) {
    setUserMetaData(new UserModel({ addresses: [a1, a2, a3] }));
    const screen = screenContext();
    const forms: object[] = [];
    const state = new AddressHomeState(
      { defaultMode: false, ...props },
      { openForm: async (_c, p) => forms.push(p) },
    );
    state.attach(screen.context);
    return { state, screen, forms };
  }

  // The index is the position in the user's list, so a3 gives 2. An address that is no longer held
  // gives null rather than a nearby position.
  it.each([
    ["an address still held", a3, 2],
    ["an address no longer held", inBinhDuong({ id: "gone" }), null],
  ])("opens with %s chosen", (_name, selected, index) => {
    expect(book({ selectedAddress: selected }).state.chosenIndex).toBe(index);
  });

  it("keeps the choice on the same address after a deletion before it", async () => {
    const { state } = book({ selectedAddress: a3 });
    serve(() => userAnswer("accountAddressDelete", [a1.toJson(), a3.toJson()]));
    // The number is a position, so this deletes a2. The chosen a3 moves from position 2 to 1;
    // keeping the old index would point past the end of the list.
    await state.delete({ delete: 1 });
    expect(state.addresses.map((a) => a.id)).toEqual(["a1", "a3"]);
    expect(state.chosen?.id).toBe("a3");
  });

  it("choosing nothing does nothing on Hoàn tất", async () => {
    const { state, screen } = book();
    await state.submit();
    expect(backend.sent).toEqual([]);
    expect(screen.closed()).toBe(false);
  });

  // Being in another province does not hold an address back. The catch-all area does when the ward
  // has areas of its own: the book shows a dialog and stays open.
  it.each([
    ["returns an address outside the listed provinces", a3, [], true],
    [
      "holds back an address whose ward has areas and whose area is 'Khác'",
      a2,
      ["Đia chỉ này cần cập nhật thêm thông tin."],
      false,
    ],
  ])("choose mode %s", async (_name, address, dialogs, closed) => {
    const { state, screen } = book({ selectedAddress: address });
    await state.submit();
    expect(screen.dialogs()).toEqual(dialogs);
    expect(screen.closed()).toBe(closed);
    // `toBe` asks for the very object that was passed in, not an equal copy.
    if (closed) expect(await screen.result).toBe(address);
  });

  it("default mode makes the chosen address the default", async () => {
    const { state, screen } = book({ defaultMode: true, selectedAddress: a2 });
    serve(() => userAnswer("accountAddressUpdate", [a1.toJson(), a2.toJson()]));
    await state.submit();
    // The input is empty because only the default flag changes; the address texts are not sent
    // again.
    expect(backend.sent[0]!.variables).toEqual({ id: "a2", input: {}, setDefault: true });
    expect(await screen.result).toBe("OK");
  });

  it("order mode shows the order's addresses and opens the form on a card", async () => {
    const entry = { address: a2, orderId: "o", kind: "shipingAddress" };
    const { state, forms, screen } = book({ orderAddresses: [entry] });
    expect(state.orderMode).toBe(true);
    // The user still holds three addresses, but in order mode the list comes from the order's
    // entries.
    expect(state.addresses).toEqual([a2]);
    state.callbackCard({ edit: 0 });
    await settle();
    // The form receives the order entries along with the address, which it needs to save to the
    // order and not to the account.
    expect(forms).toEqual([
      expect.objectContaining({ isNew: false, editedAddress: a2, orderAddresses: [entry] }),
    ]);
    state.done();
    expect(await screen.result).toBeUndefined();
  });
});

describe("the place search", () => {
  // Each autocomplete request is recorded as "input|token", so one comparison covers both the text
  // and the grouping token. `overrides` replaces single calls.
  function fakeMaps(overrides: Partial<MapsService> = {}) {
    const asked: string[] = [];
    const maps: MapsService = {
      autocomplete: async (input, token) => {
        asked.push(`${input}|${token}`);
        return [{ placeId: `p-${input}`, description: input }];
      },
      // The "X" area ends the street text at "6 Lê Lợi". It differs from the geocoder's province
      // on purpose, to show which of the two sources supplies the city.
      placeDetails: async () => ({
        lat: 1,
        lng: 2,
        components: [
          { longName: "6 Lê Lợi", shortName: "", types: ["route"] },
          { longName: "X", shortName: "", types: ["administrative_area_level_1"] },
        ],
      }),
      reverseGeocode: async () => ({
        status: 200,
        body: JSON.stringify({
          results: [
            {
              address_components: [
                { short_name: "Thành phố Hồ Chí Minh", types: ["administrative_area_level_1"] },
              ],
            },
          ],
        }),
      }),
      ...overrides,
    };
    return { maps, asked };
  }

  // Each call stands for one opening of the search, with its own state and token.
  function search(maps: MapsService) {
    const screen = screenContext();
    const state = new PlacesSearchState({}, { maps: () => maps, tokens: new SessionTokens() });
    state.attach(screen.context);
    return { state, screen };
  }

  it("asks 300 ms after the last keystroke, with one token for the opening", async () => {
    // Must come before the first keystroke, so that the waiting timer is created on the fake
    // clock.
    vi.useFakeTimers();
    const { maps, asked } = fakeMaps();
    const { state } = search(maps);
    state.onTextChanged("b");
    await vi.advanceTimersByTimeAsync(200);
    state.onTextChanged("be");
    // By now 499 ms have passed since "b" and 299 ms since "be". Silence proves that the second
    // keystroke cancelled the first wait; one millisecond later only "be" is asked.
    await vi.advanceTimersByTimeAsync(299);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    state.onTextChanged("ben");
    await vi.advanceTimersByTimeAsync(300);
    expect(asked).toEqual([`be|${state.sessionToken}`, `ben|${state.sessionToken}`]);
    expect(state.predictions.map((p) => p.description)).toEqual(["ben"]);
    expect(search(maps).state.sessionToken).not.toBe(state.sessionToken);
  });

  it("closes with the cleaned areas and the street", async () => {
    const { state, screen } = search(fakeMaps().maps);
    // Two services are combined: the street comes from the place details, the city from geocoding
    // their coordinates. Levels that were not found are absent from the result.
    await state.onSelectedPlaces({ placeId: "p", description: "" });
    expect(await screen.result).toEqual({ city: "ho chi minh", address: "6 Lê Lợi" });
  });

  it("stays open when the details cannot be had, and logs only a code", async () => {
    const { state, screen } = search(
      fakeMaps({
        placeDetails: async () => {
          // The error's message carries a key inside its text while its code is harmless, so
          // logging the message would make the last check fail.
          throw Object.assign(new Error("https://maps/?key=SECRET"), { code: "transport" });
        },
      }).maps,
    );
    await state.onSelectedPlaces({ placeId: "p", description: "" });
    expect(screen.closed()).toBe(false);
    // The mark is taken back after the failure, so the search does not stay stuck in the middle of
    // a selection.
    expect(state.selecting).toBe(false);
    expect(JSON.stringify(capturedLogs().records)).not.toContain("SECRET");
  });
});
