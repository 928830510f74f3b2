import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThreeLevelAddressModel } from "../Models/address.ts";
import { getUserMetadata, setUserMetaData } from "../Models/user_holders.ts";
import { UserModel } from "../Models/user_model.ts";
import {
  type AddAddressProps,
  type AddAddressServices,
  AddAddressState,
  addressLine,
  convertPhoneNumber,
  validators,
} from "./add_address_state.ts";
import { addressFunc } from "./address_func.ts";
import type { PlaceAnswer } from "./place_search.ts";
import { fakeBackend, type Handler, inBinhDuong, screenContext, userAnswer } from "./test_support.ts";

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const unit = (id: number, name: string) => new ThreeLevelAddressModel({ id, name });

describe("the phone as sent", () => {
  it.each([
    ["0901234567", "+840901234567"],
    ["901234567", "+84901234567"],
    ["+84901234567", "+84901234567"],
    ["00+84 1", "00+84 1"],
    ["", ""],
  ])("%j → %j", (typed, sent) => expect(convertPhoneNumber(typed)).toBe(sent));
});

describe("the field rules", () => {
  it.each<[keyof typeof validators, string, string | null]>([
    ["alias", "", "Vui lòng nhập tên địa chỉ"],
    ["alias", "Nhà", null],
    ["alias", "N".repeat(50), null],
    ["alias", "N".repeat(51), "Tên địa chỉ không được dài quá 50 ký tự"],
    // Counted as a person counts: 50 emoji are 50 characters (100 code units).
    ["alias", "🏠".repeat(50), null],
    ["alias", "x".repeat(5000), "Tên địa chỉ không được dài quá 50 ký tự"],
    ["fullName", "", "Vui lòng nhập Họ & Tên"],
    ["fullName", "Đỗ Mai Linh", null],
    ["fullName", "L".repeat(101), "Họ & Tên không được dài quá 100 ký tự"],
    ["phone", "", "Vui lòng nhập số điện thoại"],
    ["phone", "090123456", "Số điện thoại không hợp lệ!"],
    ["phone", "09012345ab", "Số điện thoại không hợp lệ!"],
    ["phone", "0901234567", null],
    ["phone", "(090) 123-4567", null],
    ["phone", "+84 (90) 123-4567", "Số điện thoại không hợp lệ!"],
    ["street", "", "Địa chỉ không hợp lệ!"],
    ["street", "6 Trần Văn Ơn", null],
  ])("%s %j", (field, text, message) => expect(validators[field](text)).toBe(message));
});

describe("the display line", () => {
  const names = {
    street: "6 Trần Văn Ơn",
    hamletStr: "Khu phố 1",
    ward: "Phú Hòa",
    district: "Thủ Dầu Một",
    province: "Bình Dương",
  };
  it.each([
    [false, names, "6 Trần Văn Ơn, Phú Hòa, Thủ Dầu Một, Bình Dương"],
    [true, names, "6 Trần Văn Ơn, Khu phố 1, Phú Hòa, Thủ Dầu Một, Bình Dương"],
    [true, { ...names, hamletStr: "" }, "6 Trần Văn Ơn, Phú Hòa, Thủ Dầu Một, Bình Dương"],
  ])("with the area %s", (withHamlet, n, line) => expect(addressLine(n, withHamlet)).toBe(line));
});

let backend: ReturnType<typeof fakeBackend>;
let services: AddAddressServices & {
  toasts: string[];
  profile: object[];
  picks: (ThreeLevelAddressModel | undefined)[];
};

function serve(handler?: Handler) {
  backend?.restore();
  backend = fakeBackend(handler);
}

function form(props: AddAddressProps, place?: PlaceAnswer) {
  const screen = screenContext();
  const state = new AddAddressState(props, services);
  services.openPlaces = async () => place;
  state.attach(screen.context);
  return { state, screen };
}

