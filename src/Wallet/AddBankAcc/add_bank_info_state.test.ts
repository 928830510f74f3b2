/*
 * Checks the bank picker's state with a faked bank query: first how successive searches narrow the
 * list, then how the choice survives or is lost and what closing returns. The edits of a case run
 * on one state, because each search works on the result of the one before.
 */
import { describe, expect, it } from "vitest";
import { failed, fakeServices, screenContext, settle } from "../test_support.ts";
import { AddBankInfoState } from "./add_bank_info_state.ts";

const BANKS = [
  { id: "b1", name: "Ngân hàng Kỹ thương Việt Nam (Techcombank)", logo: { url: "x" } },
  { id: "b2", name: "Ngân hàng Á Châu (ACB)", logo: { url: "x" } },
  { id: "b3", name: "Ngân hàng Đầu tư và Phát triển Việt Nam (BIDV)", logo: { url: "x" } },
];

/**
 * Returns after the bank query has had time to settle. A case that needs the banks later passes a
 * promise it resolves itself.
 */
async function picker(answer: () => Promise<unknown> = async () => ({ banksNinePaySupported: BANKS })) {
  const fake = fakeServices({ query: answer as never });
  const state = new AddBankInfoState({}, fake.services);
  const { context, navigator, screen } = screenContext("AddBankInfo");
  state.attach(context);
  await settle();
  const shown = () => state.shownBanks.map((b) => b.id);
  return { state, shown, navigator, screen, ...fake };
}

describe("the search", () => {
  // The edits are applied in turn. "ngan hang a" leaves only b2, and the shorter "ngan" then
  // filters that one bank, not the full list; only an empty text restores all three.
  it.each([
    ["case and accents", ["KỸ THƯƠNG"], ["b1"]],
    ["typed without accents", ["dau tu"], ["b3"]],
    ["đ without its stroke", ["Dau"], ["b3"]],
    ["narrowing", ["ngan", "ngan hang a"], ["b2"]],
    ["shorter does not bring banks back", ["ngan hang a", "ngan"], ["b2"]],
    ["no match stays empty until cleared", ["zzz", "ngan"], []],
    ["cleared: every bank", ["zzz", ""], ["b1", "b2", "b3"]],
  ])("%s", async (_, edits, ids) => {
    const { state, shown } = await picker();
    for (const text of edits) state.onSearchChanged(text);
    expect(shown()).toEqual(ids);
  });

  it("typing before the banks arrive filters nothing; the next edit does", async () => {
    let arrive: (v: unknown) => void = () => {};
    const { state, shown } = await picker(() => new Promise((resolve) => (arrive = resolve)));
    state.onSearchChanged("acb");
    arrive({ banksNinePaySupported: BANKS });
    await settle();
    // The arriving banks replace the empty list without the typed text being applied.
    expect(shown()).toEqual(["b1", "b2", "b3"]);
    state.onSearchChanged("acb ");
    // The trailing space is part of the query, and no name holds "acb" followed by a space. The
    // list is now empty, so the next edit finds nothing either.
    expect(shown()).toEqual([]);
    state.onSearchChanged("acb");
    expect(shown()).toEqual([]);
  });

  it("a failed load leaves the list empty and shows nothing", async () => {
    const { shown, messages } = await picker(async () => failed());
    expect([shown(), messages]).toEqual([[], []]);
  });
});

describe("the choice", () => {
  it("stays on the chosen bank when a search moves it", async () => {
    const { state } = await picker();
    state.choose(1);
    state.onSearchChanged("acb");
    // The bank moved from position 1 to 0, and the index follows because the choice is kept by id.
    expect(state.selectedIndex).toBe(0);
    expect(state.shownBanks[state.selectedIndex!]!.id).toBe("b2");
  });

  it("a search that hides the chosen bank chooses nothing: HOÀN TẤT asks again", async () => {
    const { state, messages, screen } = await picker();
    state.choose(0);
    state.onSearchChanged("acb");
    expect(state.selectedIndex).toBeNull();
    state.onSearchChanged("");
    // Hiding the chosen bank dropped its id, so bringing the list back does not bring the choice
    // back.
    expect(state.selectedIndex).toBeNull();
    state.done();
    expect(messages).toEqual(["Bạn chưa chọn ngân hàng!"]);
    expect(screen.isActive).toBe(true);
  });

  it("HOÀN TẤT closes with the chosen bank", async () => {
    const { state, screen } = await picker();
    state.choose(2);
    // The result promise is taken before closing, then awaited for the bank passed on removal.
    const result = screen.popped;
    state.done();
    expect(((await result) as { id: string }).id).toBe("b3");
  });
});
