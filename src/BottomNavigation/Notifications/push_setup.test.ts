import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InConversationChat } from "../../Chat/in_conversation.ts";
import { NotificationCounter, NotificationData } from "../../Models/notification_provider.ts";
import { UserData } from "../../Models/user_holders.ts";
import { UserModel } from "../../Models/user_model.ts";
import { MemoryAuthService, setAuthService } from "../../platform/auth.ts";
import { setFirestore, Timestamp } from "../../platform/firestore/index.ts";
import { MemoryFirestore } from "../../platform/firestore/memory.ts";
import type { GraphQLRequest, GraphQLResult } from "../../platform/http.ts";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../../platform/preferences.ts";
import {
  type LocalNotification,
  type LocalNotificationService,
  type PushMessage,
  type PushService,
  pushHandles,
  setPushServices,
} from "../../platform/push.ts";
import { graphqlAccess } from "../../Services/graphql_client.ts";
import { settle } from "../../test/settle";
import { capturedLogs } from "../../toolkit/log.ts";
import { provide, read, resetProviders } from "../../toolkit/providers.ts";
import { endSession } from "../../toolkit/session.ts";
import { firebaseInstance } from "../../Utils/firebase_instance_custom.ts";
import { isPushFCMToken, resetLocalStorage } from "../../Utils/share_ref_constants.ts";
import { pushRouting } from "./push_notification.ts";
import {
  type CountKind,
  firebaseMessageInit,
  foregroundCounting,
  localPayload,
  onForegroundMessage,
  pushSetupSteps,
  registerPushToken,
  resetPushSetupForTests,
  showLocalMessage,
  updateCountSumNotification,
} from "./push_setup.ts";
import { ScheduleLocalPush, scheduleLocalPush } from "./schedule_local_push.ts";

const originalTransport = graphqlAccess.transport;
const originalCounting = foregroundCounting.update;
/**
 * A copy rather than a reference: tests assign to fields of pushRouting itself, so a plain
 * reference would change with them and leave nothing to restore from.
 */
const originalRouting = { ...pushRouting };
let sent: GraphQLRequest[] = [];
/**
 * Read when a request arrives, not when the transport is installed, so a test can switch from a
 * refusal to a success between two registrations.
 */
let answer: (request: GraphQLRequest) => GraphQLResult;
const ok = (data: unknown): GraphQLResult => ({ data: data as never, errors: [], transportFailure: null });

/** A fake device: what the set-up asked of it, in order. */
function fakeDevice({ failChannel = false, token = "dev-push-1" } = {}) {
  // Holds the order of set-up calls. Shown notifications go to their own array, so displaying one
  // never disturbs an assertion about order.
  const calls: string[] = [];
  const shown: LocalNotification[] = [];
  // Filled when the set-up subscribes; a field still undefined means that listener was never
  // installed.
  const listeners: {
    message?: (m: PushMessage) => void;
    opened?: (m: PushMessage) => void;
    tap?: (p: string) => void;
  } = {};
  const push: PushService = {
    register: async () => void calls.push("register"),
    createChannel: async (channel) => {
      // Recorded before the throw, so a failing channel still leaves its attempt in the list.
      calls.push(`channel ${channel.id}`);
      if (failChannel) throw new Error("no channel");
    },
    getInitialMessage: async () => {
      calls.push("initialMessage");
      // Null means that no push started the app, so the set-up has nothing to route at launch.
      return null;
    },
    getToken: async () => {
      calls.push("token");
      return token;
    },
    deleteToken: async () => void calls.push("deleteToken"),
    // The listener is not kept, so these tests cannot simulate a token refresh; they call
    // registerPushToken directly with a changed token instead.
    onToken: () => {
      calls.push("onToken");
      return () => {};
    },
    onMessage: (l) => {
      calls.push("onMessage");
      listeners.message = l;
      return () => {};
    },
    onMessageOpenedApp: (l) => {
      calls.push("onMessageOpenedApp");
      listeners.opened = l;
      return () => {};
    },
  };
  const local: LocalNotificationService = {
    show: async (n) => void shown.push(n),
    schedule: async () => void calls.push("schedule"),
    cancelAll: async () => void calls.push("cancelAll"),
    onTap: (l) => {
      calls.push("onTap");
      listeners.tap = l;
      return () => {};
    },
    permission: async () => "granted",
    requestPermission: async () => "granted",
  };
  setPushServices({ push, local });
  return { calls, shown, listeners };
}

