/*
 * Tests the profile checklist from its data rules up to the actions behind its cards. The first
 * groups call `missingItems` and `shopsOfHome` directly; the last drives a real state object whose
 * services are replaced by recorders. In that group a test taps a card with `onButton`, then plays
 * the part of the editor by writing into the recorded controller and calling the recorded
 * `onSubmit`. What was sent, opened or said is read from the recorders' arrays.
 */
import { describe, expect, it } from "vitest";
import { Datum, HomeNewModel, Metadata } from "../../../../Models/home_new_model.ts";
import { ImageObject } from "../../../../Models/option_models.ts";
import { UserModel } from "../../../../Models/user_model.ts";
import { standInJpeg } from "../../../../platform/image_picker_standin.ts";
import type { AccountFields } from "../../../../Services/update_account.ts";
import type { BuildContext } from "../../../../toolkit/context.ts";
import {
  type ChecklistEditorOpening,
  type ChecklistServices,
  missingItems,
  SuggestUpdateProfileState,
  shopsOfHome,
} from "./suggest_update_profile_state.ts";

const avatar = new ImageObject({ url: "http://127.0.0.1:8029/media/avatar/1.svg" });

describe("the checklist's missing items", () => {
  // Columns: case name, user fields, keys still missing in display order, and the number of steps
  // done. The avatar counts by being present at all, and the name is not trimmed, so a single
  // space completes that step.
  it.each([
    ["everything done", { fullName: "Vân", avatar, bio: "Đồ si", totalFollowings: 1 }, [], 4],
    [
      "only an avatar",
      { fullName: "", avatar, bio: "", totalFollowings: 0 },
      ["name", "bio", "follow_shop"],
      1,
    ],
    ["nothing", { fullName: "", bio: "", totalFollowings: 0 }, ["name", "avatar", "bio", "follow_shop"], 0],
    ["a name of spaces counts as one", { fullName: " ", avatar, bio: "x", totalFollowings: 2 }, [], 4],
  ] as const)("%s", (_, fields, keys, done) => {
    const missing = missingItems(new UserModel(fields as Partial<UserModel>));
    expect(missing.map((i) => i.key)).toEqual(keys);
    expect(4 - missing.length).toBe(done);
  });
});

/**
 * Builds a home section with one entry per id list; its first id doubles as the thumbnail, so `[7,
 * 8]` gives thumbnails `[7]`.
 */
const section = (type: string, ids: number[][]) =>
  new HomeNewModel({
    type,
    metadata: new Metadata(
      ids.map((postIds) => new Datum({ postIds, thumbnailPostIds: postIds.slice(0, 1) })),
    ),
  });

describe("the shops of the home", () => {
  // Null and an empty list are different answers: null means no shop section exists, while a shop
  // section without data gives `[]`. The card relies on this, as it opens the mall for any answer
  // but null.
  it.each([
    ["no sections", [], null],
    ["no shop section", [section("banner_component", [[1]])], null],
    [
      "the last of several",
      [
        section("shop_component", [[1, 2]]),
        section("banner_component", []),
        section("shop_component", [[7, 8], [9]]),
      ],
      [
        { post_ids: [7, 8], thumbnail_post_ids: [7] },
        { post_ids: [9], thumbnail_post_ids: [9] },
      ],
    ],
    ["one without data", [section("shop_component", [])], []],
  ])("%s", (_, sections, shops) => {
    expect(shopsOfHome(sections)).toEqual(shops);
  });
});

/**
 * Builds a state on recording services. `answers` are the replies of successive account updates;
 * once they run out the reply is null, which the state takes as success. `over` replaces single
 * services.
 */
function open(answers: (string | null)[] = [], over: Partial<ChecklistServices> = {}) {
  const sent: AccountFields[] = [];
  const editors: ChecklistEditorOpening[] = [];
  const events: string[] = [];
  const services: ChecklistServices = {
    updateAccount: async (fields) => {
      sent.push(fields);
      return answers.shift() ?? null;
    },
    changeAvatar: async () => [null, null],
    // Resolves at once instead of waiting for an editor to close, so `onButton` finishes and the
    // test can then submit through the recorded opening.
    openFieldEditor: async (_c, opening) => void editors.push(opening),
    homeSections: () => [],
    openMall: async (_c, groups) => void events.push(`mall ${groups.length}`),
    showDialog: async (message) => void events.push(`dialog ${message}`),
    ...over,
  };
  const state = new SuggestUpdateProfileState({}, services);
  // The avatar card drops its pick when the state is no longer mounted, so the fake context has to
  // say that it is.
  state.attach({ mounted: true } as unknown as BuildContext);
  return { state, sent, editors, events };
}

