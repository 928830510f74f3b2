/*
 * Drives the room's welcome and ban dialogs through fake services over a store set up for each
 * test. `r.calls` records service calls in order, so the expectations check sequence as well as
 * outcome. Each `settle` lets pending promises run before the next step or assertion.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../test/settle.ts";
import { rememberedChoices } from "../Utils/app_flags.ts";
import { attachRoom, freshRoomStore, ROOM_START, room } from "./chat_room_test_support.ts";
import { storeEachTest } from "./chat_test_store.ts";

const db = storeEachTest(freshRoomStore);
const { get } = db;

describe("the welcome and the ban", () => {
  it("the welcome's tick is remembered only when ticked", async () => {
    const r = attachRoom({ infoRoom: { ...room } });
    await settle(undefined, ROOM_START);
    // Ticked before confirming, because `showWelcome` reads the box once the dialog's `done`
    // resolves.
    r.state.noAskAgainChecked = true;
    r.confirm("ok");
    await settle(undefined, ROOM_START);
    expect([rememberedChoices.isNoAskAgainWelcomeRoom, r.calls]).toEqual([true, ["welcome", "remember"]]);
  });

  it("back to the old room leaves this one and runs the callback", async () => {
    let back = 0;
    const r = attachRoom({
      infoRoom: { ...room },
      fromRandomRoom: true,
      callBackGoBackRoom: () => back++,
    });
    await settle(undefined, ROOM_START);
    await settle(undefined, ROOM_START);
    r.confirm("back");
    await settle(undefined, ROOM_START);
    expect([back, r.calls.at(-1), await get("chatRoom/r1/users/me")]).toEqual([1, "close", undefined]);
  });

  it("the ban dialog closes the welcome first", async () => {
    const r = attachRoom({ infoRoom: { ...room } });
    await settle(undefined, ROOM_START);
    // Not awaited: the promise stays pending until the ban dialog ends, and only then does `leave`
    // run, hence no "close" in the calls.
    void r.state.buildDialogKick();
    await settle(undefined, ROOM_START);
    expect([r.calls, r.state.isShowingWelcome]).toEqual([["welcome", "welcome closed", "ban"], false]);
  });
});
