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
