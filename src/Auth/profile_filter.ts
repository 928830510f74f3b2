/**
 * The feed filter a new user's questionnaire answer "Nam" sets, after the sign-in that
 * finished it; fetched only then, since few sign-ins end that way.
 */
import { UserData } from "../Models/user_holders.ts";
import { handleQueryResultNotMapSilent, isFailedResult, makeMutation } from "../Services/graphql_client.ts";
import {
  accountPersonalSettings,
  readAccountPersonalSettingsAnswer,
} from "../Services/mutations/account_personal_settings.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { tryRead } from "../toolkit/providers.ts";
import { currentGeneration, isCurrent } from "../toolkit/session.ts";

const logger = log("auth");

/** The global id of the male gender (backend id 1), the feed filter of users who answered "Nam". */
export const MALE_GENDER_ID = "R2VuZGVyOjE=";

/** Sets the user's feed filter to the male gender; failures are only logged. */
export async function updateProfileFilterOnBoarding(_context: BuildContext | null): Promise<void> {
  const session = currentGeneration();
  try {
    const outcome = await makeMutation({
      document: accountPersonalSettings,
      variables: { input: { genders: [MALE_GENDER_ID] } },
    });
    if (isFailedResult(outcome)) {
      handleQueryResultNotMapSilent(outcome);
      return;
    }
    const { user } = readAccountPersonalSettingsAnswer(outcome);
    if (user && isCurrent(session)) tryRead(UserData)?.updateUserData(user);
  } catch (error) {
    logger.warn("male filter not set", { code: errorCode(error) });
  }
}
