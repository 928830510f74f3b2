import { stopMainScreenProcessWork } from "../BottomNavigation/bottom_navigation_state.ts";
import { clearLinkStateOfUser } from "../BottomNavigation/deep_links/sign_out.ts";
import { clearPostPool } from "../BottomNavigation/Home/index.tsx";
import {
  NotificationCounter,
  NotificationData,
} from "../BottomNavigation/Notifications/notification_provider.ts";
import { VoucherDataProvider } from "../BottomNavigation/Profile/MyProfile/voucher_loyalty.ts";
import { BanksData, CartDataProvider, UserData, UserMetaData } from "../Models/user_holders.ts";
import { UserModel } from "../Models/user_model.ts";
import { tryRead } from "../toolkit/providers.ts";
import { authState } from "./auth_state.ts";

/** Forgets everything that belonged to the signed-out user, in memory. */
export function clearUserState(): void {
  authState.isAuthenticatedApp = false;
  stopMainScreenProcessWork();
  tryRead(UserData)?.updateUserData(null);
  UserMetaData.userManager.user = new UserModel();
  tryRead(CartDataProvider)?.setCart(null);
  tryRead(BanksData)?.updateBankData(null);
  tryRead(NotificationCounter)?.reset();
  tryRead(NotificationData)?.reset();
  tryRead(VoucherDataProvider)?.reset();
  clearPostPool();
  clearLinkStateOfUser();
}
