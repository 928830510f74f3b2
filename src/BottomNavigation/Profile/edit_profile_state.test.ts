/*
 * Drives EditProfileState through its methods, with no form drawn, over fake services that record
 * what would be sent, opened or shown. The helper `open` builds the state, its services and a
 * small context, and the cases compare the records with the state's own fields. Scripted update
 * answers and avatar picks are queues used up in call order. Several methods start work without
 * awaiting it, so cases call `settle` before they check what that work did.
 */
import { describe, expect, it } from "vitest";
import type { MyCustomDialogOptions } from "../../Components/dialogs/my_custom_dialog.tsx";
import { Adresses } from "../../Models/address.ts";
import { UserModel } from "../../Models/user_model.ts";
import type { LostData, PickedFile } from "../../platform/image_picker.ts";
import { StandInImagePicker, standInJpeg } from "../../platform/image_picker_standin.ts";
import type { AccountFields } from "../../Services/update_account.ts";
import { settle } from "../../test/settle";
import type { BuildContext } from "../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import type { AvatarPick } from "./change_avatar.ts";
import {
  type EditProfileServices,
  EditProfileState,
  type FieldEditorOpening,
  kivIdChangesNote,
  phoneForUpdate,
} from "./edit_profile_state.ts";

/**
 * The default flag matters: the form takes its address texts from the user's default address, not
 * from the value the address book returns. The phone has no +84, so the suggestion sends it as
 * "+840901234567".
 */
const home = new Adresses({
  id: "A1",
  address: "12 Nguyễn Trãi, Quận 1",
  district: "Quận 1",
  isDefaultAddress: true,
  fullName: "Lan Đỗ",
  phoneNumber: "0901234567",
});
/**
 * Overrides are spread last, so they win over these values. The phone already holds +84, and the 2
 * is the number the handle's note shows.
 */
const lan = (over: Partial<UserModel> = {}) =>
  new UserModel({
    fullName: "Lan",
    kivId: "lan.do",
    web: "",
    bio: "Đồ si",
    email: "lan@tevalo.test",
    phoneNumber: "+84901270155",
    addresses: [home],
    remainingTimesKivIdCanChanged: 2,
    ...over,
  });

function open(
  over: {
    /**
     * Given as undefined it means that no profile is loaded yet; left out, the user is `lan()`.
     */
    user?: UserModel;
    /**
     * Left out it counts as "password"; null is handed on as a user without a provider.
     */
    provider?: string | null;
    /** Authentication answers only when the test calls `answer` (a remembered session's form opened first). */
    heldProvider?: boolean;
    /**
     * One entry for one update: null accepts it, a text refuses it with that text.
     */
    answers?: (string | null)[];
    qualified?: boolean;
    focusField?: string;
    /**
     * What the address book resolves with; left out, it is undefined, which the form takes as
     * nothing chosen.
     */
    chosen?: unknown;
    /**
     * An Error is thrown, and a promise keeps the chooser open until the test resolves it.
     */
    avatarPicks?: (AvatarPick | Error | Promise<AvatarPick>)[];
    android?: boolean;
    lost?: LostData;
  } = {},
) {
  // The `in` check keeps an explicit undefined; a `??` default would turn it into `lan()` and the
  // case without a profile would be lost.
  let user: UserModel | undefined = "user" in over ? over.user : lan();
  const sent: AccountFields[] = [];
  const editors: FieldEditorOpening[] = [];
  const events: string[] = [];
  const dialogs: { message: string; options: MyCustomDialogOptions }[] = [];
  const answers = over.answers ?? [];
  const avatarPicks = over.avatarPicks ?? [];
  const picker = new StandInImagePicker();
  if (over.lost) picker.lost = over.lost;
  const providerListeners = new Set<(providerId: string | null) => void>();
  const services: EditProfileServices = {
    user: () => user,
    updateAccount: async (fields) => {
      sent.push(fields);
      // A used-up queue answers null too, so updates succeed unless a case scripts a refusal.
      return answers.shift() ?? null;
    },
    followSignInProvider: (onProvider) => {
      providerListeners.add(onProvider);
      // Answers during the call itself, so the sign-in kind is set, and a phone focus started,
      // before the follow call returns.
      if (!over.heldProvider) onProvider(over.provider === undefined ? "password" : over.provider);
      return () => providerListeners.delete(onProvider);
    },
    checkBusiness: async () => over.qualified === true,
    // Resolves at once, as if the editor had closed straight away, so the row guard is released
    // and the next awaited tap can open.
    openFieldEditor: async (_c, opening) => void editors.push(opening),
    openAddressBook: async () => over.chosen,
    openChangePassword: async () => events.push("ChangePassword"),
    openSwitchToBusiness: async () => events.push("SwitchToBusiness"),
    openBusinessInfo: async () => events.push("BussinessInfo"),
    showIdentityNotice: async () => void events.push("notice"),
    // Only records the dialog and presses nothing; a case that needs the button calls the recorded
    // `actionJob` itself.
    showDialog: async (message, _c, options = {}) => void dialogs.push({ message, options }),
    refreshUser: () => events.push("refresh"),
    changeAvatar: async () => {
      events.push("changeAvatar");
      const next = avatarPicks.shift() ?? [null, null];
      if (next instanceof Error) throw next;
      return next;
    },
    picker: () => picker,
    isAndroid: () => over.android === true,
  };
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const route = pageRoute(() => null, { name: "EditProfile" });
  void navigator.push(route);
  const state = new EditProfileState({ focusField: over.focusField }, services);
  // The cast hides that the context has just these three members; code under test that reads
  // another one needs it added here.
  state.attach({ navigator, route, mounted: true } as unknown as BuildContext);
  // Plays a change of sign-in to whoever still follows; after `dispose` the set is empty and
  // nothing is called.
  const answer = (providerId: string | null) => {
    for (const listener of providerListeners) listener(providerId);
  };
  return { state, sent, editors, events, dialogs, picker, answer, setUser: (u: UserModel) => (user = u) };
}

