/**
 * Chat operations shared by every screen that opens or upkeeps a conversation: the
 * conversation id and the product card of a post (the contact entries' and rooms'
 * operations are in `Chat/contacts.ts` and `Chat/rooms.ts`, a member's room documents in
 * `Chat/ChatOption/chat_room_edit.ts`). All Cloud Firestore access goes through `firebaseInstance`,
 * whose checked segments refuse an id that would reach into another document.
 */
import type { PostModel } from "../../Models/post_model.ts";
import type { UserModel } from "../../Models/user_model.ts";
import { firestore } from "../../platform/firestore/index.ts";
import { isOneSegment } from "../../platform/firestore/path_check.ts";
import { limit, query } from "../../platform/firestore/types.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { firebaseInstance } from "../firebase_instance_custom.ts";
import { groupedNumberText } from "../number_format.ts";
import { roundHalfAwayFromZero } from "../rounding.ts";

const logger = log("chat");

/** The address text of the user's default address (the last one so marked); "" when none is. */
export function getAddress(user: Pick<UserModel, "addresses"> | null | undefined): string {
  let found = "";
  for (const a of user?.addresses ?? []) if (a?.isDefaultAddress === true) found = a.address ?? "";
  return found;
}

/** Why no conversation id could be made. */
export const GROUP_CHAT_REFUSAL = Object.freeze({
  /** An id is empty or not one path segment. */
  BAD_ID: "badId",
  /** Only an existing conversation may be opened, and there is none. */
  NO_ENTRY: "noEntry",
} as const);
export type GroupChatRefusal = (typeof GROUP_CHAT_REFUSAL)[keyof typeof GROUP_CHAT_REFUSAL];

export type GroupChatAnswer =
  | {
      readonly ok: true;
      readonly groupChatId: string;
      readonly found: "mine" | "theirs" | "messages" | "new";
    }
  | { readonly ok: false; readonly reason: GroupChatRefusal };

async function entryGroupId(owner: string, other: string): Promise<string | null> {
  const entries = await firestore().getDocs(
    firebaseInstance.collectionAt("Users", owner, "ListContact").where("ContactWith", { isEqualTo: other }),
  );
  const first = entries.docs[0]?.data().GroupChatId;
  return typeof first === "string" && isOneSegment(first) ? first : null;
}

/**
 * The id of the personal conversation of `myUid` with `otherUid`: my contact entry's,
 * else the other side's entry for me, else "otherUid-myUid" when messages already lie
 * there, else "myUid-otherUid". Looking at the other side first lets two people who open
 * their first conversation at once meet in one collection. `existingOnly` (a push) gives
 * no new id.
 */
export async function findGroupChatId(
  myUid: string,
  otherUid: string,
  { existingOnly = false }: { existingOnly?: boolean } = {},
): Promise<GroupChatAnswer> {
  if (!isOneSegment(myUid) || !isOneSegment(otherUid))
    return { ok: false, reason: GROUP_CHAT_REFUSAL.BAD_ID };
  const mine = await entryGroupId(myUid, otherUid);
  if (mine !== null) return { ok: true, groupChatId: mine, found: "mine" };
  if (existingOnly) return { ok: false, reason: GROUP_CHAT_REFUSAL.NO_ENTRY };
  try {
    const theirs = await entryGroupId(otherUid, myUid);
    if (theirs !== null) return { ok: true, groupChatId: theirs, found: "theirs" };
    const reversed = `${otherUid}-${myUid}`;
    const any = await firestore().getDocs(
      query(firebaseInstance.collectionAt("chats", reversed, "messages").getData(), limit(1)),
    );
    if (!any.empty) return { ok: true, groupChatId: reversed, found: "messages" };
  } catch (error) {
    // The other side's documents may be closed to us; our own id still opens the conversation.
    logger.debug("other side not read", { code: errorCode(error) });
  }
  return { ok: true, groupChatId: `${myUid}-${otherUid}`, found: "new" };
}

/** The product card of a post: `about_product` and its picture. */
export function productCardOf(post: PostModel): { aboutProduct: Record<string, string>; imageUrl: string } {
  const amount = post.price?.amount;
  const currency = post.price?.currency;
  const price =
    typeof amount === "number" && Number.isFinite(amount)
      ? `${groupedNumberText(roundHalfAwayFromZero(amount))} ${typeof currency === "string" ? currency : ""}`
      : "";
  const thumbnail = post.thumbnail?.url ?? "";
  const firstImage = post.media?.find((m) => m.mimeType === "image");
  const firstUrl = firstImage?.file.url;
  return {
    aboutProduct: {
      item_name: post.itemName ?? "",
      caption: post.caption ?? "",
      price,
      id_post: post.id ?? "",
    },
    imageUrl: thumbnail !== "" ? thumbnail : typeof firstUrl === "string" ? firstUrl : "",
  };
}
