// Profile edits (`accountUpdate`) on the fixture user in memory. Every field is checked
// before any is changed, and a refusal answers the backend's exact wording: the six
// messages the app knows, plus the avatar's; a name that is empty or too long is refused
// in Vietnamese, which the app's editor shows as received. The Kiv ID may change a few times
// (`remainingTimesKivIdCanChanged` counts down); an avatar must be a picture by its bytes
// (JPEG, PNG, WebP or HEIC), at most AVATAR_LIMIT_BYTES, and is served at a new address
// under the type its bytes showed once stored.
import { POST_PICTURES } from "../../media_kinds.ts";
import type { StoredUser } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { overlongText, TEXT_BOUNDS } from "../input_checks.ts";
import { isUploadedFile, type JudgedUpload, judgeUpload, keepUpload } from "../uploads.ts";
import { KIV_ID_CHANGES } from "./account.ts";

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
      const text = overlongText([
        [TEXT_BOUNDS.bio, input.bio],
        [TEXT_BOUNDS.web, input.web],
      ]);
      if (text) return accountError(text.field, text.messageVi, text.code);
      let avatar: JudgedUpload | null = null;
      if (input.avatar != null) {
        const file = input.avatar;
        const judged =
          isUploadedFile(file) && file.size <= AVATAR_LIMIT_BYTES
            ? await judgeUpload(file, POST_PICTURES)
            : null;
        if (!judged) return accountError("avatar", ACCOUNT_MESSAGES.avatar, "INVALID");
        avatar = { ...judged, name: judged.name || `avatar.${judged.kind.extension}` };
      }
      if (newKivId !== null) {
        user.kivId = newKivId;
        user.kivIdChangesLeft = (user.kivIdChangesLeft ?? KIV_ID_CHANGES) - 1;
      }
      if (input.bio != null) user.bio = input.bio;
      if (input.fullName != null) user.fullName = input.fullName;
      if (input.phoneNumber != null) user.phoneNumber = input.phoneNumber;
      if (input.web != null) user.web = input.web;
      if (avatar) user.avatarUploadId = keepUpload(ctx.store, avatar);
      return { accountErrors: [], user };
    },
  },
};