describe("the submit map", () => {
  it.each([
    ["a typed 0 keeps it after +84", "0901234567", "+840901234567"],
    ["a number with +84 goes unchanged", "+84901234567", "+84901234567"],
    ["+84 anywhere counts", "0+84901", "0+84901"],
    ["an empty phone clears it", "", ""],
    ["digits without 0", "901234567", "+84901234567"],
  ])("%s", (_name, typed, sent) => {
    expect(phoneForUpdate(typed)).toBe(sent);
  });

  it("sends only the rows that differ, never the e-mail or the address; an unchanged phone is not sent", () => {
    const { state } = open();
    state.controllers.fullName.text = "Lan Vintage";
    state.controllers.email.text = "khac@tevalo.test";
    state.controllers.address.text = "nơi khác";
    // Here null means that the row is unchanged, while an empty string would be sent as a cleared
    // value. The whole object is compared, so a key for the typed e-mail would fail the case.
    expect(state.submitMap()).toEqual({
      kivId: null,
      bio: null,
      avatar: null,
      phoneNumber: null,
      fullName: "Lan Vintage",
      address: "nơi khác",
      web: null,
    });
  });

  it("a success makes the texts the saved ones and hands the user on; a refusal puts the saved texts back", async () => {
    // The first submit takes null and succeeds, the second takes the refusal; swapping the entries
    // would swap the two halves of the case.
    const { state, sent, events } = open({ answers: [null, "User with this Kiv id already exists."] });
    state.controllers.fullName.text = "Lan Vintage";
    expect(await state._submitField()).toBeNull();
    expect([state.initial.fullName, events]).toEqual(["Lan Vintage", ["refresh"]]);
    state.controllers.kivId.text = "minhanh.closet";
    expect(await state._submitField()).toBe("User with this Kiv id already exists.");
    expect(state.controllers.kivId.text).toBe("lan.do");
    // The second submit has null for the name because the first success made "Lan Vintage" the
    // saved text, so that row no longer differs.
    expect(sent.map((s) => [s.fullName, s.kivId])).toEqual([
      ["Lan Vintage", null],
      [null, "minhanh.closet"],
    ]);
  });
});