describe("the checklist's cards", () => {
  // The recorded controller is the state's own `nameController`, which is why text written into it
  // reaches the update and why a success is seen to empty it.
  it("the name card opens the editor empty; a saved name empties it again", async () => {
    const { state, editors, sent } = open();
    await state.onButton("name");
    expect(editors.map((e) => [e.title, e.hintText, e.controller.text])).toEqual([
      ["Thay đổi tên", "Thay đổi tên", ""],
    ]);
    editors[0]!.controller.text = "Lê Thanh Vân";
    expect(await editors[0]!.onSubmit()).toBeNull();
    expect(sent).toEqual([{ fullName: "Lê Thanh Vân" }]);
    expect(state.nameController.text).toBe("");
  });

  // Empty texts are left out of the update map, but the update is still sent, here as `{}`. The
  // null answer is what signals success to the editor.
  it("an empty name sends an update without fields and closes the editor", async () => {
    const { state, editors, sent } = open();
    await state.onButton("name");
    expect(await editors[0]!.onSubmit()).toBeNull();
    expect(sent).toEqual([{}]);
  });

  // The controllers are cleared only after a null answer, so a refused text is still there for
  // another try.
  it("a refused bio keeps the typed text and answers the message, so the editor stays with it", async () => {
    const { state, editors, sent } = open(["Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại."]);
    await state.onButton("bio");
    expect(editors[0]!.title).toBe("Thay đổi tiểu sử");
    editors[0]!.controller.text = "Đồ si Sài Gòn";
    expect(await editors[0]!.onSubmit()).toBe(
      "Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại.",
    );
    expect(state.bioController.text).toBe("Đồ si Sài Gòn");
    expect(sent).toEqual([{ bio: "Đồ si Sài Gòn" }]);
  });

  // The two cases stop at different checks: a list of one item is too short, while `[null, null]`
  // is long enough but its second item is no `Blob`.
  it.each([
    ["nothing picked", [null, null], []],
    ["fewer than two items", [standInJpeg().file], []],
  ])("the avatar card with %s sends nothing", async (_, pick, expected) => {
    const { state, sent } = open([], { changeAvatar: async () => pick });
    await state.onButton("avatar");
    expect(sent).toEqual(expected);
  });

  // The second item of the pick is the one uploaded, so both items are real here and `sent` must
  // hold `upload`. The state forgets the pick before the update is answered, so even a refused
  // avatar is not sent again with a later name or bio. The code "INVALID" reaches the user as a
  // readable message.
  it("a picked avatar is sent at once and forgotten; a refusal is said", async () => {
    const picked = standInJpeg();
    const upload = new File([picked.file], "7.jpg", { type: "image/jpg" });
    const { state, sent, events } = open(["INVALID"], { changeAvatar: async () => [picked, upload] });
    await state.onButton("avatar");
    expect(sent).toEqual([{ avatar: upload }]);
    expect(state.pickedAvatar).toBeNull();
    expect(events).toEqual(["dialog Xin vui lòng nhập KIV ID hợp lệ"]);
  });

  // The two sections differ in size so that the count tells which was used: the later one has two
  // groups, giving "mall 2", where the first would give "mall 1".
  it("Tìm Shop opens the mall with the later shop section's shops, or does nothing without one", async () => {
    const sections = [section("shop_component", [[1]]), section("shop_component", [[2], [3]])];
    const withShops = open([], { homeSections: () => sections });
    await withShops.state.onButton("follow_shop");
    expect(withShops.events).toEqual(["mall 2"]);
    const without = open();
    await without.state.onButton("follow_shop");
    expect(without.events).toEqual([]);
  });
});
