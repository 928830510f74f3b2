/*
 * Checks the post form's rules without drawing it: the validators and the media badge as plain
 * functions, the rest through a `PostCreateUIState` built by `open`. That helper wires the state
 * to in-memory services and attaches it to a navigator, after which the start values are already
 * in place. Each test then calls the state's methods as the view would and compares its fields
 * with the recorded tracking, dialogs and handler calls. Steps that go through promises need
 * `settle` or an await before the check.
 */
import { describe, expect, it } from "vitest";
import { Adresses } from "../../../Models/address.ts";
import { Damage } from "../../../Models/option_models.ts";
import { UserModel } from "../../../Models/user_model.ts";
import { settle } from "../../../test/settle";
import type { BuildContext } from "../../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
import {
  mediaBadge,
  type PostCreateUIProps,
  PostCreateUIState,
  type PostFormServices,
  postFormHandlers,
  validateCaption,
  validateItemName,
  validatePrice,
} from "./post_create_ui_state.ts";

/**
 * `over` and `props` are spread last, so they replace whole entries: a test that passes `handlers`
 * loses the two recording ones below. The returned arrays are live and keep growing as the state
 * is used.
 */
function open(
  user: UserModel | undefined,
  over: Partial<PostFormServices> = {},
  props: Partial<PostCreateUIProps> = {},
) {
  const tracked: string[] = [];
  const dialogs: boolean[] = [];
  const store = new Map<string, boolean>();
  const calls: string[] = [];
  const services: PostFormServices = {
    user: () => user,
    track: (action) => tracked.push(action),
    // A key never written reads as null, which the state takes as "not shown yet".
    readBool: async (key) => store.get(key) ?? null,
    writeBool: async (key, value) => {
      store.set(key, value);
    },
    // Notes the stored key as it is when the dialog opens, which lets a test prove the order of
    // write and dialog.
    showStockDialog: async (_c, isOn) => {
      // The key is already written when the dialog shows.
      calls.push(`dialog ${isOn} ${store.get("hasShowOffStockAvailable") ?? "unset"}`);
      dialogs.push(isOn);
    },
    handlers: {
      ...postFormHandlers,
      // These two do nothing by default; here they leave a trace, so the focus listeners can be
      // observed.
      _navigatorProduct: () => void calls.push("product"),
      _navigatorNote: () => void calls.push("note"),
    },
    ...over,
  };
  const widget: PostCreateUIProps = {
    onCreatePost: async () => {},
    featureOptions: { Damage: [new Damage({ id: "1", name: "Rách" }), new Damage({ id: "2", name: "Ố" })] },
    thumbnail: null,
    listPhoto: null,
    listTopHashtag: [],
    countPhoto: 0,
    countVideo: 0,
    onMediaAction: async (command) => void calls.push(`media ${command}`),
    ...props,
  };
  // The root route lies beneath, so the form's route is not the navigator's first.
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const route = pageRoute(() => null, { name: "PostCreate" });
  void navigator.push(route);
  const state = new PostCreateUIState(widget, services);
  state.attach({ navigator, route, mounted: true } as unknown as BuildContext);
  return { state, tracked, dialogs, store, calls };
}

/**
 * Exactly at the caption limit, so one more character tips it over.
 */
const a150 = "á".repeat(150);
describe("validators", () => {
  // The padded caption is 152 units long but trims to 150 and passes; 149 letters and the emoji
  // make 151 and fail. The price is compared untrimmed, so " 0 VND" with its leading blank does
  // not match "0 VND" and passes.
  it.each([
    ["caption", validateCaption, "  ", "Chú thích không được để trống"],
    ["caption", validateCaption, ` ${a150} `, null],
    ["caption", validateCaption, `${a150}b`, "Chú thích không được quá 150 ký tự"],
    // An emoji is two UTF-16 code units.
    ["caption", validateCaption, `${"a".repeat(149)}😀`, "Chú thích không được quá 150 ký tự"],
    ["item name", validateItemName, "", "Tên sản phẩm không được để trống"],
    ["item name", validateItemName, "x".repeat(100), null],
    ["item name", validateItemName, "x".repeat(101), "Tên sản phẩm không được quá 100 ký tự"],
    ["price", validatePrice, "", "Giá tiền lớn hơn 0 và không được trống"],
    ["price", validatePrice, "0 VND", "Giá tiền lớn hơn 0 và không được trống"],
    ["price", validatePrice, " 0 VND", null],
    ["price", validatePrice, "10,000 VND", null],
  ] as const)("%s %j", (_what, validate, text, message) => {
    expect(validate(text)).toBe(message);
  });
});

describe("the media tile's badge", () => {
  // Both sides of the limit: 9 still offers adding, 10 does not, and 11 is shown as it is instead
  // of being capped.
  it.each([
    [0, true, "Thêm 0/10"],
    [9, true, "Thêm 9/10"],
    [10, false, "10/10"],
    [11, false, "11/10"],
  ])("%i media", (count, add, text) => {
    expect(mediaBadge(count)).toEqual({ add, text });
  });

  it("a tap sends add whatever the count; the count is images plus videos", () => {
    const { state, calls } = open(undefined, {}, { countPhoto: 7, countVideo: 1 });
    expect(state.mediaCount).toBe(8);
    state.tapMedia();
    expect(calls).toEqual(["media add"]);
  });
});

