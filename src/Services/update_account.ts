/**
 * The one request that changes the signed-in user's profile fields. It shows nothing
 * itself: it completes with null when the backend saved the change (and `UserData` holds
 * the returned user), or with the text the caller may show.
 */
import { JsonParseError, JsonReader } from "../Models/json_reader.ts";
import { UserData } from "../Models/user_holders.ts";
import type { UserModel } from "../Models/user_model.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { log } from "../toolkit/log.ts";
import { tryRead } from "../toolkit/providers.ts";
import { currentGeneration, isCurrent } from "../toolkit/session.ts";
import { characterCount } from "../Utils/text_time.ts";
import {
  failureFields,
  type GraphQLOperation,
  type GraphqlOutcome,
  isFailedResult,
  makeMutation,
  userMessageFor,
} from "./graphql_client.ts";
import { accountUpdate, readAccountUpdateAnswer } from "./mutations/account_update.ts";

const logger = log("account");

export interface AccountFields {
  kivId?: string | null;
  bio?: string | null;
  avatar?: unknown;
  phoneNumber?: string | null;
  fullName?: string | null;
  web?: string | null;
  /** Passed by the edit-profile form; never sent. */
  address?: unknown;
}

/** The keys sent, in the backend's order; every other key is ignored. */
export const ACCOUNT_FIELDS = ["kivId", "bio", "avatar", "phoneNumber", "fullName", "web"] as const;
export const ACCOUNT_FAILED_TEXT = "Đã xảy ra lỗi! Vui lòng thử lại.";

/** The longest full name taken, in characters as a person counts them. */
export const FULL_NAME_MAX_CHARS = 100;
export const FULL_NAME_TEXTS = Object.freeze({
  empty: "Vui lòng nhập tên",
  long: `Tên không được dài quá ${FULL_NAME_MAX_CHARS} ký tự`,
});

/**
 * Why a full name is not sent, or null when it may be (null or absent: not changed). A
 * blank name would leave the profile titled by "@" and the Kiv ID alone, and the backend
 * is not trusted to refuse it.
 */
export function fullNameRefusal(name: string | null | undefined): string | null {
  if (name === null || name === undefined) return null;
  if (name.trim() === "") return FULL_NAME_TEXTS.empty;
  return characterCount(name) > FULL_NAME_MAX_CHARS ? FULL_NAME_TEXTS.long : null;
}

/** The `input` variable: the six keys whose value is not null or missing, as given. */
export function accountUpdateInput(fields: AccountFields): Record<string, unknown> {
  const input: Record<string, unknown> = {};
  for (const key of ACCOUNT_FIELDS) {
    const value = fields[key];
    if (value !== undefined && value !== null) input[key] = value;
  }
  return input;
}

/** Where the returned user goes; tests give their own. */
export interface AccountUpdateServices {
  mutate(operation: GraphQLOperation): Promise<GraphqlOutcome>;
  store(user: UserModel): void;
}

export const accountUpdateServices: AccountUpdateServices = {
  // The screened client: an expired token still signs the user out, a blocked account gets its dialog.
  mutate: (operation) => makeMutation(operation),
  // The app-wide holder, reached even when the caller's screen has closed meanwhile.
  store: (user) => tryRead(UserData)?.updateUserData(user),
};

/**
 * Sends the fields; completes with null once the backend returned the saved user, else
 * with the refusal of a name not worth sending (nothing is sent then), the first refusal's message or the user text of the failure's kind (never the raw
 * exception or GraphQL text).
 */
export async function updateAccount(
  fields: AccountFields,
  _context: BuildContext | null,
  services: AccountUpdateServices = accountUpdateServices,
): Promise<string | null> {
  const input = accountUpdateInput(fields);
  const sentFields = Object.keys(input);
  const refusal = fullNameRefusal(fields.fullName);
  if (refusal !== null) {
    logger.info("account update refused before sending", { fields: sentFields, errorFields: ["fullName"] });
    return refusal;
  }
  const session = currentGeneration();
  // A request that throws rejects: the callers that do not wait log it by its code.
  const outcome: GraphqlOutcome = await services.mutate({ document: accountUpdate, variables: { input } });
  // Answered after a sign-out: the returned user is not the one held now, and nothing was confirmed to anyone.
  if (!isCurrent(session)) return ACCOUNT_FAILED_TEXT;
  if (isFailedResult(outcome)) {
    logger.warn("<--account update EXCEPTION-->", { fields: sentFields, ...failureFields(outcome) });
    return userMessageFor(outcome) ?? ACCOUNT_FAILED_TEXT;
  }
  let answer: ReturnType<typeof readAccountUpdateAnswer>;
  try {
    answer = readAccountUpdateAnswer(outcome);
  } catch (error) {
    if (!(error instanceof JsonParseError)) throw error;
    logger.warn("account update unreadable", { fields: sentFields });
    return ACCOUNT_FAILED_TEXT;
  }
  if (answer.user) {
    services.store(answer.user);
    logger.info("account updated", { fields: sentFields });
    return null;
  }
  const errors = answer.errors;
  // No user and no refusal (or a list of another shape) is not a saved change.
  if (!errorListPresent(outcome) || errors.length === 0) {
    logger.warn("-------------errorList: ", { fields: sentFields });
    return ACCOUNT_FAILED_TEXT;
  }
  logger.info("account update refused", {
    fields: sentFields,
    errorFields: errors.map((e) => e.field ?? "none"),
    codes: errors.map((e) => e.code ?? "none"),
  });
  return errors[0]?.message ?? ACCOUNT_FAILED_TEXT;
}

function errorListPresent(data: unknown): boolean {
  const payload = new JsonReader(data, "data").record("accountUpdate", (m, p) => new JsonReader(m, p));
  return Array.isArray(payload?.any("accountErrors"));
}
