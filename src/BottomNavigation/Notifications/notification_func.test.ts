/*
 * Checks how loading the notification list, refreshing the unread count and marking all as read
 * change the two shared providers. The GraphQL transport is replaced by one that records each
 * request in `sent` and parks its resolver in `pending`, so a test decides when, and in what
 * order, answers arrive. Tests start a call, release an answer, let the pending work settle and
 * then read the held list and the count. Providers are new for each test, and the real transport
 * is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { NotificationsByMe } from "../../Models/notification_model.ts";
import { NotificationCounter, NotificationData } from "../../Models/notification_provider.ts";
import type { GraphQLRequest, GraphQLResult } from "../../platform/http.ts";
import { graphqlAccess } from "../../Services/graphql_client.ts";
import { settle } from "../../test/settle";
import { capturedLogs } from "../../toolkit/log.ts";
import { provide, read, resetProviders } from "../../toolkit/providers.ts";
import { endSession } from "../../toolkit/session.ts";
import { doMarkReadAllNotiInApp, getListNotification, getTotalUnreadNotiInapp } from "./notification_func.ts";

const original = graphqlAccess.transport;
let sent: GraphQLRequest[] = [];
let pending: ((result: GraphQLResult) => void)[] = [];

const ok = (data: unknown): GraphQLResult => ({ data: data as never, errors: [], transportFailure: null });
/**
 * A request that never got an answer, as opposed to one answered with unusable data.
 */
const offline: GraphQLResult = {
  data: null,
  errors: [],
  transportFailure: { kind: "connect", description: "offline" },
};

/**
 * One page of notifications with nothing after it, unread unless told otherwise.
 */
const section = (ids: string[], unread = true) => ({
  totalCount: ids.length,
  pageInfo: { hasNextPage: false, endCursor: "", startCursor: "" },
  edges: ids.map((id) => ({ node: { id, verb: "LIKE", unread } })),
});
const listAnswer = (totalUnread: number | null, today = ["a"], before = ["b"]) =>
  ok({ notificationsByMe: { totalUnread, today: section(today), before: section(before) } });

/** Answers requests in the order given, one at a time as the test releases them. */
async function answerNext(result: GraphQLResult): Promise<void> {
  // The request may go out only after some awaits, so pending work runs first; the settle after
  // the answer lets the code under test store it.
  await settle();
  const next = pending.shift();
  // Fails with a clear message when nothing was sent, for instance because the call returned
  // early.
  if (!next) throw new Error("no request waits");
  next(result);
  return settle();
}

beforeEach(() => {
  sent = [];
  pending = [];
  graphqlAccess.transport = (_url, request) =>
    new Promise<GraphQLResult>((resolve) => {
      sent.push(request);
      pending.push(resolve);
    });
  provide(NotificationCounter, new NotificationCounter());
  provide(NotificationData, new NotificationData());
});

afterEach(() => {
  graphqlAccess.transport = original;
  resetProviders();
});

/**
 * Looked up on every use, because the setup provides new instances before each test.
 */
const counter = () => read(NotificationCounter);
const held = () => read(NotificationData).notiInAppDt;
const idsOf = (list: NotificationsByMe | null) => list?.today?.edges.map((e) => e.node.id);

