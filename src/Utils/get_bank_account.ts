/**
 * Loads the user's bank accounts into `BanksData`. An answer without accounts leaves the
 * holder as it was, so accounts known earlier in the run stay shown.
 */
import { BanksData } from "../Models/user_holders.ts";
import {
  isFailedResult,
  makeQuery,
  type OperationException,
  type QueryResult,
} from "../Services/graphql_client.ts";
import { bankProfile, readBankProfileAnswer } from "../Services/queries/my_profile.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { tryRead } from "../toolkit/providers.ts";
import { currentGeneration, isCurrent } from "../toolkit/session.ts";

/** "OK" when the query answered; its error when it failed; null when running or parsing threw. */
export type BankAccountLoad = "OK" | OperationException | null;

export async function getBankAccount(): Promise<BankAccountLoad> {
  const generation = currentGeneration();
  try {
    const outcome = await makeQuery({ document: bankProfile });
    if (isFailedResult(outcome)) return errorOf(outcome);
    const model = readBankProfileAnswer(outcome);
    // An answer that arrives after sign-out belongs to the previous user.
    if (!isCurrent(generation)) return "OK";
    if (model.edges.length > 0) tryRead(BanksData)?.updateBankData(model);
    return "OK";
  } catch (error) {
    log("wallet").warn("bank accounts not read", { code: errorCode(error) });
    return null;
  }
}

function errorOf(result: QueryResult): OperationException | null {
  return result.exception;
}
