/*
 * Exercises the three saves of the address form together with the two text helpers they rely on.
 * The helpers are checked as plain input and output tables. The saves run through a real form
 * state: a test fills or opens the form, sets the backend's next answer with `serve`, calls
 * `submit`, and then reads the sent variables, the dialogs, the held lists and whether the screen
 * closed. The backend and the form services are shared by the tests, so the answer has to be set
 * before `submit` is called.
 */
import { describe, expect, it, vi } from "vitest";
import { getUserMetadata, setUserMetaData } from "../Models/user_holders.ts";
import { UserModel } from "../Models/user_model.ts";
import { settle } from "../test/settle.ts";
import { addressLine, convertPhoneNumber } from "./add_address_state.ts";
import {
  backend,
  filledNewForm,
  form,
  installAddressFormWorld,
  serve,
  services,
  unit,
} from "./add_address_test_support.ts";
import { addressFunc } from "./address_func.ts";
import { inBinhDuong, userAnswer } from "./test_support.ts";

installAddressFormWorld();

describe("the phone as sent", () => {
  // The check is for "+84" anywhere in the text, so "00+84 1" passes through untouched. A leading
  // zero is not dropped: "0901234567" becomes "+840901234567".
  it.each([
    ["0901234567", "+840901234567"],
    ["901234567", "+84901234567"],
    ["+84901234567", "+84901234567"],
    ["00+84 1", "00+84 1"],
    ["", ""],
  ])("%j → %j", (typed, sent) => expect(convertPhoneNumber(typed)).toBe(sent));
});

describe("the display line", () => {
  const names = {
    street: "6 Trần Văn Ơn",
    hamletStr: "Khu phố 1",
    ward: "Phú Hòa",
    district: "Thủ Dầu Một",
    province: "Bình Dương",
  };
  // The last row has the area switched on but empty; the part must vanish completely, without
  // leaving a doubled comma.
  it.each([
    [false, names, "6 Trần Văn Ơn, Phú Hòa, Thủ Dầu Một, Bình Dương"],
    [true, names, "6 Trần Văn Ơn, Khu phố 1, Phú Hòa, Thủ Dầu Một, Bình Dương"],
    [true, { ...names, hamletStr: "" }, "6 Trần Văn Ơn, Phú Hòa, Thủ Dầu Một, Bình Dương"],
  ])("with the area %s", (withHamlet, n, line) => expect(addressLine(n, withHamlet)).toBe(line));
});

describe("the saves", () => {
  it("creates the address with the input map, fills only the empty profile field, and closes", async () => {
    // The name is filled and the phone is empty, so one save shows both halves of the profile
    // rule: the receiver's name must not replace the real one, while the phone is taken over.
    setUserMetaData(new UserModel({ fullName: "Nguyễn Lan", phoneNumber: "", addresses: [] }));
    const { state, screen } = await filledNewForm();
    state.nameController.text = "Người nhận";
    serve((request) =>
      request.query.includes("accountAddressCreate")
        ? userAnswer("accountAddressCreate", [inBinhDuong().toJson()])
        : {},
    );
    await state.submit();
    // Found by its query text, so other requests recorded beside it do not disturb the check.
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
    // The user's held addresses come from the create answer, which carried the one address "a1".
    expect(getUserMetadata().addresses?.map((a) => a.id)).toEqual(["a1"]);
    expect(getUserMetadata().fullName).toBe("Nguyễn Lan");
    expect(screen.closed()).toBe(true);
  });

  it.each<[string, string, string]>([
    ["the phone refused", "The phone number entered is not valid.", "Số điện thoại không hợp lệ"],
    ["another refusal", "Something else.", "Something else."],
  ])("create: %s keeps the form and what was typed", async (_name, message, dialog) => {
    const { state, screen } = await filledNewForm();
    // The answer arrives normally but carries an error, so this is a refusal and not a transport
    // failure. The known English message is translated; any other is shown as it came.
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
    // Two addresses wait for an update; only the saved "a1" may leave the list, and "a9" must
    // survive.
    addressFunc.listAddressFiled = [edited, inBinhDuong({ id: "a9" })];
    const { state, screen } = form({ isNew: false, editedAddress: edited });
    // An edited address loads its units asynchronously. The area and the names sent on submit are
    // complete only once loading has ended.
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

  it("in order mode only the area and the street change; the order's entry is corrected in place", async () => {
    // The same entry object goes into the form and is checked afterwards, because the save writes
    // the corrected address into it rather than returning a new one.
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
    // The unit has to be queued before the tap on level 4, which takes it as the user's choice.
    services.picks.push(unit(900001, "Khu phố 1"));
    state.onLevelTap(4);
    await settle();
    // The blanks around the street are deliberate: the sent input and the display line must both
    // hold "2 Mới".
    state.streetController.text = " 2 Mới ";
    serve(() => ({ data: { orderUpdateAddress: { orderErrors: [] } } }));
    await state.submit();
    // The id is the order's, not the address's, and a "pickingAddress" entry travels under
    // `addressPickRef`.
    expect(backend.sent[0]!.variables).toMatchObject({
      id: "T3JkZXI6MQ==",
      input: { addressPickRef: { hamlet: "Khu phố 1", street: "2 Mới" } },
    });
    expect(entry.address.address).toBe("2 Mới, Khu phố 1, Phường Phú Hòa, Thành phố Thủ Dầu Một, Bình Dương");
    expect(addressFunc.listAddressFiled).toEqual([]);
    expect(changed).toHaveBeenCalledWith(entry);
    expect(screen.closed()).toBe(true);
  });
});
