/**
 * What the start-up needs of vouchers and loyalty points: the app-wide voucher
 * notifier and the three loads. The voucher and points pages grow here.
 */
import { getUserMetadata } from "../../../Models/user_holders.ts";
import { serverTimestamp } from "../../../platform/firestore/index.ts";
import { failureFields, isFailedResult, makeQuery } from "../../../Services/graphql_client.ts";
import { getLoyaltyInfo as loyaltyInfoQuery } from "../../../Services/queries/loyalty.ts";
import { vouchersAvailableToMe } from "../../../Services/queries/vouchers.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { ChangeNotifier } from "../../../toolkit/notifier.ts";
import { tryRead } from "../../../toolkit/providers.ts";
import { currentGeneration, isCurrent, onSignOut } from "../../../toolkit/session.ts";
import { firebaseInstance } from "../../../Utils/firebase_instance_custom.ts";

/** The user's vouchers, as the backend sent them; empty until loaded and after sign-out. */
export class VoucherDataProvider extends ChangeNotifier {
  vouchers: Record<string, unknown>[] = [];

  setVouchers(list: Record<string, unknown>[]): void {
    this.vouchers = list;
    this.notifyListeners();
  }

  reset(): void {
    this.setVouchers([]);
  }
}

onSignOut("vouchers", () => tryRead(VoucherDataProvider)?.reset());

type Json = Record<string, unknown>;

function edgesOf(connection: unknown): Json[] {
  const edges = (connection as { edges?: unknown } | null | undefined)?.edges;
  if (!Array.isArray(edges)) return [];
  return edges.map((edge) => (edge as { node?: Json } | null)?.node).filter((node): node is Json => !!node);
}

/** Loads the vouchers available to the user into `VoucherDataProvider`. */
export async function getVoucherToMe(_context: BuildContext | null): Promise<void> {
  const session = currentGeneration();
  const outcome = await makeQuery({ document: vouchersAvailableToMe, variables: { first: 100, after: "" } });
  if (!isCurrent(session) || isFailedResult(outcome)) return;
  const available = outcome.vouchersAvailableToMe as { vouchers?: unknown } | null | undefined;
  tryRead(VoucherDataProvider)?.setVouchers(edgesOf(available?.vouchers));
}

/** Merges the server time as `loyaltyTimeNow` into the user's document; failures are ignored. */
export async function setLoyaltyTimeNow(): Promise<void> {
  const uid = getUserMetadata().firebaseUid ?? "";
  if (uid === "") return;
  try {
    await firebaseInstance
      .collection("Users")
      .doc(uid)
      .set({ loyaltyTimeNow: serverTimestamp() }, { merge: true });
  } catch {
    // see above
  }
}

/** Reads the loyalty points and check-in days into the held user; failures are only printed. */
export async function getLoyaltyInfo(_context: BuildContext | null): Promise<void> {
  const session = currentGeneration();
  try {
    const outcome = await makeQuery({ document: loyaltyInfoQuery });
    // The points belong to whoever asked; after a sign-out the held user is someone else (or nobody).
    if (!isCurrent(session)) return;
    if (isFailedResult(outcome)) {
      log("profile").warn("loyalty info not read", failureFields(outcome));
      return;
    }
    const me = outcome.me as Json | null | undefined;
    if (!me) return;
    const user = getUserMetadata();
    if (typeof me.totalLoyaltyPoints === "number") user.totalLoyaltyPoints = me.totalLoyaltyPoints;
    const held = user as unknown as Json;
    if (typeof me.conCheckInDays === "number") held.conCheckInDays = me.conCheckInDays;
    if (typeof me.conCheckInDaysUpdatedAt === "string")
      held.conCheckInDaysUpdatedAt = me.conCheckInDaysUpdatedAt;
  } catch (error) {
    log("profile").warn("loyalty info not read", { code: errorCode(error) });
  }
}
