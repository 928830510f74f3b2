import { JsonReader } from "../../Models/json_reader.ts";

/** The prize points by ranking band and period. */
export const getRankInfo = `query lbPrizePointsByRanking { lbPrizePointsByRanking { pointData { gte lte points } period } }`;

/** One rank band of the prize table: ranks `gte` to `lte` win `points`. */
export interface PrizeRow {
  gte: number;
  lte: number;
  points: number;
}

/** One period's element of a `getRankInfo` answer. */
export interface PrizePeriod {
  period: string | undefined;
  pointData: PrizeRow[];
}

/** The elements of a `getRankInfo` answer in order (absent: undefined); a wrong shape throws `JsonParseError`. */
export function readRankInfoAnswer(data: unknown): PrizePeriod[] | undefined {
  return new JsonReader(data, "data").records("lbPrizePointsByRanking", (m, p) => {
    const r = new JsonReader(m, p);
    return {
      period: r.str("period"),
      pointData:
        r.records("pointData", (row, rp) => {
          const c = new JsonReader(row, rp);
          return { gte: c.int("gte") ?? 0, lte: c.int("lte") ?? 0, points: c.int("points") ?? 0 };
        }) ?? [],
    };
  });
}
