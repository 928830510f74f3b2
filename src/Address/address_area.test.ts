/*
 * Tests how the four levels are filled, replaced and cleared, working through the whole form state
 * and not on AddressArea alone. Place answers and picks come from the fake services, and the tree
 * from the fake backend, whose treeQueries() count shows whether a step asked it anything. Picks
 * must be queued before the picker is opened.
 */
import { describe, expect, it, vi } from "vitest";
import { settle } from "../test/settle.ts";
import {
  backend,
  filledNewForm,
  form,
  installAddressFormWorld,
  serve,
  services,
  TDM_PLACE,
  unit,
} from "./add_address_test_support.ts";
import { inBinhDuong } from "./test_support.ts";

installAddressFormWorld();

describe("the area of the form", () => {
  it("a new address opens the place search and fills the units and the street from its answer", async () => {
    const { state } = await filledNewForm();
    expect([state.cityStr, state.districtStr, state.wardStr]).toEqual([
      "Bình Dương",
      "Thành phố Thủ Dầu Một",
      "Phường Hiệp Thành",
    ]);
    expect(state.hasHamlet).toBe(false);
    expect(state.streetController.text).toBe("6 Trần Văn Ơn");
    expect(state.isLoading).toBe(false);
  });

  it("a place answer without a province changes nothing, not even the street", async () => {
    const { state } = form({ isNew: true }, { district: "x", address: "1 Lê Lợi" });
    // Gives the opening timer and the place answer time to run; without this wait the checks would
    // pass before anything had happened.
    await settle(undefined, { turns: 2 });
    expect(state.streetController.text).toBe("");
    expect(state.cityStr).toBe("");
  });

  it("a new province clears the levels below; the same ward again changes nothing", async () => {
    const { state } = await filledNewForm({ ...TDM_PLACE, ward: "phu hoa" });
    const queries = backend.treeQueries();
    // The picked unit has the id already held, so goToThreeLevelPage() returns early and the query
    // count stays the same.
    services.picks.push(state.ward!);
    await state.goToThreeLevelPage(3);
    expect(backend.treeQueries()).toBe(queries);
    // Changing level 1 empties everything below it, including hasHamlet, which was true for the
    // ward just left.
    services.picks.push(unit(79, "Hồ Chí Minh"));
    await state.goToThreeLevelPage(1);
    expect([state.cityStr, state.districtStr, state.wardStr, state.hamletStr, state.hasHamlet]).toEqual([
      "Hồ Chí Minh",
      "",
      "",
      "",
      false,
    ]);
  });

  it("a failed walk leaves the stored texts and asks for the province on Hoàn tất", async () => {
    serve(() => "down");
    const { state } = form({ isNew: false, editedAddress: inBinhDuong() });
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    // The text comes from showTexts(), not from the tree. city itself is still null, which is why
    // the submit below asks for the province.
    expect(state.cityStr).toBe("Bình Dương");
    await state.submit();
    expect(services.toasts).toEqual(["Chưa chọn Tỉnh/Thành Phố"]);
  });
});
