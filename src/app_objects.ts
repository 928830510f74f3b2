/**
 * The app-wide objects the root offers to every screen. Made by the main screen's start-up
 * (`main_start.ts`): the sign-in screens read none of them (the sign-in road only updates
 * the user holder when there is one), so a visitor never loads their models.
 */
import { NotificationCounter, NotificationData } from "./Models/notification_provider.ts";
import { BanksData, CartDataProvider, UserData } from "./Models/user_holders.ts";
import { analytics } from "./platform/analytics.ts";
import { provide, tryRead } from "./toolkit/providers.ts";
import { VoucherDataProvider } from "./Utils/voucher.ts";

/** The analytics service the root offers to every screen. */
export class AnalyticsHolder {
  readonly analytics = analytics();
}

/**
 * Offers the app-wide objects, made once per process in this order; a second call
 * (the root rebuilt) keeps the ones already there.
 */
export function provideAppObjects(): void {
  if (!tryRead(UserData)) provide(UserData, new UserData());
  if (!tryRead(CartDataProvider)) provide(CartDataProvider, new CartDataProvider());
  if (!tryRead(BanksData)) provide(BanksData, new BanksData());
  if (!tryRead(NotificationCounter)) provide(NotificationCounter, new NotificationCounter());
  if (!tryRead(NotificationData)) provide(NotificationData, new NotificationData());
  if (!tryRead(VoucherDataProvider)) provide(VoucherDataProvider, new VoucherDataProvider());
  if (!tryRead(AnalyticsHolder)) provide(AnalyticsHolder, new AnalyticsHolder());
}