describe("getListNotification", () => {
  it("asks for 15 of each section and settles before the answer", async () => {
    // No answer is released here, so this await would hang if the function waited for the server.
    await getListNotification();
    await settle();
    expect(sent[0]?.variables).toEqual({ first: 15, after: "" });
    expect(held()).toBeNull();
  });

  it.each([
    ["a count", 7, 7],
    ["a null count (0)", null, 0],
  ])("stores the list and %s", async (_name, totalUnread, count) => {
    await getListNotification();
    await answerNext(listAnswer(totalUnread));
    expect(counter().notiInAppCount).toBe(count);
    expect(idsOf(held())).toEqual(["a"]);
  });

  it.each([
    ["a failed request", offline],
    ["no notificationsByMe", ok({ notificationsByMe: null })],
    [
      "a record of the wrong type",
      ok({ notificationsByMe: { totalUnread: 9, today: { edges: [{ node: { unread: 1 } }] } } }),
    ],
    ["a count of the wrong type", ok({ notificationsByMe: { totalUnread: "9" } })],
  ])("keeps the list and the count on %s", async (_name, answer) => {
    // A good answer first gives a known state, count 3 and list `a`, so that a partial update by
    // the bad answer would show. The wrongly typed record carries a count of 9 for that reason:
    // neither part may be taken over.
    await getListNotification();
    await answerNext(listAnswer(3));
    await getListNotification();
    await answerNext(answer);
    expect([counter().notiInAppCount, idsOf(held())]).toEqual([3, ["a"]]);
  });

  it("lets no older answer replace a newer list, nor one that comes after sign-out", async () => {
    await getListNotification();
    await getListNotification();
    await settle();
    const [older, newer] = pending;
    // Answered in reverse: the second request first, then the first. The late answer must not turn
    // the count from 2 to 5 or bring `old` back.
    newer!(listAnswer(2, ["new"]));
    await settle();
    older!(listAnswer(5, ["old"]));
    await settle();
    expect([counter().notiInAppCount, idsOf(held())]).toEqual([2, ["new"]]);

    // The two resolvers used above were read without being removed. Left in the queue, the older
    // one would be taken by `answerNext` in place of the new request's.
    pending = [];
    await getListNotification();
    endSession();
    await answerNext(listAnswer(9, ["late"]));
    // Sign-out also clears what was held before, so neither the list `new` with its count 2 nor
    // the late answer's 9 remains.
    expect([held(), counter().notiInAppCount]).toEqual([null, 0]);
  });
});

describe("getTotalUnreadNotiInapp", () => {
  it.each([
    ["a count", ok({ notificationsByMe: { totalUnread: 4 } }), 4, 0],
    ["a null count", ok({ notificationsByMe: { totalUnread: null } }), 0, 0],
    ["a failure, logged", offline, 6, 1],
  ])("takes %s", async (_name, answer, count, logged) => {
    // Starts from 6, a value no answer carries, so the failure row shows that the old count is
    // kept, while a null count really sets 0.
    counter().updateNotiInAppCount(6);
    await getTotalUnreadNotiInapp();
    await answerNext(answer);
    expect(counter().notiInAppCount).toBe(count);
    expect(capturedLogs().find("graphql", "background request failed")).toHaveLength(logged);
  });
});

describe("doMarkReadAllNotiInApp", () => {
  // Common starting point: one unread notification in each section and a count of 2.
  const loaded = async () => {
    await getListNotification();
    await answerNext(listAnswer(2));
  };
  // Flags of the recent section first, then the earlier one; a missing section adds nothing.
  const unreadFlags = () =>
    [held()?.today, held()?.before].flatMap((s) => s?.edges.map((e) => e.node.unread) ?? []);

  it("marks every held notification read and the count 0 once the server agreed", async () => {
    await loaded();
    // Held as a promise instead of awaited, since it settles only after the answer released on the
    // next line.
    const done = doMarkReadAllNotiInApp();
    await answerNext(ok({ concatNotificationMarkAsReadAll: { notificationErrors: [] } }));
    expect(await done).toBe(true);
    expect([unreadFlags(), counter().notiInAppCount]).toEqual([[false, false], 0]);
  });

  it.each([
    [
      "errors listed",
      ok({ concatNotificationMarkAsReadAll: { notificationErrors: [{ field: "x", message: "y" }] } }),
    ],
    ["no answer key", ok({})],
    ["no error list", ok({ concatNotificationMarkAsReadAll: {} })],
    ["a failed request", offline],
  ])("changes nothing on %s", async (_name, answer) => {
    // Success needs an error list that is present and empty. A missing key or list is treated like
    // a refusal: the result is false, and both flags and the count of 2 stay.
    await loaded();
    const done = doMarkReadAllNotiInApp();
    await answerNext(answer);
    expect(await done).toBe(false);
    expect([unreadFlags(), counter().notiInAppCount]).toEqual([[true, true], 2]);
  });

  // With no list held there is nothing to mark, and none is made up: it stays null while the count
  // still drops from 3 to 0.
  it("before any list only sets the count to 0", async () => {
    counter().updateNotiInAppCount(3);
    const done = doMarkReadAllNotiInApp();
    await answerNext(ok({ concatNotificationMarkAsReadAll: { notificationErrors: [] } }));
    await done;
    expect([held(), counter().notiInAppCount]).toEqual([null, 0]);
  });
});