describe("sign-in kinds and rows", () => {
  // The e-mail row gives the notice for all five providers, since that rule does not look at the
  // sign-in; only "phone" turns the phone row into a notice.
  it.each([
    ["password", { email: "notice", phoneNumber: "editor", password: true }],
    ["phone", { email: "notice", phoneNumber: "notice", password: false }],
    ["google.com", { email: "notice", phoneNumber: "editor", password: false }],
    ["facebook.com", { email: "notice", phoneNumber: "editor", password: false }],
    [null, { email: "notice", phoneNumber: "editor", password: false }],
  ])("first provider %s", async (provider, expected) => {
    const { state, events, editors } = open({ provider });
    await settle();
    const seen: Record<string, string> = {};
    for (const row of ["email", "phoneNumber"] as const) {
      // Both records are emptied before the tap, so `seen` tells what this one row opened.
      events.length = 0;
      editors.length = 0;
      await state.tapRow(row);
      seen[row] = events.includes("notice") ? "notice" : editors.length === 1 ? "editor" : "none";
    }
    expect({ ...seen, password: state.isPasswordAccount }).toEqual(expected);
  });

  it("follows Authentication's answer when it comes after the form opened, and stops following once closed", async () => {
    const { state, events, editors, answer } = open({ heldProvider: true, focusField: "phone" });
    await settle();
    // Nothing is decided before the answer: the phone focus waits for it.
    expect([state.isPasswordAccount, events, editors.length]).toEqual([false, [], 0]);
    // The first answer sets the phone identity before it taps the focused row, which is why the
    // notice opens and not an editor.
    answer("phone");
    await settle();
    expect([state.isPasswordAccount, state.isPhoneIdentity, events]).toEqual([false, true, ["notice"]]);
    // A later answer (another sign-in) moves the rows again, without a second focus.
    answer("password");
    await settle();
    expect([state.isPasswordAccount, state.isEmailIdentity, state.isPhoneIdentity, events]).toEqual([
      true,
      true,
      false,
      ["notice"],
    ]);
    // The last answer left the phone identity false, so it would turn true below if the listener
    // were still called.
    state.dispose();
    answer("phone");
    expect(state.isPhoneIdentity).toBe(false);
  });

  it("each editor row opens once with its title, the form's controller and the submit; the handle with its note", async () => {
    const { state, editors } = open();
    // Not awaited on purpose: the guard is set before the first await, so the second tap finds it
    // set and returns, leaving one editor.
    const first = state.tapRow("kivId");
    await state.tapRow("kivId");
    await first;
    expect(editors).toHaveLength(1);
    expect([editors[0]!.title, editors[0]!.hintText, editors[0]!.note]).toEqual([
      "Thay đổi KIV ID",
      "Thay đổi KIV ID",
      "Bạn chỉ có thể được đổi KIV ID thêm 2 lần nữa",
    ]);
    // The same object, not a copy: text typed in the editor is what the submit compares with the
    // saved text.
    expect(editors[0]!.controller).toBe(state.controllers.kivId);
    await state.tapRow("bio");
    expect([editors[1]!.title, editors[1]!.note]).toEqual(["Thay đổi tiểu sử", null]);
    expect(kivIdChangesNote(0)).toBe("Bạn không thể đổi KIV ID nữa");
  });

  it.each([
    ["phone", "password", "editor"],
    ["phone", "phone", "notice"],
    ["", "password", "none"],
  ])(
    "focusField %j with %s sign-in opens the phone row's target: %s",
    async (focusField, provider, target) => {
      const { events, editors } = open({ focusField, provider });
      // The focus tap starts from the provider's answer and is not awaited there, so its target is
      // checked only after settling.
      await settle();
      const seen = events.includes("notice") ? "notice" : editors.length === 1 ? "editor" : "none";
      expect(seen).toBe(target);
    },
  );
});

