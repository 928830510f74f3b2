// The leaderboard of the recommendation service: the periods, the board titles and, per
// element of "data", one period's board with the fixtures' ids, rank changes and scores
// (numbers in one period, numeric texts in the other). The requesting user's 0-based place
// is its "user.rank" where it is ranked. "Pass đồ Rinh xu" has no monthly board.
import { type DevStore, readFixture } from "../../store.ts";
import { type AiHandler, rawAnswer } from "../index.ts";

interface FixtureBoard {
  title: string;
  content: string | null;
  type: string;
  ids: number[];
  rank_change: number[];
  score: (number | string)[];
}

interface LeaderboardFixture {
  period: string[];
  title: string[];
  boards: Record<string, FixtureBoard[]>;
}

let fixture: LeaderboardFixture | undefined;
const failing = new WeakMap<DevStore, Set<number>>();

/** Makes "/leaderboard" fail for one user (or answer again), until /dev/reset. */
export function setLeaderboardFailing(store: DevStore, userId: number, fail: boolean): void {
  let users = failing.get(store);
  if (!users) {
    const created = new Set<number>();
    users = created;
    failing.set(store, created);
    store.onReset(() => created.clear());
  }
  if (fail) users.add(userId);
  else users.delete(userId);
}

export const leaderboard: AiHandler = ({ body, store }) => {
  fixture ??= readFixture<LeaderboardFixture>("leaderboard.json");
  const userId = Number((body as { user_id?: unknown } | null)?.user_id);
  if (failing.get(store)?.has(userId))
    return rawAnswer(503, "application/json", JSON.stringify({ detail: "unavailable" }));
  const data: Record<string, unknown>[] = [];
  for (const title of fixture.title) {
    const entry: Record<string, unknown> = {};
    for (const period of fixture.period) {
      const board = fixture.boards[period]?.find((b) => b.title === title);
      if (!board) continue;
      const rank = board.ids.indexOf(userId);
      entry[period] = { ...board, user: rank >= 0 ? { rank } : {} };
    }
    data.push(entry);
  }
  return { period: fixture.period, title: fixture.title, data };
};
