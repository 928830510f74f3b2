// Profile edits (`accountUpdate`) on the fixture user in memory. Every field is checked
// before any is changed, and a refusal answers the backend's exact wording: the six
// messages the app knows, plus the avatar's; a name that is empty or too long is refused
// in Vietnamese, which the app's editor shows as received. The Kiv ID may change a few times
// (`remainingTimesKivIdCanChanged` counts down); an avatar must be a JPEG or PNG by its
// first bytes, at most AVATAR_LIMIT_BYTES, and is served at a new address once stored.
import type { StoredUser } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { KIV_ID_CHANGES } from "./account.ts";
import { keepUpload } from "./post_create.ts";

const KIV_ID_PATTERN = /^[a-z0-9._]+$/;
const KIV_ID_MIN = 5;
const KIV_ID_MAX = 30;
const PHONE_PATTERN = /^\+?[0-9]{9,15}$/;
export const AVATAR_LIMIT_BYTES = 5 * 1024 * 1024;
/** The longest full name taken, in characters (code points). */
export const FULL_NAME_MAX = 100;

/** The backend's refusal messages, word for word. */
export const ACCOUNT_MESSAGES = Object.freeze({
  phone: "The phone number entered is not valid.",
  kivIdTaken: "User with this Kiv id already exists.",
  kivIdInvalid: "INVALID",
  web: "Enter a valid URL.",
  kivIdNoChangesLeft: "kivId reaches the maximum number of times that can be changed",
  kivIdShort: "Min length is 5",
  avatar: "Upload a valid image. The file you uploaded was either not an image or a corrupted image.",
  nameEmpty: "Vui lòng nhập tên",
  nameLong: `Tên không được dài quá ${FULL_NAME_MAX} ký tự`,
});

interface AccountUpdateInput {
  kivId?: string | null;
  bio?: string | null;
  avatar?: unknown;
  phoneNumber?: string | null;
  fullName?: string | null;
  web?: string | null;
}

function accountError(field: string, message: string, code: string) {
  return { accountErrors: [{ field, message, code }], user: null };
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === "http:" || url.protocol === "https:") && url.hostname.includes(".");
  } catch {
    return false;
  }
}

/** JPEG (FF D8 FF) or PNG (89 50 4E 47 0D 0A 1A 0A) by the first bytes. */
export function isAvatarPicture(bytes: Uint8Array): boolean {
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b);
  return jpeg || png;
}

export const resolvers = {
  Mutation: {
    accountUpdate: async (_: unknown, args: { input: AccountUpdateInput }, ctx: GraphQLContext) => {
      const user: StoredUser = requireUser(ctx);
      const input = args.input;
      let newKivId: string | null = null;
      if (input.kivId != null && input.kivId !== user.kivId) {
        const kivId = input.kivId.trim();
        if ((user.kivIdChangesLeft ?? KIV_ID_CHANGES) <= 0) {
          return accountError("kivId", ACCOUNT_MESSAGES.kivIdNoChangesLeft, "MAX_CHANGES");
        }
        if (kivId.length < KIV_ID_MIN)
          return accountError("kivId", ACCOUNT_MESSAGES.kivIdShort, "MIN_LENGTH");
        if (kivId.length > KIV_ID_MAX || !KIV_ID_PATTERN.test(kivId)) {
          return accountError("kivId", ACCOUNT_MESSAGES.kivIdInvalid, "INVALID");
        }
        if (ctx.store.userByKivId(kivId)) return accountError("kivId", ACCOUNT_MESSAGES.kivIdTaken, "UNIQUE");
        newKivId = kivId;
      }
      if (input.fullName != null) {
        // A blank name would leave the profile titled by its Kiv ID alone.
        if (input.fullName.trim() === "")
          return accountError("fullName", ACCOUNT_MESSAGES.nameEmpty, "REQUIRED");
        if ([...input.fullName].length > FULL_NAME_MAX)
          return accountError("fullName", ACCOUNT_MESSAGES.nameLong, "MAX_LENGTH");
      }
      if (input.phoneNumber != null && input.phoneNumber !== "" && !PHONE_PATTERN.test(input.phoneNumber)) {
        return accountError("phoneNumber", ACCOUNT_MESSAGES.phone, "INVALID");
      }
      if (input.web != null && input.web !== "" && !isWebAddress(input.web)) {
        return accountError("web", ACCOUNT_MESSAGES.web, "INVALID");
      }
      let avatarBytes: Uint8Array | null = null;
      if (input.avatar != null) {
        const file = input.avatar as File;
        const bytes =
          typeof file.arrayBuffer === "function" ? new Uint8Array(await file.arrayBuffer()) : null;
        if (!bytes || bytes.length > AVATAR_LIMIT_BYTES || !isAvatarPicture(bytes)) {
          return accountError("avatar", ACCOUNT_MESSAGES.avatar, "INVALID");
        }
        avatarBytes = bytes;
      }
      if (newKivId !== null) {
        user.kivId = newKivId;
        user.kivIdChangesLeft = (user.kivIdChangesLeft ?? KIV_ID_CHANGES) - 1;
      }
      if (input.bio != null) user.bio = input.bio;
      if (input.fullName != null) user.fullName = input.fullName;
      if (input.phoneNumber != null) user.phoneNumber = input.phoneNumber;
      if (input.web != null) user.web = input.web;
      if (avatarBytes) {
        const file = input.avatar as File;
        user.avatarUploadId = await keepUpload(
          ctx.store,
          new File([avatarBytes as BlobPart], file.name || "avatar.jpg", { type: file.type || "image/jpeg" }),
        );
      }
      return { accountErrors: [], user };
    },
  },
};
