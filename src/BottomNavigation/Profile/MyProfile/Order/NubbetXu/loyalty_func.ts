/**
 * The loyalty state the points home draws: the check-in streak, whether today is done
 * and the seven-day reward row, with the server clock that decides "today".
 *
 * The clock is the `loyaltyTimeNow` stamp of the user's document, written once per
 * start-up; every load reads it back, so the day does not turn while the app stays open.
 */
import { getUserMetadata, UserData } from "../../../../../Models/user_holders.ts";
import { serverTimestamp } from "../../../../../platform/firestore/index.ts";
import { Timestamp } from "../../../../../platform/firestore/types.ts";
import { failureFields, isFailedResult, makeQuery } from "../../../../../Services/graphql_client.ts";
import {
  getLoyaltyInfo as loyaltyInfoQuery,
  readLoyaltyInfoAnswer,
} from "../../../../../Services/queries/loyalty.ts";
import type { BuildContext } from "../../../../../toolkit/context.ts";
import { errorCode, log } from "../../../../../toolkit/log.ts";
import { ChangeNotifier } from "../../../../../toolkit/notifier.ts";
import { tryRead } from "../../../../../toolkit/providers.ts";
import { currentGeneration, isCurrent, onSignOut } from "../../../../../toolkit/session.ts";
import { firebaseInstance } from "../../../../../Utils/firebase_instance_custom.ts";

const logger = log("loyalty");

/** One day of the check-in row: its label and the reward as shown (labels only; the backend credits). */
export interface DayTimeline {
  text: string;
  amount: string;
}

/** The seven days of a check-in week. */
export const listDayTimeline: readonly DayTimeline[] = Object.freeze([
  { text: "Ngày 1", amount: "100" },
  { text: "Ngày 2", amount: "100" },
  { text: "Ngày 3", amount: "100" },
  { text: "Ngày 4", amount: "100" },
  { text: "Ngày 5", amount: "100" },
  { text: "Ngày 6", amount: "100" },
  { text: "Ngày 7", amount: "200" },
]);

/**
 * `currentDayTimeLine`: days below this index are done; when today is not received it
 * is the day to claim. `isReceivedXu`: today's check-in is done. Both live for the
 * process and are emptied at sign-out; listeners hear every applied load.
 */
export class LoyaltyState extends ChangeNotifier {
  currentDayTimeLine = 0;
  isReceivedXu = false;

  set(days: number, received: boolean): void {
    this.currentDayTimeLine = days;
    this.isReceivedXu = received;
    this.notifyListeners();
  }

  /** Marks today as done without a reload (the backend said so). */
  markReceived(): void {
    this.set(this.currentDayTimeLine, true);
  }
}

export const loyaltyState = new LoyaltyState();

// Loads apply in the order they started: one that started before the newest applied
// one is dropped, so a slow start-up load cannot undo a check-in's fresher answer.
let loadsStarted = 0;
let newestApplied = 0;

onSignOut("loyalty", () => {
  newestApplied = loadsStarted;
  loyaltyState.set(0, false);
});

/** The streak's "never changed" moment, when the backend gives none. */
function noUpdate(): Date {
  return new Date(2100, 0, 1);
}

/** Asks the server to stamp the user's document with its time; failures are ignored. */
export async function setLoyaltyTimeNow(): Promise<void> {
  const uid = getUserMetadata().firebaseUid ?? "";
  if (uid === "") return;
  try {
    await firebaseInstance
      .collection("Users")
      .doc(uid)
      .set({ loyaltyTimeNow: serverTimestamp() }, { merge: true });
  } catch (error) {
    logger.debug("clock not stamped", { code: errorCode(error) });
  }
}

/**
 * The time the check-in rule treats as now: the last start-up's server stamp in whole
 * seconds, or the device clock when there is no stamp (none yet, or not yet confirmed
 * by the server), no uid or no readable document.
 */
export async function getLoyaltyTimeNow(): Promise<Date> {
  let now = new Date();
  const uid = getUserMetadata().firebaseUid ?? "";
  if (uid === "") return now;
  try {
    const snapshot = await firebaseInstance.collection("Users").doc(uid).get();
    const stamp = snapshot.exists() ? snapshot.get("loyaltyTimeNow") : undefined;
    if (stamp instanceof Timestamp) now = new Date(stamp.seconds * 1000);
  } catch (error) {
    logger.debug("clock not read", { code: errorCode(error) });
  }
  return now;
}

/** Whether two moments fall on the same calendar day of the phone's zone. */
export function isSameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Loads the points, the streak and today's state. Never shows a message: failures are
 * logged and the state keeps its values. The context is kept for its callers; the user
 * holder is the app-wide one.
 */
export async function getLoyaltyInfo(_context: BuildContext | null): Promise<void> {
  const session = currentGeneration();
  const ticket = ++loadsStarted;
  try {
    const outcome = await makeQuery({ document: loyaltyInfoQuery });
    if (!isCurrent(session)) return;
    if (isFailedResult(outcome)) {
      logger.warn("loyalty info not loaded", failureFields(outcome));
      return;
    }
    const me = readLoyaltyInfoAnswer(outcome);
    if (!me) return;
    const updated = me.conCheckInDaysUpdatedAt ? new Date(me.conCheckInDaysUpdatedAt) : noUpdate();
    const now = await getLoyaltyTimeNow();
    if (!isCurrent(session)) return;
    if (ticket < newestApplied) {
      logger.debug("older loyalty load dropped", { ticket, newest: newestApplied });
      return;
    }
    newestApplied = ticket;
    let days = me.conCheckInDays ?? loyaltyState.currentDayTimeLine;
    const received = !Number.isNaN(updated.getTime()) && isSameDate(now, updated);
    // A finished week starts again at day 1 on the next check-in day; a broken streak
    // is the backend's to reset.
    if (days === listDayTimeline.length && !received) days = 0;
    loyaltyState.set(days, received);
    const users = tryRead(UserData);
    const user = users?.user;
    if (users && user && me.totalLoyaltyPoints !== undefined) {
      user.totalLoyaltyPoints = me.totalLoyaltyPoints;
      users.updateUserData(user);
    }
  } catch (error) {
    logger.warn("loyalty info not loaded", { code: errorCode(error) });
  }
}
