/**
 * Loading several users by global id (the account search's next slice, a room's members).
 */
import { handleQueryResultNotMapSilent, isFailedResult, makeQuery } from "../Services/graphql_client.ts";
import { readUsersAnswer, users as usersDocument } from "../Services/queries/users.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { JsonParseError } from "./json_reader.ts";
import { instanceText } from "./text_form.ts";
import type { UserModel } from "./user_model.ts";

/** The users `fetchUsers` found, in the order of the answer. */
export class UserGetModel {
  users: UserModel[];
  /** The request failed or its answer could not be read (the list is then empty). */
  failed: boolean;

  constructor(users: UserModel[] = [], failed = false) {
    this.users = users;
    this.failed = failed;
  }

  toString(): string {
    return instanceText("UserGetModel");
  }
}

/**
 * Never fails: a failed request is logged quietly, and an answer of an unexpected
 * shape is logged by its error, each giving an empty list marked `failed`.
 */
export async function fetchUsers(ids: readonly string[]): Promise<UserGetModel> {
  try {
    const outcome = await makeQuery({
      document: usersDocument,
      variables: { ids: [...ids], first: ids.length, after: "" },
    });
    if (isFailedResult(outcome)) {
      handleQueryResultNotMapSilent(outcome);
      return new UserGetModel([], true);
    }
    return new UserGetModel(readUsersAnswer(outcome));
  } catch (error) {
    // The error's kind and where it arose; never answer values, which may be user text.
    log("users").warn("users not loaded", {
      code: errorCode(error),
      at: error instanceof JsonParseError ? error.path : undefined,
    });
    return new UserGetModel([], true);
  }
}
