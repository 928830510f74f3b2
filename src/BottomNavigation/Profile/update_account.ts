import { JsonParseError } from "../../Models/json_reader.ts";
import { UserData } from "../../Models/user_holders.ts";
import { isFailedResult, makeMutation } from "../../Services/graphql_client.ts";
import {
  type AccountUpdateAnswer,
  accountUpdate,
  readAccountUpdateAnswer,
} from "../../Services/mutations/account_update.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { tryRead } from "../../toolkit/providers.ts";
import { currentGeneration, isCurrent } from "../../toolkit/session.ts";

export interface AccountFields {
  kivId?: string | null;
  bio?: string | null;
  avatar?: unknown;
  phoneNumber?: string | null;
  fullName?: string | null;
  web?: string | null;
}

const FIELDS = ["kivId", "bio", "avatar", "phoneNumber", "fullName", "web"] as const;
const FAILED_TEXT = "Đã xảy ra lỗi! Vui lòng thử lại.";

/**
 * Sends the given profile fields (those not none) and puts the returned user into
 * `UserData`. The result is the first error message, or null on success.
 */
export async function updateAccount(
  fields: AccountFields,
  _context: BuildContext | null,
): Promise<string | null> {
  const input: Record<string, unknown> = {};
  for (const key of FIELDS) {
    const value = fields[key];
    if (value !== undefined && value !== null) input[key] = value;
  }
  const session = currentGeneration();
  const outcome = await makeMutation({ document: accountUpdate, variables: { input } });
  // Answered after a sign-out: the returned user is not the one held now, and nothing was confirmed to anyone.
  if (!isCurrent(session)) return FAILED_TEXT;
  // A failed request is not a success: the caller gets the generic text to show.
  if (isFailedResult(outcome)) return "Đã xảy ra lỗi! Vui lòng thử lại.";
  let answer: AccountUpdateAnswer;
  try {
    answer = readAccountUpdateAnswer(outcome);
  } catch (error) {
    // An answer of another shape counts as a failed request.
    if (error instanceof JsonParseError) return "Đã xảy ra lỗi! Vui lòng thử lại.";
    throw error;
  }
  const errors = answer.errors;
  if (errors.length > 0) return errors[0]?.message ?? "Đã xảy ra lỗi! Vui lòng thử lại.";
  if (answer.user) tryRead(UserData)?.updateUserData(answer.user);
  return null;
}
