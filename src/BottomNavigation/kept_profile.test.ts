/*
 * Checks that a profile written by `keepMyProfile` comes back from `keptMyProfile` only for the
 * right account and within its allowed age. Both work on an in-memory store that also holds the
 * signed-in user's id, and the time is passed in, so age is plain arithmetic on `NOW`.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferenceStore } from "../platform/preferences.ts";
import { userID } from "../Utils/share_ref_constants.ts";
import { KEPT_PROFILE_KEY, KEPT_PROFILE_MAX_AGE_MS, keepMyProfile, keptMyProfile } from "./kept_profile.ts";

const LAN = "VXNlcjox";
const NOW = 1_800_000_000_000;
const me = (id: string) => ({
  me: {
    id,
    kivId: "lan.vintage",
    fullName: "Lan",
    personalSettings: { sizes: [{ id: "U2l6ZTox", name: "M" }] },
    balance: { id: "b1", availableBalance: { currency: "VND", amount: 150000 } },
    bankAccounts: { edges: [{ node: { id: "a1", numberId: "0123456789" } }] },
  },
});

async function storeFor(user: string | null) {
  const store = new MemoryPreferenceStore();
  if (user) await store.setString(userID, user);
  return store;
}

describe("the kept own profile", () => {
  it("is drawn for the account it was kept for, with its settings, without the bank accounts or the balance", async () => {
    const store = await storeFor(LAN);
    await keepMyProfile(store, me(LAN), NOW);
    const text = (await store.getString(KEPT_PROFILE_KEY)) ?? "";
    // Searches the raw stored text, so a left-out value would be found at any depth.
    expect(text).not.toMatch(/0123456789|150000|bankAccounts|balance/);
    const user = await keptMyProfile(store, NOW + 1000);
    expect([user?.id, user?.kivId, user?.personalSettings?.sizes?.[0]?.name]).toEqual([
      LAN,
      "lan.vintage",
      "M",
    ]);
  });

  // Each row spoils one condition after a valid save. An age of -1 reads the copy one millisecond
  // before it was kept; the week's limit is passed by one millisecond.
  it.each([
    ["another account is stored now", async (s: MemoryPreferenceStore) => s.setString(userID, "VXNlcjoy")],
    ["no account is stored", async (s: MemoryPreferenceStore) => s.remove(userID)],
    ["it is older than a week", async () => {}, KEPT_PROFILE_MAX_AGE_MS + 1],
    ["it is from the future", async () => {}, -1],
    ["it is not readable", async (s: MemoryPreferenceStore) => s.setString(KEPT_PROFILE_KEY, "{not json")],
  ] as const)("is not drawn when %s", async (_case, change, ageMs = 0) => {
    const store = await storeFor(LAN);
    await keepMyProfile(store, me(LAN), NOW);
    await change(store);
    expect(await keptMyProfile(store, NOW + ageMs)).toBeNull();
  });

  it("is not drawn when the copy names another user than the one it was kept under", async () => {
    const store = await storeFor(LAN);
    // The copy is saved while `LAN` is stored but carries another id, so the comparison inside
    // `keptMyProfile` has to reject it.
    await keepMyProfile(store, me("VXNlcjoy"), NOW);
    expect(await keptMyProfile(store, NOW)).toBeNull();
  });
});