beforeEach(() => {
  addressFunc.cacheAddressLv1 = null;
  addressFunc.listAddressFiled = [];
  serve();
  const toasts: string[] = [];
  const profile: object[] = [];
  const picks: (ThreeLevelAddressModel | undefined)[] = [];
  services = {
    toasts,
    profile,
    picks,
    toast: (text) => toasts.push(text),
    updateAccount: (fields) => profile.push(fields),
    openPicker: async () => picks.shift(),
    openPlaces: async () => undefined,
  };
  setUserMetaData(new UserModel({ fullName: "", phoneNumber: "", addresses: [] }));
});
afterEach(() => {
  backend.restore();
  setUserMetaData(new UserModel());
  vi.useRealTimers();
});

const TDM_PLACE: PlaceAnswer = {
  city: "binh duong",
  district: "thu dau mot",
  ward: "hiep thanh",
  address: "6 Trần Văn Ơn",
};

async function filledNewForm(place: PlaceAnswer = TDM_PLACE) {
  const f = form({ isNew: true }, place);
  await flush();
  await flush();
  await vi.waitFor(() => expect(f.state.wardStr).not.toBe(""));
  f.state.aliasController.text = "Nhà";
  f.state.nameController.text = "Lan";
  f.state.phoneController.text = "0901234567";
  return f;
}