beforeEach(() => {
  // The set-up runs once per process and the tests share one process, so without this reset a
  // later test would find the listeners already installed and see a shorter call list.
  resetPushSetupForTests();
  setPreferenceStore(new MemoryPreferenceStore());
  setFirestore(new MemoryFirestore());
  sent = [];
  answer = () => ok({ accountStoreFcmToken: { accountErrors: [] } });
  graphqlAccess.transport = async (_url, request) => {
    sent.push(request);
    return answer(request);
  };
  provide(NotificationCounter, new NotificationCounter());
  provide(NotificationData, new NotificationData());
  provide(UserData, new UserData()).updateUserData(
    new UserModel({ id: "VXNlcjox", firebaseUid: "uid-linh" }),
  );
  // No reminder by default, which is why cancelAll and schedule appear just in the test that sets
  // one.
  scheduleLocalPush.value = null;
});

afterEach(() => {
  graphqlAccess.transport = originalTransport;
  foregroundCounting.update = originalCounting;
  // Copies the saved functions back into the same object, since push_notification.ts reads its
  // fields from there at each call.
  Object.assign(pushRouting, originalRouting);
  setPushServices(null);
  pushHandles.messaging = null;
  pushHandles.localNotifications = null;
  InConversationChat.releaseChatWith();
  endSession();
  resetProviders();
  resetLocalStorage();
  vi.useRealTimers();
});

/**
 * Other GraphQL requests pass through the same transport, so token registrations are picked out by
 * the mutation's name before they are counted.
 */
const tokenMutations = () => sent.filter((r) => r.query.includes("accountStoreFcmToken"));

describe("firebaseMessageInit", () => {
  it("runs its steps in order, once per process, and installs the sign-out's handles", async () => {
    const device = fakeDevice();
    scheduleLocalPush.value = ScheduleLocalPush.fromJson({ repeat: { isDaily: true } });
    // Two overlapping starts must share one run; if each ran the steps, every entry in the list
    // below would appear twice.
    await Promise.all([firebaseMessageInit(), firebaseMessageInit()]);
    await settle();
    // The listeners come before the token request, and the reminder comes last. The time zone and
    // background steps touch nothing on the fake device, so they leave no entry here.
    expect(device.calls).toEqual([
      "channel high_importance_channel",
      "onTap",
      "register",
      "initialMessage",
      "onMessage",
      "onMessageOpenedApp",
      "onToken",
      "token",
      "cancelAll",
      "schedule",
    ]);
    expect(pushSetupSteps.at(-1)).toBe("reminder");
    expect([pushHandles.messaging, pushHandles.localNotifications]).not.toContain(null);
    expect(tokenMutations()).toHaveLength(1);
  });

  it("registers the device again for the next user signed in in the same process", async () => {
    const device = fakeDevice();
    await firebaseMessageInit();
    await settle();
    expect(tokenMutations()).toHaveLength(1);
    // The sign-out deleted the token and its record; another user signs in.
    endSession();
    await preferences().remove("storedPushToken");
    read(UserData).updateUserData(new UserModel({ id: "VXNlcjoy", firebaseUid: "uid-an" }));
    // Emptied in place because the fake device's functions push into this very array; what follows
    // is then the second run alone.
    device.calls.length = 0;
    await firebaseMessageInit();
    // The channel and the listeners outlive a sign-out, so the second user's start repeats just
    // the registration and the token request.
    expect(device.calls).toEqual(["register", "token"]);
    expect(tokenMutations()).toHaveLength(2);
    // The fallback text makes a missing record parse to null, so the test fails on the comparison
    // instead of on a parse error.
    expect(JSON.parse((await preferences().getString("storedPushToken")) ?? "null")).toEqual({
      token: "dev-push-1",
      uid: "uid-an",
    });
    // Within one run, a later start of the main screen sends nothing twice.
    await firebaseMessageInit();
    expect(tokenMutations()).toHaveLength(2);
  });

  it("stops at a failing step: no listeners, no token, no reminder", async () => {
    const device = fakeDevice({ failChannel: true });
    scheduleLocalPush.value = ScheduleLocalPush.fromJson({});
    await firebaseMessageInit();
    await settle();
    expect(device.calls).toEqual(["channel high_importance_channel"]);
    // A step is listed once it has finished: the channel was attempted, as the device's calls
    // show, but its name is absent here.
    expect(pushSetupSteps).toEqual(["timeZone", "background"]);
    // The failure does not reject the awaited call above; the log entry is where it can be seen.
    expect(capturedLogs().find("push", "push set-up stopped")).toHaveLength(1);
    expect(tokenMutations()).toHaveLength(0);
  });

  it("routes a tapped local notification by its payload and a push opened from the tray", async () => {
    const device = fakeDevice();
    await firebaseMessageInit();
    // Replaced after the set-up, which works because the check is called afresh for each opened
    // push. Signed out, the push is stored to wait instead of being routed to the leaderboard.
    pushRouting.isSignedIn = () => false;
    device.listeners.opened?.({ notification: { title: "t" }, data: { verb: "lb_prize" } });
    // A dynamic import yields the same module instance as the static one, so this reads the very
    // variable the opened push was stored in.
    const { hasPendingPush } = await import("./push_notification.ts");
    expect(hasPendingPush()).toBe(true);
  });
});

