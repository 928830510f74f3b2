/**
 * Push set-up of a signed-in run: the channel, the local notifications and their taps,
 * the messaging listeners, the device token on the backend, and the reminder. A push
 * that arrives in front is counted and shown as a local notification of our own, unless
 * its conversation is on screen. Logs carry verbs and ids, never a title, body or token.
 */
import { setDataToFirebase } from "../../Auth/auth_state.ts";
import { getListContact } from "../../Chat/contacts.ts";
import { InConversationChat } from "../../Chat/in_conversation.ts";
import { getInfoRoomOfUser } from "../../Chat/rooms.ts";
import { educate } from "../../Models/tutorial/tutorial.ts";
import { getUserMetadata } from "../../Models/user_holders.ts";
import { preferences } from "../../platform/preferences.ts";
import {
  deviceTimeZone,
  type LocalNotificationService,
  type NotificationChannel,
  type PushMessage,
  type PushService,
  plainText,
  pushHandles,
  pushServices,
} from "../../platform/push.ts";
import {
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeMutation,
} from "../../Services/graphql_client.ts";
import { accountStoreFCM } from "../../Services/mutations/account_store_fcm.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { currentGeneration, onSignOut } from "../../toolkit/session.ts";
import { getUserInfoFromLocal, isPushFCMToken, storedPushToken } from "../../Utils/share_ref_constants.ts";
import { getListNotification } from "./notification_func.ts";
import {
  _navigateToItemDetail,
  getMessagePayload,
  type InfoMessage,
  onSelectNotification,
  PAYLOAD_END,
  pushRouting,
} from "./push_notification.ts";
import { FCM_DEFAULT_CHANNEL, scheduleLocalMessage, scheduleLocalPush } from "./schedule_local_push.ts";

export { getScheduleLocalPushFirestore } from "./schedule_local_push.ts";

const logger = log("push");

/** The Android channel made at start. */
export const channel: NotificationChannel = Object.freeze({
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: "This channel is used for important notifications.",
  importance: 4,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
});

/** The counter a foreground push refreshes. */
export type CountKind = "inApp" | "inMessPersonal" | "inMessRoom";

/** The zone the reminder's moments are computed in: the device's, from `Intl`. */
export const timeZone = { local: "UTC" };

export async function _configureLocalTimeZone(): Promise<void> {
  timeZone.local = deviceTimeZone();
}

/** Pushes received while the app is behind touch no state; the verb is all that is logged. */
export function _firebaseMessagingBackgroundHandler(message: PushMessage): void {
  logger.info("background push", { verb: verbOf(message) });
}

function verbOf(message: PushMessage): string {
  const verb = message.data.verb;
  return typeof verb === "string" ? verb : "";
}

/** Refreshes the counter of `kind`. */
export async function updateCountSumNotification(kind: string): Promise<void> {
  if (kind === "inApp") {
    await getListNotification();
  } else if (kind === "inMessPersonal") {
    await getListContact();
  } else if (kind === "inMessRoom") {
    let uid = getUserMetadata().firebaseUid ?? "";
    if (uid === "") {
      const cached = await getUserInfoFromLocal();
      if (Object.keys(cached).length === 0) return;
      uid = typeof cached.firebaseUid === "string" ? cached.firebaseUid : "";
    }
    await getInfoRoomOfUser(uid);
  }
}

/** The payload a local notification carries: its route, "⊗" and its title. */
export function localPayload(infoMessage: InfoMessage, payload: string | null, title: string): string {
  if (infoMessage.userIdChat) return `chatPersonal:${infoMessage.userIdChat}${PAYLOAD_END}${title}`;
  if (infoMessage.roomId) return `chatRoom:${infoMessage.roomId}${PAYLOAD_END}${title}`;
  if (payload != null) return `${payload}${PAYLOAD_END}${title}`;
  return "";
}

let local: LocalNotificationService | null = null;

/** Shows one local notification (on the next turn of the event loop). */
export function showLocalMessage(
  id: number,
  title: string,
  body: string,
  infoMessage: InfoMessage,
  payload: string | null,
): void {
  const service = local;
  if (!service) return;
  const text = plainText(title);
  const shown = { id, title: text, body: plainText(body), payload: localPayload(infoMessage, payload, text) };
  setTimeout(() => {
    void service
      .show({ ...shown, channelId: FCM_DEFAULT_CHANNEL })
      .catch((error: unknown) => logger.warn("local notification not shown", { code: errorCode(error) }));
  }, 0);
}

/** A number for a push's visible part, so each push gets its own entry. */
function hashOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** What a foreground push refreshes; tests watch it. */
export const foregroundCounting = { update: updateCountSumNotification };

/** A push that arrives while the app is in front. */
export function onForegroundMessage(message: PushMessage): void {
  const notification = message.notification;
  // Data-only pushes are the backend's own business; nothing is counted or shown.
  if (!notification) return;
  const data = message.data;
  const sender = typeof data.db_id_user_from === "string" ? data.db_id_user_from : "";
  const room = data.room_chat_id == null ? null : String(data.room_chat_id);
  logger.info("push in front", { verb: verbOf(message), from: sender, room: room ?? "" });
  if (InConversationChat.inChatWith(sender) || InConversationChat.inChatWith(room)) return;
  const kind: CountKind = room !== null ? "inMessRoom" : sender === "" ? "inApp" : "inMessPersonal";
  void foregroundCounting
    .update(kind)
    .catch((error: unknown) => logger.warn("count not refreshed", { kind, code: errorCode(error) }));
  const { infoMessage, payload } = getMessagePayload(data);
  const title = notification.title ?? "";
  const body = notification.body ?? "";
  showLocalMessage(hashOf(`${title}\n${body}\n${Date.now()}`), title, body, infoMessage, payload);
}

