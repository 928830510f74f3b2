// Development controls of accounts: a block, the avatar, the password-reset code mailed,
// what onboarding kept, and the address book back as the fixtures have it.
import { DEV_API } from "../../dev_api.ts";
import { answered, devRoute, fieldsOf, refused } from "../../dev_routes.ts";
import type { ServerContext } from "../../parties/party.ts";
import { restoreAddressesOf } from "./address.ts";
import { lastResetCode } from "./reset_password.ts";

export const accountControls = ({ store, log }: ServerContext) => [
  devRoute(DEV_API.blockAccount, (call) => {
    const value = fieldsOf(call);
    const user = [...store.users.values()].find((u) => u.kivId === value?.kivId);
    if (!user) return refused(404, "no such user");
    user.accountBlockedUntil = typeof value?.until === "string" ? value.until : null;
    log(`account ${user.id} ${user.accountBlockedUntil ? "blocked" : "unblocked"}`);
    return answered({ status: "ok" });
  }),
  // {user: number}: one user's avatar back to the drawn one of the fixtures.
  devRoute(DEV_API.avatarReset, (call) => {
    const value = fieldsOf(call);
    const id = typeof value?.user === "number" ? value.user : NaN;
    const user = store.users.get(id);
    if (!user) return refused(404, "no such fixture user");
    delete user.avatarUploadId;
    log(`avatar of user ${id} reset`);
    return answered({ status: "ok" });
  }),
  // {account: address or Kiv ID}: the last password-reset code mailed to it.
  devRoute(DEV_API.resetCode, (call) => {
    const value = fieldsOf(call);
    const account = typeof value?.account === "string" ? value.account : "";
    const code = lastResetCode(store, account);
    if (code === null) return refused(404, "no code for that account");
    return answered({ code });
  }),
  // ?kivId=...: what accountOnBoarding and accountPersonalSettings kept for that account.
  devRoute(DEV_API.onboarding, ({ url }) => {
    const kivId = url.searchParams.get("kivId");
    const user = [...store.users.values()].find((u) => u.kivId === kivId);
    if (!user) return refused(404, "no such user");
    return answered({
      isOnboardingCompleted: user.isOnboardingCompleted ?? false,
      entries: user.onboardingEntries ?? [],
      personalSettings: user.personalSettings ?? null,
    });
  }),
  // {user: kivId}: that user's address book back as the fixtures have it.
  devRoute(DEV_API.addressesRestore, (call) => {
    const value = fieldsOf(call);
    const found = typeof value?.user === "string" ? store.userByKivId(value.user) : undefined;
    if (!found) return refused(404, "no such user");
    restoreAddressesOf(store, found.id);
    return answered({ status: "ok" });
  }),
];