describe("the foreground handler", () => {
  const seen: CountKind[] = [];
  beforeEach(() => {
    seen.length = 0;
    // Replaces the real counting so that a case checks just which counter was chosen; the outer
    // afterEach puts the original back.
    foregroundCounting.update = async (kind) => void seen.push(kind as CountKind);
  });

  // Each row gives the push data, the counter kind and the payload. With an empty room_chat_id the
  // two part ways: the key's presence still counts it as a room message, while the empty value
  // makes the route fall back to the sender, giving "chatPersonal:VXNlcjoy⊗Lan". An unknown verb
  // without post ids yields "⊗Lan", whose route part is empty, so tapping it opens nothing.
  it.each([
    ["a personal message", { db_id_user_from: "VXNlcjoy" }, "inMessPersonal", "chatPersonal:VXNlcjoy⊗Lan"],
    [
      "a room message",
      { db_id_user_from: "VXNlcjoy", room_chat_id: "room1" },
      "inMessRoom",
      "chatRoom:room1⊗Lan",
    ],
    [
      "a room push with an empty room",
      { db_id_user_from: "VXNlcjoy", room_chat_id: "" },
      "inMessRoom",
      "chatPersonal:VXNlcjoy⊗Lan",
    ],
    [
      "an order push",
      { verb: "order_confirmed", target_id: "T3JkZXI6MQ==" },
      "inApp",
      "order_detailT3JkZXI6MQ==⊗Lan",
    ],
    ["a push naming nothing", { verb: "unknown" }, "inApp", "⊗Lan"],
  ])("%s is counted and shown", async (_name, data, kind, payload) => {
    const device = fakeDevice();
    // The set-up must come first, since showing a notification does nothing until it has made the
    // local service.
    await firebaseMessageInit();
    onForegroundMessage({ notification: { title: "Lan", body: "Chào" }, data });
    await settle();
    expect(seen).toEqual([kind]);
    expect(device.shown.map((n) => n.payload)).toEqual([payload]);
  });

  // The last column is the conversation on screen. A room push is matched by its room id, here
  // "room1", not by its sender. The data-only row has no conversation open, so the missing
  // notification alone silences it.
  it.each([
    ["a data-only push", { db_id_user_from: "VXNlcjoy" }, null, null],
    ["the conversation on screen", { db_id_user_from: "VXNlcjoy" }, { title: "Lan" }, "VXNlcjoy"],
    ["the room on screen", { db_id_user_from: "VXNlcjoy", room_chat_id: "room1" }, { title: "Lan" }, "room1"],
  ])("%s is neither counted nor shown", async (_name, data, notification, onScreen) => {
    const device = fakeDevice();
    await firebaseMessageInit();
    InConversationChat.chatWith(onScreen);
    onForegroundMessage({ notification, data });
    await settle();
    expect([seen, device.shown]).toEqual([[], []]);
  });

  it("shows another sender while one conversation is on screen, titles and bodies as plain text", async () => {
    const device = fakeDevice();
    await firebaseMessageInit();
    InConversationChat.chatWith("VXNlcjoy");
    onForegroundMessage({
      notification: {
        title: "<b>Sale</b> &amp; more",
        body: '<img src=x onerror="alert(1)">Giảm <i>50%</i>',
      },
      data: { db_id_user_from: "VXNlcjoz" },
    });
    await settle();
    // Tags are dropped and "&amp;" becomes "&". The payload carries the cleaned title too, after
    // the end mark.
    expect(device.shown.map((n) => [n.title, n.body, n.payload])).toEqual([
      ["Sale & more", "Giảm 50%", "chatPersonal:VXNlcjoz⊗Sale & more"],
    ]);
  });

  it("logs verbs and ids, never a title or a body", async () => {
    fakeDevice();
    await firebaseMessageInit();
    onForegroundMessage({
      notification: { title: "Bí mật", body: "Nội dung riêng" },
      data: { verb: "refund" },
    });
    expect(JSON.stringify(capturedLogs().records)).not.toMatch(/Bí mật|Nội dung riêng/);
  });
});

