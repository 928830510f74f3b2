import { JsonReader } from "../../Models/json_reader.ts";
import { NotificationsByMe } from "../../Models/notification_model.ts";

/** One page of notifications; each names at most two actors, `totalCount` tells how many there are. */
export const notifyContent = `fragment Notify on ConcatNotificationCountableConnection { totalCount pageInfo { endCursor hasNextPage startCursor } edges { node { id updatedAt unread messageTitle messageBody order { id number lines { thumbnail { url } isStockAvailable } } payment { id order { number } } actors(first: 2) { totalCount edges { node { id kivId fullName isFollowing isFollower avatar { url } } } } verb post { id thumbnail { url } } posts loyaltyHistory { id points } screenRedirect lb { targetType ranking points period } } } }`;

/** The first pages of today's and earlier notifications and the unread count. */
export const notificationsByMe = `query notificationsByMe($first: Int!, $after: String!) { notificationsByMe { totalUnread today(first: $first, after: $after) { ...Notify } before(first: $first, after: $after) { ...Notify } } } ${notifyContent}`;

/** The next page of today's notifications. */
export const getMoreToday = `query notificationsByMe($first: Int!, $after: String!) { notificationsByMe { totalUnread today(first: $first, after: $after) { ...Notify } } } ${notifyContent}`;

/** The next page of earlier ones. */
export const getMoreBefore = `query notificationsByMe($first: Int!, $after: String!) { notificationsByMe { totalUnread before(first: $first, after: $after) { ...Notify } } } ${notifyContent}`;

/** The counters only. */
export const notificationsTotalUnread = `query notificationsByMe { notificationsByMe { totalUnread today(first: 1) { totalCount } before(first: 1) { totalCount } } }`;

/** A `notificationsByMe` answer: the unread count (null counts as 0) and the sections asked for. */
export interface NotificationsAnswer {
  totalUnread: number;
  list: NotificationsByMe;
}

/**
 * Reads any of the four `notificationsByMe` answers; null when the answer carries no
 * `notificationsByMe`. A record of the wrong shape throws `JsonParseError`.
 */
export function readNotificationsByMeAnswer(data: unknown): NotificationsAnswer | null {
  const root = new JsonReader(data, "data");
  const value = root.rawMap("notificationsByMe");
  if (!value) return null;
  const totalUnread = new JsonReader(value, root.at("notificationsByMe")).int("totalUnread") ?? 0;
  return { totalUnread, list: NotificationsByMe.fromJson(value, root.at("notificationsByMe")) };
}