describe("start", () => {
  // Only an address marked default is taken. With none marked, the first one is not used as a
  // fallback and the field stays empty.
  it.each([
    [
      "the default address",
      [new Adresses({ id: "a" }), new Adresses({ id: "b", isDefaultAddress: true, district: "Quận 3" })],
      "b",
      "Quận 3",
    ],
    ["none marked default", [new Adresses({ id: "a", district: "Quận 1" })], null, ""],
    ["no address", undefined, null, ""],
  ])("%s", (_what, addresses, id, district) => {
    const { state } = open(new UserModel({ addresses }));
    expect(state.address?.id ?? null).toBe(id);
    expect(state.addressController.text).toBe(district);
  });

  it("damage labels from the options, then the add label; the focus listeners open their editors and drop the focus", () => {
    const { state, tracked, calls } = open(new UserModel());
    expect(state.listDamageName).toEqual(["Rách", "Ố", "+ Thêm dấu hiệu"]);
    // What the field reports when a tap focuses it.
    state.itemNameFocusNode.setFocused(true);
    state.captionFocusNode.setFocused(true);
    // One entry for each field shows that dropping the focus inside the listener does not open the
    // editor again.
    expect(calls).toEqual(["product", "note"]);
    // The caption's listener opens its editor without tracking, so a single action is recorded for
    // the two fields.
    expect(tracked).toEqual(["POST_CREATE_INFO_ITEM_NAME"]);
    expect([state.itemNameFocusNode.hasFocus, state.captionFocusNode.hasFocus]).toEqual([false, false]);
  });
});

describe("switches", () => {
  it("only ticking for sale is tracked; the sale values survive untick and tick", () => {
    const { state, tracked } = open(new UserModel());
    state.itemNameController.text = "Áo";
    state.toggleForSale();
    state.toggleForSale();
    state.toggleForSale();
    // Three toggles from the unticked start go on, off, on: two tickings, two entries.
    expect(tracked).toEqual(["POST_CREATE_INFO_I_WANT_SELL", "POST_CREATE_INFO_I_WANT_SELL"]);
    expect([state.isForSale, state.itemNameController.text]).toEqual([true, "Áo"]);
  });

  it("the first switch-off explains once, the key written first; switching on never; the help every time", async () => {
    const { state, dialogs, calls } = open(new UserModel());
    state.setStockAvailable(false);
    // The explanation waits for the stored key to be read, so without this pause the dialog would
    // not have been recorded yet.
    await settle();
    state.setStockAvailable(true);
    state.setStockAvailable(false);
    await settle();
    state.showStockHelp();
    state.showStockHelp();
    // The one false is the first switch-off; the second finds the key set and shows nothing. The
    // two true entries are the help calls, which ignore the key.
    expect(dialogs).toEqual([false, true, true]);
    expect(calls[0]).toBe("dialog false true");
  });

  it("the damage switch tracks only when turned on; turning it off keeps the selection", () => {
    const { state, tracked } = open(new UserModel());
    state.setDamaged(true);
    state.listDamageSelected = ["Rách"];
    // `damages` is joined from the selection only in this call, so it must run before the text is
    // checked.
    state._widgetChoice();
    state.setDamaged(false);
    expect(tracked).toEqual(["POST_CREATE_INFO_IS_DAMAGED"]);
    expect(state.damages).toBe("Rách");
  });
});

describe("damage chips", () => {
  it("select, unselect, and the add chip never stays selected; a typed sign goes before it, unselected; nothing typed adds nothing", async () => {
    // One answer for each opening of the editor: a real sign, an empty text and a cancelled entry.
    // Only the first may add a chip.
    const typed = ["Sờn cổ", "", null];
    const { state } = open(new UserModel(), {
      handlers: { ...postFormHandlers, openDamageEditor: async () => typed.shift() },
    });
    // The second argument says whether the chip was selected before the tap: "Ố" goes on, "Rách"
    // goes on, "Ố" goes off, which leaves "Rách".
    await state.tapDamage("Ố", false);
    await state.tapDamage("Rách", false);
    await state.tapDamage("Ố", true);
    expect(
      state
        ._widgetChoice()
        .filter((c) => c.selected)
        .map((c) => c.label),
    ).toEqual(["Rách"]);
    expect(state.damages).toBe("Rách");
    await state.tapDamage("+ Thêm dấu hiệu", false);
    await state.tapDamage("+ Thêm dấu hiệu", false);
    await state.tapDamage("+ Thêm dấu hiệu", false);
    // The typed sign is placed before the last label, so the add chip stays at the end, where the
    // next insertion expects it.
    expect(state.listDamageName).toEqual(["Rách", "Ố", "Sờn cổ", "+ Thêm dấu hiệu"]);
    // Neither the add chip nor the new sign joined the selection.
    expect(state.listDamageSelected).toEqual(["Rách"]);
  });
});
