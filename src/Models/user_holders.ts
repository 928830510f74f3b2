/**
 * The signed-in user's state: `UserMetaData`, a process-wide holder any code can read
 * without a screen at hand, and the app-wide change notifiers the root provides to
 * every screen (`UserData`, `BanksData`, `CartDataProvider`).
 */
import { ChangeNotifier } from "../toolkit/notifier.ts";
import { tryRead } from "../toolkit/providers.ts";
import { onSignOut } from "../toolkit/session.ts";
import type { BanksModel } from "./bank_models.ts";
import type { CartModel } from "./cart_models.ts";
import { UserModel } from "./user_model.ts";

/** The process-wide holder of the current user; an empty profile until the first update. */
export class UserMetaData {
  private static instance: UserMetaData | undefined;

  user: UserModel = new UserModel();

  static get userManager(): UserMetaData {
    UserMetaData.instance ??= new UserMetaData();
    return UserMetaData.instance;
  }
}

/** The current user; never absent (the empty profile before the first update). */
export function getUserMetadata(): UserModel {
  return UserMetaData.userManager.user;
}

/** Stores `model` as the current user; no model leaves the previous user in place. */
export function setUserMetaData(model: UserModel | null | undefined): void {
  if (model) UserMetaData.userManager.user = model;
}

/**
 * The signed-in user's profile for the screens. `updateUserData` is the only way the
 * process-wide user changes, so both hold the same user after any update with a model.
 */
export class UserData extends ChangeNotifier {
  user: UserModel | undefined;

  updateUserData(model: UserModel | null | undefined): void {
    this.user = model ?? undefined;
    setUserMetaData(model);
    this.notifyListeners();
  }
}

/** The user's bank accounts; absent until the wallet loads them, emptied at sign-out. */
export class BanksData extends ChangeNotifier {
  banks: BanksModel | undefined;

  updateBankData(data: BanksModel | null | undefined): void {
    this.banks = data ?? undefined;
    this.notifyListeners();
  }
}

/** The cart; absent until loaded. The cart feature adds its operations here. */
export class CartDataProvider extends ChangeNotifier {
  cart: CartModel | undefined;

  /** Stores the cart (or none) and tells the listeners. */
  setCart(cart: CartModel | null | undefined): void {
    this.cart = cart ?? undefined;
    this.notifyListeners();
  }
}

// The root provides one of each; whichever instance is provided at sign-out is emptied.
onSignOut("user", () => {
  tryRead(UserData)?.updateUserData(null);
  UserMetaData.userManager.user = new UserModel();
});
onSignOut("cart", () => tryRead(CartDataProvider)?.setCart(null));
onSignOut("banks", () => tryRead(BanksData)?.updateBankData(null));