describe("address suggestion and business row", () => {
  it("a chosen address with name and phone only updates the row", async () => {
    // The user's name and phone are both filled, so the form sets the row and returns before it
    // reaches the question or a submit.
    const { state, sent } = open({ chosen: home });
    await state.tapRow("address");
    expect([state.controllers.address.text, sent.length]).toEqual(["12 Nguyễn Trãi, Quận 1", 0]);
  });

  // Lacking only the name, the saved name is "" and the address's "Lan Đỗ" differs, so it is sent;
  // the phone still equals its saved text and goes as null. Lacking the phone, the roles are
  // reversed.
  it.each([
    [
      "name and phone",
      { fullName: "", phoneNumber: "" },
      "Bạn có muốn cập nhật tên và số điện thoại theo địa chỉ?",
      { fullName: "Lan Đỗ", phoneNumber: "+840901234567" },
    ],
    [
      "name",
      { fullName: "" },
      "Bạn có muốn cập nhật tên theo địa chỉ?",
      { fullName: "Lan Đỗ", phoneNumber: null },
    ],
    [
      "phone",
      { phoneNumber: "" },
      "Bạn có muốn cập nhật số điện thoại theo địa chỉ?",
      { fullName: null, phoneNumber: "+840901234567" },
    ],
  ])("a profile lacking its %s is asked; Có fills and sends them", async (_n, lacks, question, fields) => {
    const user = lan(lacks);
    const { state, dialogs, sent } = open({ user, chosen: home });
    await state.tapRow("address");
    expect(dialogs.map((d) => [d.message, d.options.actionLabel, d.options.actionCancelLabel])).toEqual([
      [question, "Có", "Không"],
    ]);
    // Stands for the tap on "Có". The job uses nothing of the dialog but `close`, so this small
    // object is enough.
    dialogs[0]!.options.actionJob!({ close: () => true } as never);
    await settle();
    expect(sent[0]).toMatchObject(fields);
  });

  it.each([
    [true, "SwitchToBusiness", 0],
    [false, null, 1],
  ])("qualified %s: the row opens %s", async (qualified, opened, dialogCount) => {
    const { state, events, dialogs } = open({ qualified });
    // The check starts with the form and is not awaited. Without settling, a qualified user would
    // still count as not qualified and get the dialog.
    await settle();
    await state._switchBusinessAccountHandler();
    expect(events.filter((e) => e === "SwitchToBusiness")).toEqual(opened ? [opened] : []);
    expect(dialogs.map((d) => d.message)).toEqual(
      dialogCount ? ["Bạn chưa đủ điều kiện để nâng cấp lên Tài khoản kinh doanh."] : [],
    );
  });
});

describe("a form opened before the profile is in", () => {
  it("fills its rows once from the first user to arrive, then keeps what the user typed", () => {
    const { state } = open({ user: undefined });
    expect(state.controllers.fullName.text).toBe("");
    // The first user to arrive fills the rows and their saved texts alike, so nothing counts as
    // changed afterwards.
    state.followUser(lan());
    expect([state.controllers.fullName.text, state.initial.kivId]).toEqual(["Lan", "lan.do"]);
    state.controllers.fullName.text = "Lan mới";
    // Once filled, the form takes only the default address from a new user, so the typed name
    // stays.
    state.followUser(lan());
    expect(state.controllers.fullName.text).toBe("Lan mới");
  });
});