describe("local payloads", () => {
  // The conversation wins over the route payload: "x" vanishes in the first two rows. A null
  // payload gives an empty text without the title, unlike an empty payload, which still gets the
  // end mark and title.
  it.each([
    [{ userIdChat: "U2" }, "x", "T", "chatPersonal:U2⊗T"],
    [{ roomId: "R1" }, "x", "T", "chatRoom:R1⊗T"],
    [{}, "leaderboard", "T", "leaderboard⊗T"],
    [{}, null, "T", ""],
  ])("%j with %j", (info, payload, title, expected) => {
    expect(localPayload(info, payload, title)).toBe(expected);
  });

  it("shows nothing before the set-up made the service", () => {
    // Fake timers are installed before the call so that a delayed display would be counted as a
    // pending timer.
    vi.useFakeTimers();
    showLocalMessage(1, "t", "b", {}, "x");
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("updateCountSumNotification", () => {
  it("reloads the in-app list for an in-app push", async () => {
    await updateCountSumNotification("inApp");
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.query).toContain("notificationsByMe");
  });

  it("recounts the rooms of the user, or of the cached user, and nothing without one", async () => {
    await firebaseInstance
      .collectionAt("Users", "uid-linh", "listRoom")
      .doc("room1")
      .set({ roomID: "room1", lastSeen: false });
    await updateCountSumNotification("inMessRoom");
    expect(read(NotificationCounter).notiMessRoomCount).toBe(1);
    read(UserData).updateUserData(new UserModel({ id: "VXNlcjox" }));
    // Set to zero by hand so the second recount can be told apart: had it still found uid-linh's
    // unseen room, the count would return to 1. The user now has no Firebase uid and no user is
    // cached, so it stays 0.
    read(NotificationCounter).updateNotiMessRoom(0);
    await updateCountSumNotification("inMessRoom");
    expect(read(NotificationCounter).notiMessRoomCount).toBe(0);
  });

  it("starts the live contact list for a personal push", async () => {
    const signedIn = new MemoryAuthService();
    await signedIn.createUserWithEmailAndPassword("linh@tevalo.test", "matkhau123");
    setAuthService(signedIn);
    const { localStorage } = await import("../../Utils/share_ref_constants.ts");
    localStorage.userInfo = { id: "VXNlcjox", firebaseUid: "uid-linh" };
    await firebaseInstance
      .collectionAt("Users", "uid-linh", "ListContact")
      .doc("uid-shop")
      .set({ ContactWith: "uid-shop", Timestamp: Timestamp.fromMillis(1000), lastSeen: false });
    await updateCountSumNotification("inMessPersonal");
    // Polled because the count comes from a live list, whose first snapshot may arrive after the
    // awaited call has returned.
    await vi.waitFor(() => expect(read(NotificationCounter).notiMessPersonalCount).toBe(1));
    expect(read(NotificationData).contactDt).toHaveLength(1);
  });
});

describe("token registration", () => {
  // Columns: the stored flag, the stored record, the device's token, the expected number of
  // mutations and the flag afterwards. Sending is skipped when the flag is up and the record
  // matches in both token and uid; "dev-push-0" or "uid-other" alone is enough to send again.
  it.each([
    ["first: sent and remembered", false, null, "dev-push-1", 1, true],
    [
      "already stored for this user: not sent",
      true,
      { token: "dev-push-1", uid: "uid-linh" },
      "dev-push-1",
      0,
      true,
    ],
    ["a changed token: sent again", true, { token: "dev-push-0", uid: "uid-linh" }, "dev-push-1", 1, true],
    [
      "stored for another user: sent again",
      true,
      { token: "dev-push-1", uid: "uid-other" },
      "dev-push-1",
      1,
      true,
    ],
  ])("%s", async (_name, flag, record, token, mutations, storedAfter) => {
    await preferences().setBool(isPushFCMToken, flag);
    if (record) await preferences().setString("storedPushToken", JSON.stringify(record));
    await registerPushToken(token);
    // Checks number and content together: one expected mutation compares with a single-entry list,
    // none with an empty list.
    expect(tokenMutations().map((r) => r.variables)).toEqual(Array(mutations).fill({ fcmToken: token }));
    expect(await preferences().getBool(isPushFCMToken)).toBe(storedAfter);
    // The presence document is refreshed every time.
    expect((await firebaseInstance.collection("Users").doc("uid-linh").get()).exists()).toBe(true);
  });

  it("leaves the flag down when the backend refuses the token, so the next start tries again", async () => {
    answer = () => ok({ accountStoreFcmToken: { accountErrors: [{ field: "fcmToken", message: "x" }] } });
    await registerPushToken("dev-push-1");
    // Null, not false: the preference store is new in each test, so this shows that a refusal
    // writes no flag at all.
    expect(await preferences().getBool(isPushFCMToken)).toBeNull();
    answer = () => ok({ accountStoreFcmToken: { accountErrors: [] } });
    await registerPushToken("dev-push-1");
    // The refused attempt counts as well, so two means that the second call really reached the
    // backend.
    expect(tokenMutations()).toHaveLength(2);
    expect(await preferences().getBool(isPushFCMToken)).toBe(true);
  });

  it("gives the pending push the uid of the stored token", async () => {
    await registerPushToken("dev-push-1");
    // A push opened while signed out keeps this uid, and after the sign-in it is dropped if
    // another user's uid is found. A null uid would skip that comparison.
    expect(pushRouting.tokenUid()).toBe("uid-linh");
  });
});
