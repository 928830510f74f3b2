/**
 * The fields the app writes, per collection: the same lists as the `hasOnly` lists of the
 * store's rules (docs/firestore-rules-sketch.md). `write_shapes.test.ts` records the app's
 * own writes against this table and compares it with the sketch, so the three never drift
 * apart; the development store refuses a commit from a page that writes any other field
 * into these collections, as the real rules would.
 *
 * Only the fields are checked here (who writes, and which values, are the sketch's part;
 * this store has no sign-in). The server's own writes (its seeds, restores and the
 * backend's part it plays) are not the app's, and pass.
 */
import type { DocEngine } from "../../src/platform/firestore/engine.ts";
import type { Write } from "../../src/platform/firestore/writes.ts";
import { asServerCommit, isClientCommit } from "./index.ts";
import { refuseCommits } from "./room_rules.ts";

export interface WriteShape {
  /** The documents' path, "{name}" standing for one segment. */
  readonly path: string;
  /** The fields a new document may hold; none: the app never creates one. */
  readonly create?: readonly string[];
  /** Each kind of change the app makes to an existing document: the fields it may change. */
  readonly updates?: readonly (readonly string[])[];
  /** The keys of map fields the app writes whole, by field. */
  readonly maps?: Readonly<Record<string, readonly string[]>>;
}

const MESSAGE_BASE = [
  "text",
  "about_product",
  "sender_id",
  "image_url",
  "time",
  "type",
  "isRead",
  "skipPush",
];
const MEMBER = ["userAvatar", "userFirebaseUid", "userId", "userIsBusiness", "userName"];
const STARS = ["1_star", "2_star", "3_star", "4_star", "5_star"];
const REVIEW = [
  "Comment",
  "GroupChatID",
  "IsAnonymous",
  "Liked",
  "Media",
  "Product",
  "Rated",
  "RatingNumber",
  "ShopComment",
  "SpecConment",
  "Time",
  "UserInfo",
];
const DEVICE = [
  "version.sdkInt",
  "version.release",
  "brand",
  "manufacturer",
  "model",
  "supported32BitAbis",
  "supported64BitAbis",
  "supportedAbis",
  "androidId",
  "name",
  "systemName",
  "systemVersion",
  "identifierForVendor",
  "last_update",
];
const PRESENCE = ["uid", "kivId", "fullName", "firebaseUid", "isOnline", "lastOnline", "avatarUrl"];

export const WRITE_SHAPES: readonly WriteShape[] = Object.freeze([
  {
    path: "Users/{uid}",
    create: PRESENCE,
    updates: [
      [...PRESENCE, "loyaltyTimeNow", "totalUnreadChat", "leaderboardData"],
      // Another user: the unread counter only.
      ["totalUnreadChat"],
    ],
  },
  // The device record, Android's or iOS's fields, written again whole at every start.
  { path: "Users/{uid}/devices_info/{deviceId}", create: DEVICE, updates: [DEVICE] },
  { path: "Users/{uid}/ListBlock/{blocked}", create: ["userBlock"], updates: [["userBlock"]] },
  { path: "Users/{uid}/ListContact/{otherUid}", updates: [["lastSeen", "isBlock", "isNotificationsOff"]] },
  {
    path: "Users/{uid}/listRoom/{roomID}",
    create: ["roomID", "lastSeen"],
    updates: [["roomID", "lastSeen"]],
  },
  {
    path: "chats/{groupChatId}/messages/{messageId}",
    create: [
      ...MESSAGE_BASE,
      "receiver_id",
      "list_image_url",
      "replayData",
      "forwardData",
      "linkData",
      "isRating",
      "order_id",
      "is_removed",
    ],
    updates: [["isRead"], ["isRating"], ["is_removed"], ["remove_status"]],
  },
  { path: "chatRoom/{roomID}", updates: [["userTotal", "userIDs"]] },
  { path: "chatRoom/{roomID}/users/{uid}", create: MEMBER, updates: [MEMBER, ["enableNotification"]] },
  {
    path: "chatRoom/{roomID}/usersSpam/{uid}",
    create: ["userIsSpam", "userIsSpamAtTime"],
    updates: [["userIsSpam", "userIsSpamAtTime"]],
  },
  {
    path: "chatRoom/{roomID}/usersVoteKick/{target}",
    create: ["timeBegin", "voteCount"],
    updates: [["timeBegin", "voteCount", "timeKick"]],
  },
  {
    path: "chatRoom/{roomID}/usersVoteKick/{target}/usersVote/{voter}",
    create: ["reason", "timeVote"],
    updates: [["seen"]],
  },
  {
    path: "chatRoom/{roomID}/messages/{messageId}",
    create: [...MESSAGE_BASE, "receiver_id", "list_image_url", "replayData", "linkData"],
    updates: [["remove_status"]],
  },
  { path: "ratings/{shopUid}", create: STARS, updates: [STARS] },
  {
    path: "ratings/{shopUid}/Feedback/{reviewerUid}",
    create: REVIEW,
    updates: [REVIEW, ["Liked"], ["ShopComment"]],
    maps: { UserInfo: ["Avatar", "GraphQLId", "kivID"] },
  },
  { path: "devTrackings/crashs/firebaseCall/{record}", create: ["time", "path", "exeption"] },
  { path: "devTrackings/chatNotSendPush/{recipient}/{time}", create: ["time", "result", "id", "exception"] },
  { path: "devTrackings/initLoadForever/{uid}/{start}", create: ["steps"], updates: [["steps"]] },
  {
    path: "devTrackings/imageSize_142",
    create: ["small", "512KB", "1MB", "2MB", "3MB"],
    updates: [["small", "512KB", "1MB", "2MB", "3MB"]],
  },
  {
    path: "devTrackings/imageSize_142/largeImages/{record}",
    create: ["size", "resolution"],
    // Two large pictures in one second share a record (merged).
    updates: [["size", "resolution"]],
  },
  { path: "videos/{videoId}", create: ["landscape"], updates: [["landscape"]] },
]);

