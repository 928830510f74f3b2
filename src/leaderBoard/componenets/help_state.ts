import { getUserMetadata } from "../../Models/user_holders.ts";
import type { UserModel } from "../../Models/user_model.ts";
import {
  failureFields,
  type GraphqlOutcome,
  handleQueryResultNotMap,
  isFailedResult,
  makeMutation,
  makeQuery,
  type QueryResult,
} from "../../Services/graphql_client.ts";
import {
  lbChangeParticipationStatus,
  readParticipationErrors,
} from "../../Services/mutations/leaderboard.ts";
import {
  getRankInfo,
  type PrizePeriod,
  type PrizeRow,
  readRankInfoAnswer,
} from "../../Services/queries/leaderboard.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { currentGeneration, isCurrent } from "../../toolkit/session.ts";

const logger = log("leaderboard");

export type PrizeTable = Record<"month" | "week", PrizeRow[]>;

const rows = (points: number[]): PrizeRow[] =>
  [
    [1, 1],
    [2, 5],
    [6, 10],
    [11, 20],
  ].map(([gte = 0, lte = 0], i) => ({ gte, lte, points: points[i] ?? 0 }));

/** What the page shows until the backend answers. */
export const builtInPrizeTable: PrizeTable = Object.freeze({
  month: rows([1999, 999, 199, 99]),
  week: rows([999, 499, 99, 9]),
});
export const builtInRankText = "1\n2-5\n6-10\n11-20";

const PADDED_ROWS = 4;

/** The rank column from the month rows: "1" for one rank, "2-5" for a band, "0" for padding. */
export function rankTextOf(month: readonly PrizeRow[]): string {
  return month.map((r) => (r.gte === r.lte ? String(r.gte) : `${r.gte}-${r.lte}`)).join("\n");
}

/**
 * The table after an answer: "THIS_MONTH" fills the month, any other period the week; each
 * list padded with zero rows up to four; a later element of a period replaces an earlier one.
 */
export function applyPrizeAnswer(table: PrizeTable, answer: readonly PrizePeriod[]): PrizeTable {
  const next: PrizeTable = { month: table.month, week: table.week };
  for (const element of answer) {
    const list = [...element.pointData];
    while (list.length < PADDED_ROWS) list.push({ gte: 0, lte: 0, points: 0 });
    next[element.period === "THIS_MONTH" ? "month" : "week"] = list;
  }
  return next;
}

export interface HelpServices {
  query(): Promise<GraphqlOutcome>;
  mutate(enable: boolean): Promise<GraphqlOutcome>;
  user(): UserModel;
  failure(context: BuildContext, result: QueryResult): void;
}

export const helpServices: HelpServices = {
  query: () => makeQuery({ document: getRankInfo }),
  mutate: (enable) => makeMutation({ document: lbChangeParticipationStatus, variables: { enable } }),
  user: getUserMetadata,
  failure: (context, result) => handleQueryResultNotMap(context, result),
};

export class HelpPageState extends ScreenState<{ services?: HelpServices }> {
  joined = true;
  rankText = builtInRankText;
  prizeTable: PrizeTable = builtInPrizeTable;
  /** A participation change is on its way: the switch ignores toggles. */
  changing = false;
  private get services(): HelpServices {
    return this.widget.services ?? helpServices;
  }
  private userModel: UserModel | undefined;

  get user(): UserModel {
    this.userModel ??= this.services.user();
    return this.userModel;
  }

  override initState(): void {
    this.init();
  }

  init(): void {
    this.joined = this.user.joinedLb ?? false;
    void this.fetchRankData();
  }

  /** The backend's table; a failure or a bad answer leaves the one shown. */
  async fetchRankData(): Promise<void> {
    try {
      const outcome = await this.services.query();
      if (isFailedResult(outcome)) {
        logger.warn("prize table not loaded", failureFields(outcome));
      } else {
        const answer = readRankInfoAnswer(outcome);
        if (answer) {
          this.prizeTable = applyPrizeAnswer(this.prizeTable, answer);
          this.rankText = rankTextOf(this.prizeTable.month);
        }
      }
    } catch (error) {
      logger.warn("prize table not loaded", { code: errorCode(error) });
    }
    this.setState();
  }

  /** The switch: moves at once, then asks the backend; a toggle while one runs is ignored. */
  handleChangeOnLeaderboard(value: boolean): void {
    if (this.changing) return;
    this.changing = true;
    this.setState(() => {
      this.joined = value;
    });
    void this.updateChangeParticipation(value);
  }

  /**
   * Asks to join or leave. The switch and the user's flag end where the backend is: the
   * asked value once accepted, the previous one when refused, failed or thrown.
   */
  async updateChangeParticipation(enable: boolean): Promise<void> {
    const session = currentGeneration();
    let accepted = false;
    try {
      const outcome = await this.services.mutate(enable);
      if (!isCurrent(session)) return;
      if (isFailedResult(outcome)) {
        logger.warn("participation not changed", failureFields(outcome));
        if (this.mounted) this.services.failure(this.context, outcome);
      } else if (readParticipationErrors(outcome) > 0) {
        logger.info("participation refused", { enable });
      } else {
        accepted = true;
      }
    } catch (error) {
      logger.warn("participation not changed", { enable, code: errorCode(error) });
    } finally {
      this.changing = false;
    }
    if (!isCurrent(session)) return;
    const now = accepted ? enable : !enable;
    this.user.joinedLb = now;
    this.setState(() => {
      this.joined = now;
    });
  }
}
