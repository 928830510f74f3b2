import { LoyaltyHistoryModel } from "../../Models/bank_models.ts";
import { JsonReader } from "../../Models/json_reader.ts";
import { LoyaltyMissionProcesses, LoyaltyRefPoints } from "../../Models/loyalty_models.ts";

/** The point balance and the check-in streak. */
export const getLoyaltyInfo = `query me { me { ...User } } fragment User on User { totalLoyaltyPoints conCheckInDays conCheckInDaysUpdatedAt }`;

/** Progress of the four missions. */
export const loyaltyProcesses = `query { loyaltyProcesses { viewPosts { ...status } followShops { ...status } likePosts { ...status } completeFirstOrder { ...status } } } fragment status on LoyaltyProcessStatus { total completed }`;

/** The points each mission gives. */
export const loyaltyRefPoints = `query { loyaltyRefPoints { id mission points } }`;

/** The point history by type. */
export const loyaltyHistories = `query($first: Int, $after: String, $type: LoyaltyHistoryTypeEnum) { me { ...User } } fragment User on User { loyaltyHistories(first: $first, after: $after, filter: { type: $type }) { pageInfo { endCursor hasNextPage } totalCount edges { node { id type verb messageTitle messageBody points receivedAt timestamp lb { targetType period ranking points } } } } }`;

/** The point balance and check-in streak of a `getLoyaltyInfo` answer. */
export interface LoyaltyInfo {
  totalLoyaltyPoints?: number;
  conCheckInDays?: number;
  conCheckInDaysUpdatedAt?: string;
}

/** Reads a `getLoyaltyInfo` answer (no `me`: undefined); a wrong shape throws `JsonParseError`. */
export function readLoyaltyInfoAnswer(data: unknown): LoyaltyInfo | undefined {
  return new JsonReader(data, "data").record("me", (m, p) => {
    const r = new JsonReader(m, p);
    return {
      totalLoyaltyPoints: r.int("totalLoyaltyPoints"),
      conCheckInDays: r.int("conCheckInDays"),
      conCheckInDaysUpdatedAt: r.str("conCheckInDaysUpdatedAt"),
    };
  });
}

/** The `me.loyaltyHistories` page of a `loyaltyHistories` answer (absent: undefined); a wrong shape throws `JsonParseError`. */
export function readLoyaltyHistoriesAnswer(data: unknown): LoyaltyHistoryModel | undefined {
  const me = new JsonReader(data, "data").record("me", (m, p) => new JsonReader(m, p));
  return me?.record("loyaltyHistories", (m, p) => LoyaltyHistoryModel.fromJson(m, p));
}

/** The rewards of a `loyaltyRefPoints` answer, in the order received (absent: undefined); a wrong shape throws `JsonParseError`. */
export function readLoyaltyRefPointsAnswer(data: unknown): LoyaltyRefPoints[] | undefined {
  return new JsonReader(data, "data").records("loyaltyRefPoints", (m, p) => LoyaltyRefPoints.fromJson(m, p));
}

/** Answer keys of the progress, in the order the records are made, with their mission codes. */
const processKeys = [
  ["viewPosts", "VIEW_POSTS"],
  ["likePosts", "LIKE_POSTS"],
  ["followShops", "FOLLOW_SHOPS"],
  ["completeFirstOrder", "FIRST_ORDER"],
] as const;

/**
 * The progress records of a `loyaltyProcesses` answer; undefined when the answer holds no
 * progress at all (missing or without keys). A status without keys makes no record.
 */
export function readLoyaltyProcessesAnswer(data: unknown): LoyaltyMissionProcesses[] | undefined {
  const processes = new JsonReader(data, "data").record("loyaltyProcesses", (m, p) => new JsonReader(m, p));
  if (!processes || Object.keys(processes.map).length === 0) return undefined;
  const records: LoyaltyMissionProcesses[] = [];
  for (const [key, mission] of processKeys) {
    const status = processes.record(key, (m, p) => new JsonReader(m, p));
    if (!status || Object.keys(status.map).length === 0) continue;
    records.push(
      new LoyaltyMissionProcesses(mission, status.int("total") ?? 0, status.int("completed") ?? 0),
    );
  }
  return records;
}
