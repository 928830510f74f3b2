/**
 * What the start-up needs of vouchers and loyalty points: the app-wide voucher
 * notifier and the three loads. The voucher and points pages grow here.
 */
import type { VoucherNode } from "../../../Models/cart_models.ts";
import { JsonParseError } from "../../../Models/json_reader.ts";
import { getUserMetadata } from "../../../Models/user_holders.ts";
import { serverTimestamp } from "../../../platform/firestore/index.ts";
import { failureFields, isFailedResult, makeQuery } from "../../../Services/graphql_client.ts";
import {
  getLoyaltyInfo as loyaltyInfoQuery,
  readLoyaltyInfoAnswer,
} from "../../../Services/queries/loyalty.ts";
import {
  readVouchersAvailableToMeAnswer,
  vouchersAvailableToMe,
} from "../../../Services/queries/vouchers.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { ChangeNotifier } from "../../../toolkit/notifier.ts";
import { tryRead } from "../../../toolkit/providers.ts";
import { currentGeneration, isCurrent, onSignOut } from "../../../toolkit/session.ts";
import { firebaseInstance } from "../../../Utils/firebase_instance_custom.ts";

/** The user's vouchers, read from the answer; empty until loaded and after sign-out. */
export class VoucherDataProvider extends ChangeNotifier {
  vouchers: VoucherNode[] = [];

  setVouchers(list: VoucherNode[]): void {
    this.vouchers = list;
    this.notifyListeners();
  }

  reset(): void {
    this.setVouchers([]);
  }
}

onSignOut("vouchers", () => tryRead(VoucherDataProvider)?.reset());

type Json = Record<string, unknown>;

/** Loads the vouchers available to the user into `VoucherDataProvider`. */
export async function getVoucherToMe(_context: BuildContext | null): Promise<void> {
  const session = currentGeneration();
  const outcome = await makeQuery({ document: vouchersAvailableToMe, variables: { first: 100, after: "" } });
  if (!isCurrent(session) || isFailedResult(outcome)) return;
  let nodes: VoucherNode[];
  try {
    const edges = readVouchersAvailableToMeAnswer(outcome)?.vouchers?.edges ?? [];
    nodes = edges.flatMap((edge) => (edge.node ? [edge.node] : []));
  } catch (error) {
    // An answer of another shape counts as a failed request.
    if (error instanceof JsonParseError) return;
    throw error;
  }
  tryRead(VoucherDataProvider)?.setVouchers(nodes);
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
    const me = readLoyaltyInfoAnswer(outcome);
    if (!me) return;
    const user = getUserMetadata();
    if (me.totalLoyaltyPoints !== undefined) user.totalLoyaltyPoints = me.totalLoyaltyPoints;
    const held = user as unknown as Json;
    if (me.conCheckInDays !== undefined) held.conCheckInDays = me.conCheckInDays;
    if (me.conCheckInDaysUpdatedAt !== undefined) held.conCheckInDaysUpdatedAt = me.conCheckInDaysUpdatedAt;
  } catch (error) {
    log("profile").warn("loyalty info not read", { code: errorCode(error) });
  }
}