describe("the avatar change", () => {
  // Gives the two halves of a pick as separate objects, the one shown and the one uploaded, so a
  // case can tell which went where.
  const pick = (name: string): [PickedFile, File] => {
    const picked = standInJpeg(name);
    return [picked, new File([picked.file], "7.jpg", { type: "image/jpg" })];
  };

  it("shows the picked picture at once and sends it with the rows that changed, once", async () => {
    const [picked, upload] = pick("new.jpg");
    const { state, sent } = open({ avatarPicks: [[picked, upload]] });
    state.initState();
    // Typed after `initState`, which fills the rows from the user and would overwrite the text.
    state.controllers.bio.text = "Đồ si mới";
    // Resolves once the pick is in and the submit has started, without waiting for the submit's
    // outcome; hence the picture is checked before settling.
    await state._changeAvatarHandler();
    expect(state.pickedAvatar).toBe(picked);
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ avatar: upload, bio: "Đồ si mới", fullName: null });
    expect(state.pendingAvatar).toBeNull();
    // The upload was taken off the state when the first submit began, so this one carries no
    // avatar although the picture is still shown.
    await state._submitField();
    expect(sent[1]?.avatar).toBeNull();
    expect(state.pickedAvatar).toBe(picked);
  });

  it.each([
    ["nothing picked", [null, null] as AvatarPick],
    ["the handler failed", new Error("boom")],
  ])("%s: nothing changes and nothing is sent", async (_, outcome) => {
    const { state, sent, dialogs } = open({ avatarPicks: [outcome] });
    state.initState();
    // The thrown error is caught and logged in the handler, so this await does not reject in
    // either case.
    await state._changeAvatarHandler();
    await settle();
    expect(state.pickedAvatar).toBeNull();
    expect(sent).toHaveLength(0);
    expect(dialogs).toHaveLength(0);
  });

  it.each([
    [
      "a refusal",
      "Upload a valid image. The file you uploaded was either not an image or a corrupted image.",
    ],
    ["a failure kind's text", "Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại."],
  ])("%s shows its text in the dialog, the saved avatar returns and the rows go back", async (_, text) => {
    const { state, dialogs } = open({ avatarPicks: [pick("bad.jpg")], answers: [text] });
    state.initState();
    state.controllers.fullName.text = "Lan mới";
    await state._changeAvatarHandler();
    await settle();
    // Both texts reach the dialog unchanged, unlike the "INVALID" of the next case, which is shown
    // as a sentence.
    expect(dialogs.map((d) => d.message)).toEqual([text]);
    expect(state.pickedAvatar).toBeNull();
    expect(state.controllers.fullName.text).toBe("Lan");
  });

  it("a refused first pick does not take away a second one picked meanwhile", async () => {
    let refuse: (text: string) => void = () => {};
    const first = pick("first.jpg");
    const second = pick("second.jpg");
    const { state, dialogs } = open({ avatarPicks: [first, second] });
    const sent: AccountFields[] = [];
    // Replaces the update on the state's private services so that the first answer can be held
    // back; the queue in `open` answers at once.
    (state as unknown as { services: EditProfileServices }).services.updateAccount = (fields) => {
      sent.push(fields);
      return sent.length === 1 ? new Promise((resolve) => (refuse = resolve)) : Promise.resolve(null);
    };
    state.initState();
    await state._changeAvatarHandler();
    // The second pick is let through because the guard covers only the chooser, not the upload
    // still waiting for its answer.
    await state._changeAvatarHandler();
    await settle();
    expect(sent.map((f) => f.avatar)).toEqual([first[1], second[1]]);
    // The first submit compares its own picture with the one shown, finds the second and leaves
    // it, but still shows its refusal.
    refuse("INVALID");
    await settle();
    expect(state.pickedAvatar).toBe(second[0]);
    expect(dialogs.map((d) => d.message)).toEqual(["Xin vui lòng nhập KIV ID hợp lệ"]);
  });

  it("taps while the chooser is open do nothing", async () => {
    let answer: (pick: AvatarPick) => void = () => {};
    const { state, events } = open({ avatarPicks: [new Promise((resolve) => (answer = resolve))] });
    state.initState();
    const first = state._changeAvatarHandler();
    void state._changeAvatarHandler();
    void state._changeAvatarHandler();
    answer([null, null]);
    await first;
    void state._changeAvatarHandler();
    // Two calls from four taps: the first, and the one after the chooser closed. The two taps in
    // between met the guard.
    expect(events.filter((e) => e === "changeAvatar")).toHaveLength(2);
  });

  it.each([
    ["a file", { kind: "file", file: standInJpeg("restored.jpg") } as LostData, "restored.jpg"],
    ["nothing", { kind: "empty" } as LostData, "new.jpg"],
    ["an error", { kind: "error", code: "restoredFailed" } as LostData, "new.jpg"],
  ])(
    "Android's lost data with %s: the shown picture is %s, and nothing more is sent",
    async (_, lost, shown) => {
      const { state, sent } = open({ avatarPicks: [pick("new.jpg")], android: true, lost });
      state.initState();
      // False although the platform is Android, because a picture must also have been picked.
      expect(state.showsLostData).toBe(false);
      await state._changeAvatarHandler();
      expect(state.showsLostData).toBe(true);
      await state.retrieveLostData();
      await settle();
      expect(state.pickedAvatar?.name).toBe(shown);
      // The single submit belongs to the pick; a restored file only replaces the shown picture and
      // never becomes the pending avatar.
      expect(sent).toHaveLength(1);
    },
  );
});