/** The shape of the collection a document path lies in, or null for a path the table does not name. */
export function shapeOf(path: string): WriteShape | null {
  const segments = path.split("/");
  for (const shape of WRITE_SHAPES) {
    const pattern = shape.path.split("/");
    if (
      pattern.length === segments.length &&
      pattern.every((p, i) => (p.startsWith("{") && p.endsWith("}")) || p === segments[i])
    )
      return shape;
  }
  return null;
}

/** The top-level fields a write names (an update's dotted field counts as its first part). */
export function writtenFields(write: Write): string[] {
  if (write.kind === "set") return Object.keys(write.data);
  if (write.kind === "update") return [...new Set(write.fields.map((f) => f.field[0]!))];
  return [];
}

const within = (fields: readonly string[], allowed: readonly string[]) =>
  fields.every((f) => allowed.includes(f));

/**
 * Why a write does not fit its collection's shape, or null: a new document holds only the
 * create fields, a change to an existing one only the fields of one kind of change (a
 * replacing set also changes the fields it drops), and a map written whole only its keys.
 */
export function shapeProblem(
  write: Write,
  existing: Readonly<Record<string, unknown>> | null,
): string | null {
  if (write.kind !== "set" && write.kind !== "update") return null;
  const shape = shapeOf(write.path);
  if (!shape) return null;
  const fields = writtenFields(write);
  if (existing === null) {
    if (write.kind === "update") return null; // the store answers "not-found" itself
    if (!shape.create) return `the app creates no document in ${shape.path}`;
    if (!within(fields, shape.create)) return `a new document of ${shape.path} holds other fields`;
  } else {
    const dropped =
      write.kind === "set" && !write.merge ? Object.keys(existing).filter((k) => !fields.includes(k)) : [];
    const changed = [...fields, ...dropped];
    if (!(shape.updates ?? []).some((allowed) => within(changed, allowed)))
      return `a change to ${shape.path} writes other fields`;
  }
  for (const [field, keys] of Object.entries(shape.maps ?? {})) {
    const value =
      write.kind === "set" ? write.data[field] : write.fields.find((f) => f.field.join(".") === field)?.value;
    if (
      value !== null &&
      typeof value === "object" &&
      !Array.isArray(value) &&
      !within(Object.keys(value), keys)
    )
      return `${field} of ${shape.path} holds other keys`;
  }
  return null;
}

/** Refuses a page's commit that writes fields outside these shapes; returns the undo. */
export function guardWriteShapes(engine: DocEngine): () => void {
  return refuseCommits(
    engine,
    (writes) => {
      if (!isClientCommit()) return null;
      for (const w of writes) {
        const problem = shapeProblem(w, engine.get(w.path)?.data ?? null);
        if (problem) return problem;
      }
      return null;
    },
    // What the store does in answer (the backend's part it plays) is the server's own.
    asServerCommit,
  );
}
