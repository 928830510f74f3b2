/*
 * Checks the form's field rules as plain functions, then drives "Hoàn tất" on a form filled
 * through a fake place search. The submit tests compare toasts, dialogs and the requests recorded
 * by the fake backend, so a refusal must both tell the user and send nothing. The shared helpers
 * install a fresh backend and services before each test, and filledNewForm() has to finish before
 * a test changes the form.
 */
import { describe, expect, it } from "vitest";
import { type AddAddressState, validators } from "./add_address_state.ts";
import {
  backend,
  filledNewForm,
  installAddressFormWorld,
  serve,
  services,
  TDM_PLACE,
} from "./add_address_test_support.ts";
import { inBinhDuong, userAnswer } from "./test_support.ts";

// Registers the hooks for this file; without it backend and services would be undefined when the
// tests read them.
installAddressFormWorld();

describe("the field rules", () => {
  // Each row is rule, text and expected message, null meaning accepted. The limits are tried on
  // both sides: 50 characters pass for the alias and 51 fail.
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

describe("the address form", () => {
  it.each<[string, (s: AddAddressState) => void, string]>([
    ["no province", (s) => (s.area.city = null), "Chưa chọn Tỉnh/Thành Phố"],
    ["no district", (s) => (s.area.district = null), "Chưa chọn Quận/Huyện"],
    ["no ward", (s) => (s.area.ward = null), "Chưa chọn Phường/ Xã"],
  ])("Hoàn tất with %s toasts it and sends nothing", async (_name, unset, toast) => {
    const { state } = await filledNewForm();
    unset(state);
    // Filling the form has already sent area queries, so the test compares against this count
    // instead of zero.
    const before = backend.sent.length;
    await state.submit();
    expect(services.toasts).toEqual([toast]);
    expect(backend.sent.length).toBe(before);
  });

  it("a listed province whose ward has areas cannot be saved without the area", async () => {
    // In the fake tree this ward has areas, unlike the default one, so hasHamlet turns true while
    // hamletStr stays empty.
    const { state, screen } = await filledNewForm({ ...TDM_PLACE, ward: "phu hoa" });
    expect(state.hasHamlet).toBe(true);
    const before = backend.sent.length;
    await state.submit();
    expect(screen.dialogs()).toEqual(["Bạn phải chọn khu vực"]);
    expect(backend.sent.length).toBe(before);
  });

  it("sends one address per tap: taps while a save runs are ignored", async () => {
    const { state } = await filledNewForm();
    let release: () => void = () => {};
    const held = new Promise<void>((done) => (release = done));
    const original = backend;
    serve(() => userAnswer("accountAddressCreate", [inBinhDuong().toJson()]));
    const transport = (await import("../Services/graphql_client.ts")).graphqlAccess;
    const inner = transport.transport;
    // Holds each request until release() is called, so the first save is surely still running when
    // the second tap arrives.
    transport.transport = async (...args) => {
      await held;
      return inner(...args);
    };
    const first = state.submit();
    // The first submit() sets saving before its first await, so this call returns at the guard
    // even though it comes in the same tick.
    const second = state.submit();
    release();
    await Promise.all([first, second]);
    // serve() has replaced the exported backend, so this reads the new fake's requests. Filtering
    // by the mutation name leaves other requests out of the count.
    expect(backend.sent.filter((r) => r.query.includes("accountAddressCreate"))).toHaveLength(1);
    original.restore();
  });
});
