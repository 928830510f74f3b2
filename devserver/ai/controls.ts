// Development controls of the recommendation and search service: an endpoint made to fail,
// the home sections, the mall's shops, the score preview, the feed's answers and the posts
// pinned in a user's feed, the leaderboard failing for one user.
import { DEV_API } from "../dev_api.ts";
import { answered, devRoute, fieldsOf, refused } from "../dev_routes.ts";
import type { ServerContext } from "../parties/party.ts";
import { setHomeOverride } from "./endpoints/home.ts";
import { setMallAnswer } from "./endpoints/kiv_mall.ts";
import { setLeaderboardFailing } from "./endpoints/leaderboard.ts";
import { SCORE_PREVIEW_MODES, setScorePreviewMode } from "./endpoints/score_preview.ts";
import { FEED_MODES, type FeedMode, setFeedMode, setFeedPin } from "./endpoints/watch_next.ts";
import { failingAiEndpoints, loadAiEndpoints } from "./index.ts";

export const aiControls = ({ store, log }: ServerContext) => [
  devRoute(DEV_API.aiFail, async (call) => {
    const value = fieldsOf(call);
    const endpoint = typeof value?.endpoint === "string" ? value.endpoint : "";
    if (!(await loadAiEndpoints()).has(endpoint)) return refused(404, "no such endpoint");
    if (value?.fail === false) failingAiEndpoints(store).delete(endpoint);
    else failingAiEndpoints(store).add(endpoint);
    log(`service endpoint ${endpoint} ${value?.fail === false ? "answers again" : "fails"}`);
    return answered({ status: "ok" });
  }),
  // {userId, answer: "empty" | "fail" | "fixture"}: the mall's shops for one user.
  devRoute(DEV_API.kivMall, (call) => {
    const value = fieldsOf(call);
    const userId = value?.userId;
    const answer = value?.answer;
    if (
      typeof userId !== "number" ||
      !Number.isInteger(userId) ||
      !["empty", "fail", "fixture"].includes(String(answer))
    )
      return refused(400, "userId must be an integer and answer empty, fail or fixture");
    setMallAnswer(store, userId, answer as "empty" | "fail" | "fixture");
    log(`mall shops for user ${userId}: ${String(answer)}`);
    return answered({ status: "ok" });
  }),
  // {sections?: the list to answer, status?: 200, body?: any JSON instead}; {} is the fixture again.
  devRoute(DEV_API.home, (call) => {
    const value = fieldsOf(call);
    const status = value?.status ?? 200;
    if (typeof status !== "number" || !Number.isInteger(status) || status < 200 || status > 599)
      return refused(400, "status must be an HTTP status");
    const hasBody = value !== null && ("sections" in value || "body" in value);
    if (value?.sections !== undefined && !Array.isArray(value.sections))
      return refused(400, "sections must be a list");
    const answer = value?.sections !== undefined ? value.sections : value?.body;
    setHomeOverride(store, hasBody || status !== 200 ? { status, body: answer ?? null } : null);
    log(`home sections ${hasBody || status !== 200 ? `replaced (status ${status})` : "from the fixture"}`);
    return answered({ status: "ok" });
  }),
  // {mode: "normal" | "null" | "malformed" | "error"}
  devRoute(DEV_API.scorePreview, (call) => {
    const value = fieldsOf(call);
    const mode = SCORE_PREVIEW_MODES.find((m) => m === value?.mode);
    if (!mode) return refused(400, `mode must be one of ${SCORE_PREVIEW_MODES.join(", ")}`);
    setScorePreviewMode(store, mode);
    log(`score preview answers ${mode}`);
    return answered({ status: "ok" });
  }),
  // {user: kivId, ids: [post numbers]}: that user's feed answers give these posts, sold ones too.
  devRoute(DEV_API.feedPin, (call) => {
    const value = fieldsOf(call);
    const found = [...store.users.values()].find((u) => u.kivId === value?.user);
    const ids: unknown[] = Array.isArray(value?.ids) ? value.ids : [];
    if (!found || !Array.isArray(value?.ids) || !ids.every((id) => Number.isSafeInteger(id)))
      return refused(400, "user must be a fixture kivId and ids a list of post numbers");
    setFeedPin(store, found.id, ids as number[]);
    return answered({ status: "ok" });
  }),
  // {mode: "normal" | "empty" | "error" | "not-json", user?: kivId}: the discovery feed's next answers.
  devRoute(DEV_API.feedMode, (call) => {
    const value = fieldsOf(call);
    const mode = value?.mode;
    if (typeof mode !== "string" || !FEED_MODES.includes(mode as FeedMode))
      return refused(400, `mode must be one of ${FEED_MODES.join(", ")}`);
    let userId: number | null = null;
    if (value?.user !== undefined) {
      const found = [...store.users.values()].find((u) => u.kivId === value.user);
      if (!found) return refused(404, "no such user");
      userId = found.id;
    }
    setFeedMode(store, mode as FeedMode, userId);
    log(`feed answers ${mode}${userId === null ? "" : ` for user ${userId}`}`);
    return answered({ status: "ok" });
  }),
  // {userId, fail}: "/leaderboard" fails for that user while fail is true.
  devRoute(DEV_API.leaderboardFail, (call) => {
    const value = fieldsOf(call);
    const userId = value?.userId;
    if (typeof userId !== "number" || !Number.isInteger(userId) || typeof value?.fail !== "boolean")
      return refused(400, "userId must be an integer and fail a flag");
    setLeaderboardFailing(store, userId, value.fail);
    log(`leaderboard for user ${userId}: ${value.fail ? "failing" : "answering"}`);
    return answered({ status: "ok" });
  }),
];
