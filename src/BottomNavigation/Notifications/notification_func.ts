/**
 * Loading the in-app notifications into the app-wide notifiers: the full list, the
 * unread total alone, and mark-all. The list and the count come from the server; a
 * failed or unreadable answer leaves what was held.
 */
import type { NotificationsByMe } from "../../Models/notification_model.ts";
import { NotificationCounter, NotificationData } from "../../Models/notification_provider.ts";
import {
  type GraphqlOutcome,
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeMutation,
  makeQuery,
} from "../../Services/graphql_client.ts";
import {
  notifyMartAsReadAll,
  readMarkAsReadAllAnswer,
} from "../../Services/mutations/notify_mark_as_read_all.ts";
import {
  type NotificationsAnswer,
  notificationsByMe,
  notificationsTotalUnread,
  readNotificationsByMeAnswer,
} from "../../Services/queries/notification_by_me.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { tryRead } from "../../toolkit/providers.ts";
import { currentGeneration, isCurrent } from "../../toolkit/session.ts";

const logger = log("notifications");

/** How many notifications of each section one page holds. */
export const NOTIFICATION_PAGE = 15;

/** Reads an answer; an unreadable one is logged and counts as none. */
function readAnswer(data: unknown, what: string): NotificationsAnswer | null {
  try {
    return readNotificationsByMeAnswer(data);
  } catch (error) {
    logger.warn("notifications unreadable", { what, code: errorCode(error) });
    return null;
  }
}

// Full loads may overlap (the tab's start, a push, a pull-to-refresh): the answer of an
// older request never replaces the list a newer one already put in place.
let loadsSent = 0;
let newestApplied = 0;

async function loadList(): Promise<void> {
  const generation = currentGeneration();
  const sequence = ++loadsSent;
  let outcome: GraphqlOutcome;
  try {
    outcome = await makeQuery({
      document: notificationsByMe,
      variables: { first: NOTIFICATION_PAGE, after: "" },
    });
  } catch {
    return;
  }
  if (isFailedResult(outcome) || !isCurrent(generation) || sequence < newestApplied) return;
  const answer = readAnswer(outcome, "list");
  if (!answer) return;
  newestApplied = sequence;
  tryRead(NotificationCounter)?.updateNotiInAppCount(answer.totalUnread);
  tryRead(NotificationData)?.updateNotiInAppData(answer.list);
}

/**
 * Loads the first page of both sections and the unread count. Completes once the
 * request is on its way; the answer is applied when it comes.
 */
export function getListNotification(): Promise<void> {
  void loadList();
  return Promise.resolve();
}

async function loadTotalUnread(): Promise<void> {
  const generation = currentGeneration();
  try {
    const outcome = await makeQuery({ document: notificationsTotalUnread });
    if (isFailedResult(outcome)) {
      handleQueryResultNotMapSilent(outcome);
      return;
    }
    const answer = readAnswer(outcome, "total");
    if (answer && isCurrent(generation))
      tryRead(NotificationCounter)?.updateNotiInAppCount(answer.totalUnread);
  } catch (error) {
    logger.warn("unread total failed", { code: errorCode(error) });
  }
}

/** Refreshes the unread count alone. Completes once the request is on its way. */
export function getTotalUnreadNotiInapp(): Promise<void> {
  void loadTotalUnread();
  return Promise.resolve();
}

/** Every held notification read (a missing section is skipped). */
function markHeldRead(list: NotificationsByMe): void {
  for (const section of [list.today, list.before]) {
    for (const edge of section?.edges ?? []) edge.node.unread = false;
  }
}

/**
 * Marks everything read on the server and, once it agreed, in the held list; the count
 * goes to 0. Whatever else the server answers changes nothing. True when it agreed.
 */
export async function doMarkReadAllNotiInApp(): Promise<boolean> {
  const generation = currentGeneration();
  let outcome: GraphqlOutcome;
  try {
    outcome = await makeMutation({ document: notifyMartAsReadAll });
  } catch (error) {
    logger.warn("mark-all failed", { code: errorCode(error) });
    return false;
  }
  if (isFailedResult(outcome)) {
    handleQueryResultNotMapSilent(outcome);
    return false;
  }
  let agreed = false;
  try {
    agreed = readMarkAsReadAllAnswer(outcome);
  } catch (error) {
    logger.warn("mark-all answer unreadable", { code: errorCode(error) });
  }
  if (!agreed || !isCurrent(generation)) return false;
  const data = tryRead(NotificationData);
  const held = data?.notiInAppDt;
  if (data && held) {
    markHeldRead(held);
    data.updateNotiInAppData(held);
  }
  tryRead(NotificationCounter)?.updateNotiInAppCount(0);
  return true;
}