interface StoredToken {
  token: string;
  uid: string;
}

/** The push token last stored on the backend and for whom (read by the pending push). */
let stored: StoredToken | null = null;

async function readStoredToken(): Promise<StoredToken | null> {
  try {
    const value = JSON.parse((await preferences().getString(storedPushToken)) ?? "null") as unknown;
    if (value && typeof value === "object") {
      const { token, uid } = value as Record<string, unknown>;
      if (typeof token === "string" && typeof uid === "string") return { token, uid };
    }
  } catch {
    // An unreadable record counts as none: the token is sent again.
  }
  return null;
}

let registering: Promise<void> = Promise.resolve();

/**
 * Stores the device's push token on the backend for the signed-in user, and refreshes the
 * user's presence document. A token already stored for the same user is not sent again;
 * a new or refreshed token, or another user, is.
 */
export function registerPushToken(token: string): Promise<void> {
  registering = registering.then(() => sendToken(token));
  return registering;
}

async function sendToken(token: string): Promise<void> {
  logger.info("push token received");
  const prefs = preferences();
  const alreadyStored = (await prefs.getBool(isPushFCMToken)) ?? false;
  const user = getUserMetadata();
  setDataToFirebase(user);
  const uid = user.firebaseUid ?? "";
  stored ??= await readStoredToken();
  if (alreadyStored && stored?.token === token && stored.uid === uid) return;
  try {
    const outcome = await makeMutation({ document: accountStoreFCM, variables: { fcmToken: token } });
    if (isFailedResult(outcome)) {
      handleQueryResultNotMapSilent(outcome);
      return;
    }
    const answer = outcome.accountStoreFcmToken as { accountErrors?: unknown } | null | undefined;
    if (!Array.isArray(answer?.accountErrors) || answer.accountErrors.length > 0) {
      logger.warn("push token refused");
      return;
    }
    stored = { token, uid };
    await prefs.setBool(isPushFCMToken, true);
    await prefs.setString(storedPushToken, JSON.stringify(stored));
  } catch (error) {
    logger.warn("push token not stored", { code: errorCode(error) });
  }
}

// A push tapped while signed out is for the user its token was stored for.
pushRouting.tokenUid = () => (stored && stored.uid !== "" ? stored.uid : null);

// The sign-out forgets the device's token and its stored record; the next user's run registers anew.
onSignOut("pushToken", () => {
  stored = null;
});

/** The steps reached by the last set-up (diagnostics and tests). */
export const pushSetupSteps: string[] = [];

let started: Promise<void> | null = null;
/** The session (sign-in generation) whose run last set push up or registered it again. */
let setUpFor = 0;
/** The messaging service once the set-up installed its listeners. */
let messagingService: PushService | null = null;

async function setUp(): Promise<void> {
  pushSetupSteps.length = 0;
  const step = (name: string) => pushSetupSteps.push(name);
  await _configureLocalTimeZone();
  step("timeZone");
  const { push, local: service } = await pushServices();
  step("background");
  await push.createChannel(channel);
  local = service;
  pushHandles.localNotifications = service;
  step("channel");
  service.onTap((payload) => void onSelectNotification(payload));
  step("localNotifications");
  stored ??= await readStoredToken();
  await push.register();
  step("presentation");
  const initial = await push.getInitialMessage();
  if (initial) {
    _navigateToItemDetail(initial);
    logger.info("opened by push", { verb: verbOf(initial) });
  }
  step("initialMessage");
  listen(push);
  step("listeners");
  pushHandles.messaging = push;
  messagingService = push;
  push.onToken((token) => void registerPushToken(token));
  const token = await push.getToken();
  if (token) void registerPushToken(token);
  step("token");
  void scheduleLocalMessage(scheduleLocalPush.value, service).catch((error: unknown) =>
    logger.warn("reminder not scheduled", { code: errorCode(error) }),
  );
  step("reminder");
}

function listen(push: PushService): void {
  push.onMessage(onForegroundMessage);
  push.onMessageOpenedApp((message) => {
    logger.info("push opened from the tray", { verb: verbOf(message) });
    educate.appRunFromPush = true;
    _navigateToItemDetail(message);
  });
}

/**
 * Prepares push for this run, once per process. A failing step ends the set-up there
 * (logged); later steps do not run. A later signed-in run of the same process (after a
 * sign-out, which deleted the device's token) registers the device again and stores the
 * token for its user.
 */
export function firebaseMessageInit(): Promise<void> {
  if (started && setUpFor !== currentGeneration()) {
    setUpFor = currentGeneration();
    started = started.then(renewToken);
  }
  if (started) return started;
  setUpFor = currentGeneration();
  started = setUp().catch((error: unknown) => {
    logger.warn("push set-up stopped", { step: pushSetupSteps.length, code: errorCode(error) });
  });
  return started;
}

/** Registers the device again where the set-up got that far; a token already stored for this user is not sent. */
async function renewToken(): Promise<void> {
  const push = messagingService;
  if (!push) return;
  try {
    await push.register();
    const token = await push.getToken();
    if (token) await registerPushToken(token);
  } catch (error) {
    logger.warn("push not registered again", { code: errorCode(error) });
  }
}

/** Tests start each case from a fresh process. */
export function resetPushSetupForTests(): void {
  started = null;
  setUpFor = 0;
  messagingService = null;
  local = null;
  stored = null;
  registering = Promise.resolve();
  pushSetupSteps.length = 0;
}