describe("the address form", () => {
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
    await flush();
    await flush();
    expect(state.streetController.text).toBe("");
    expect(state.cityStr).toBe("");
  });

  it.each<[string, (s: AddAddressState) => void, string]>([
    ["no province", (s) => (s.city = null), "Chưa chọn Tỉnh/Thành Phố"],
    ["no district", (s) => (s.district = null), "Chưa chọn Quận/Huyện"],
    ["no ward", (s) => (s.ward = null), "Chưa chọn Phường/ Xã"],
  ])("Hoàn tất with %s toasts it and sends nothing", async (_name, unset, toast) => {
    const { state } = await filledNewForm();
    unset(state);
    const before = backend.sent.length;
    await state.submit();
    expect(services.toasts).toEqual([toast]);
    expect(backend.sent.length).toBe(before);
  });

  it("a listed province whose ward has areas cannot be saved without the area", async () => {
    const { state, screen } = await filledNewForm({ ...TDM_PLACE, ward: "phu hoa" });
    expect(state.hasHamlet).toBe(true);
    const before = backend.sent.length;
    await state.submit();
    expect(screen.dialogs()).toEqual(["Bạn phải chọn khu vực"]);
    expect(backend.sent.length).toBe(before);
  });

  it("creates the address with the input map, fills only the empty profile field, and closes", async () => {
    setUserMetaData(new UserModel({ fullName: "Nguyễn Lan", phoneNumber: "", addresses: [] }));
    const { state, screen } = await filledNewForm();
    state.nameController.text = "Người nhận";
    serve((request) =>
      request.query.includes("accountAddressCreate")
        ? userAnswer("accountAddressCreate", [inBinhDuong().toJson()])
        : {},
    );
    await state.submit();
    const create = backend.sent.find((r) => r.query.includes("accountAddressCreate"))!;
    expect(create.variables).toEqual({
      input: {
        alias: "Nhà",
        street: "6 Trần Văn Ơn",
        fullName: "Người nhận",
        phoneNumber: "+840901234567",
        address: "6 Trần Văn Ơn, Phường Hiệp Thành, Thành phố Thủ Dầu Một, Bình Dương",
        province: "Bình Dương",
        district: "Thành phố Thủ Dầu Một",
        ward: "Phường Hiệp Thành",
        hamlet: "Khác",
      },
      setDefault: false,
    });
    // The profile's real name stays; only its empty phone is filled.
    expect(services.profile).toEqual([{ phoneNumber: "+840901234567" }]);
    expect(getUserMetadata().addresses?.map((a) => a.id)).toEqual(["a1"]);
    expect(getUserMetadata().fullName).toBe("Nguyễn Lan");
    expect(screen.closed()).toBe(true);
  });

  it("sends one address per tap: taps while a save runs are ignored", async () => {
    const { state } = await filledNewForm();
    let release: () => void = () => {};
    const held = new Promise<void>((done) => (release = done));
    const original = backend;
    serve(() => userAnswer("accountAddressCreate", [inBinhDuong().toJson()]));
    const transport = (await import("../Services/graphql_client.ts")).graphqlAccess;
    const inner = transport.transport;
    transport.transport = async (...args) => {
      await held;
      return inner(...args);
    };
    const first = state.submit();
    const second = state.submit();
    release();
    await Promise.all([first, second]);
    expect(backend.sent.filter((r) => r.query.includes("accountAddressCreate"))).toHaveLength(1);
    original.restore();
  });

  it.each<[string, string, string]>([
    ["the phone refused", "The phone number entered is not valid.", "Số điện thoại không hợp lệ"],
    ["another refusal", "Something else.", "Something else."],
  ])("create: %s keeps the form and what was typed", async (_name, message, dialog) => {
    const { state, screen } = await filledNewForm();
    serve(() => userAnswer("accountAddressCreate", [], [{ field: "phoneNumber", message }]));
    await state.submit();
    expect(screen.dialogs()).toEqual([dialog]);
    expect(screen.closed()).toBe(false);
    expect(state.phoneController.text).toBe("0901234567");
  });

  it("editing loads the units, saves the line with the area and clears the needs-update mark", async () => {
    const edited = inBinhDuong({
      id: "a1",
      hamlet: "Khu phố 1",
      street: "6 Trần Văn Ơn",
      fullName: "Lan",
      phoneNumber: "+84901234567",
    });
    addressFunc.listAddressFiled = [edited, inBinhDuong({ id: "a9" })];
    const { state, screen } = form({ isNew: false, editedAddress: edited });
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.hasHamlet).toBe(true);
    expect(state.hamletStr).toBe("Khu phố 1");
    serve(() => userAnswer("accountAddressUpdate", [edited.toJson()]));
    await state.submit();
    expect(backend.sent[0]!.variables).toMatchObject({
      id: "a1",
      input: {
        address: "6 Trần Văn Ơn, Khu phố 1, Phường Phú Hòa, Thành phố Thủ Dầu Một, Bình Dương",
        hamlet: "Khu phố 1",
      },
    });
    expect(addressFunc.listAddressFiled.map((a) => a.id)).toEqual(["a9"]);
    expect(screen.closed()).toBe(true);
  });

  it("a new province clears the levels below; the same ward again changes nothing", async () => {
    const { state } = await filledNewForm({ ...TDM_PLACE, ward: "phu hoa" });
    const queries = backend.treeQueries();
    services.picks.push(state.ward!);
    await state.goToThreeLevelPage(3);
    expect(backend.treeQueries()).toBe(queries);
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

  it("in order mode only the area and the street change; the order's entry is corrected in place", async () => {
    const entry = {
      address: inBinhDuong({ id: "o1", hamlet: "", street: "1 Cũ" }),
      orderId: "T3JkZXI6MQ==",
      kind: "pickingAddress",
    };
    addressFunc.listAddressFiled = [entry.address];
    const changed = vi.fn();
    const { state, screen } = form({
      isNew: false,
      editedAddress: entry.address,
      orderAddresses: [entry],
      onOrderAddressChanged: changed,
    });
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    state.onLevelTap(1);
    expect(services.picks).toEqual([]);
    state.aliasController.text = "Kho";
    state.nameController.text = "Lan";
    state.phoneController.text = "0901234567";
    services.picks.push(unit(900001, "Khu phố 1"));
    state.onLevelTap(4);
    await flush();
    state.streetController.text = " 2 Mới ";
    serve(() => ({ data: { orderUpdateAddress: { orderErrors: [] } } }));
    await state.submit();
    expect(backend.sent[0]!.variables).toMatchObject({
      id: "T3JkZXI6MQ==",
      input: { addressPickRef: { hamlet: "Khu phố 1", street: "2 Mới" } },
    });
    expect(entry.address.address).toBe("2 Mới, Khu phố 1, Phường Phú Hòa, Thành phố Thủ Dầu Một, Bình Dương");
    expect(addressFunc.listAddressFiled).toEqual([]);
    expect(changed).toHaveBeenCalledWith(entry);
    expect(screen.closed()).toBe(true);
  });

  it("a failed walk leaves the stored texts and asks for the province on Hoàn tất", async () => {
    serve(() => "down");
    const { state } = form({ isNew: false, editedAddress: inBinhDuong() });
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.cityStr).toBe("Bình Dương");
    await state.submit();
    expect(services.toasts).toEqual(["Chưa chọn Tỉnh/Thành Phố"]);
  });
});
