// Development controls of loyalty: the streak, points, history and missions back as the
// fixtures have them or a streak set, and the leaderboard's prize record.
import { chatPushState } from "../../chat_pushes.ts";
import { DEV_API } from "../../dev_api.ts";
import { answered, devRoute, fieldsOf, refused } from "../../dev_routes.ts";
import type { ServerContext } from "../../parties/party.ts";
import { type FixtureUser, readFixture } from "../../store.ts";
import { resetMissionsOf } from "./loyalty_missions.ts";
import { resetLoyaltyOf, setStreakOf } from "./loyalty_voucher.ts";

export const loyaltyControls = ({ store, log }: ServerContext) => [
  // {user: number, reset: true}: the user's streak, point history, missions and points back as
  // the fixtures have them; {user, days, daysAgo}: the streak and its last check-in that many
  // Vietnamese days ago (daysAgo null: never checked in).
  devRoute(DEV_API.loyalty, (call) => {
    const value = fieldsOf(call);
    const id = typeof value?.user === "number" ? value.user : NaN;
    const fixture = readFixture<FixtureUser[]>("users.json").find((u) => u.id === id);
    if (!fixture || !store.users.has(id)) return refused(404, "no such fixture user");
    if (value?.reset === true) {
      resetLoyaltyOf(store, id, fixture.totalLoyaltyPoints);
      resetMissionsOf(store, id);
      log(`loyalty of user ${id} reset`);
      return answered({ status: "ok" });
    }
    const days = typeof value?.days === "number" ? value.days : NaN;
    const daysAgo = value?.daysAgo === null ? null : typeof value?.daysAgo === "number" ? value.daysAgo : NaN;
    if (!Number.isInteger(days) || days < 0 || (daysAgo !== null && !Number.isInteger(daysAgo)))
      return refused(400, "days and daysAgo must be whole numbers (daysAgo may be null)");
    setStreakOf(store, id, days, daysAgo);
    log(`streak of user ${id} set to ${days}`);
    return answered({ status: "ok" });
  }),
  // {user: kivId, record: {period, index, score, points} | null}: the prize record the backend
  // leaves in the user's document for the leaderboard to show.
  devRoute(DEV_API.leaderboardPrize, (call) => {
    const value = fieldsOf(call);
    const engine = chatPushState(store).engine;
    const user = typeof value?.user === "string" ? store.userByKivId(value.user) : undefined;
    const record = value?.record;
    if (
      !engine ||
      !user?.firebaseUid ||
      (record !== null && (typeof record !== "object" || Array.isArray(record)))
    )
      return refused(400, "user must be a fixture kivId with a uid, record a map or null");
    engine.commit([
      {
        kind: "set",
        path: `Users/${user.firebaseUid}`,
        data: { leaderboardData: record ?? null },
        merge: true,
      },
    ]);
    log(`leaderboard prize of ${user.kivId} ${record ? "written" : "cleared"}`);
    return answered({ status: "ok" });
  }),
];
