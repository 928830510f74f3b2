/*
 * Checks that updates reach the notifiers and the process-wide user, and where the two differ when
 * no model is given. The process-wide holder is not reset between tests, so the first test must
 * run before any other stores a user.
 */
import { describe, expect, it, vi } from "vitest";
import { BanksModel } from "./bank_models.ts";
import { CartModel } from "./cart_models.ts";
import {
  BanksData,
  CartDataProvider,
  getUserMetadata,
  setUserMetaData,
  UserData,
  UserMetaData,
} from "./user_holders.ts";
import { UserModel } from "./user_model.ts";

describe("signed-in user holders", () => {
  it("holds the empty profile before any sign-in", () => {
    // Two reads must give the same object, or a user stored through one would be missing from the
    // other.
    expect(UserMetaData.userManager).toBe(UserMetaData.userManager);
    const user = getUserMetadata();
    expect([user.kivId, user.fullName, user.bio, user.totalFollowers, user.totalLoyaltyPoints]).toEqual([
      "",
      "",
      "",
      0,
      0,
    ]);
    // The placeholder's texts are empty strings, but its id is absent.
    expect(user.id).toBeUndefined();
  });

  it("updates both holders and notifies once per update", () => {
    const data = new UserData();
    // The check sits inside the listener to prove that the process-wide user is already replaced
    // when listeners are told, not just afterwards.
    const listener = vi.fn(() => expect(getUserMetadata()).toBe(data.user));
    data.addListener(listener);
    const lan = new UserModel({ id: "VXNlcjo0Mg==", kivId: "lan" });
    data.updateUserData(lan);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(data.user).toBe(lan);
    expect(getUserMetadata()).toBe(lan);
  });

  it("empties the notifier but keeps the process-wide user on an absent model", () => {
    const data = new UserData();
    const lan = new UserModel({ kivId: "lan" });
    data.updateUserData(lan);
    const listener = vi.fn();
    data.addListener(listener);
    data.updateUserData(undefined);
    expect(data.user).toBeUndefined();
    expect(getUserMetadata()).toBe(lan);
    expect(listener).toHaveBeenCalledTimes(1);
    setUserMetaData(null);
    expect(getUserMetadata()).toBe(lan);
  });

  it("stores bank accounts and the cart, and empties them", () => {
    const banks = new BanksData();
    const cart = new CartDataProvider();
    const seen: string[] = [];
    // A present model without accounts gives 0, which `??` keeps; only an absent model gives
    // "none".
    banks.addListener(() => seen.push(`banks:${banks.banks?.edges.length ?? "none"}`));
    cart.addListener(() => seen.push(`cart:${cart.cart?.checkouts.length ?? "none"}`));
    banks.updateBankData(new BanksModel());
    banks.updateBankData(null);
    cart.setCart(new CartModel());
    // Null and undefined both end up as an absent value.
    cart.setCart(undefined);
    expect(seen).toEqual(["banks:0", "banks:none", "cart:0", "cart:none"]);
  });
});
