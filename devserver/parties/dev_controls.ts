// Development controls: back to the fixtures, block an account, the home answer, health, the
// last post request as it arrived, what an account's onboarding sent, and the sign-in
// seed that lets a browser test start signed in without the form. Every /dev/ request
// has passed `devControlRefusal` (local pages only, JSON only) before it gets here.

import { setHomeOverride } from "../ai/endpoints/home.ts";
import { setMallAnswer } from "../ai/endpoints/kiv_mall.ts";
import { setLeaderboardFailing } from "../ai/endpoints/leaderboard.ts";
import { SCORE_PREVIEW_MODES, setScorePreviewMode } from "../ai/endpoints/score_preview.ts";
import { FEED_MODES, type FeedMode, setFeedMode, setFeedPin } from "../ai/endpoints/watch_next.ts";
import { failingAiEndpoints, loadAiEndpoints } from "../ai/index.ts";
import { chatPushState } from "../chat_pushes.ts";
import type { SignInSeed } from "../dev_api.ts";
import { restoreMessengerContacts } from "../docstore/messenger_contacts.ts";
import { restoreMessengerRooms } from "../docstore/messenger_rooms.ts";
import { restoreDetailsRoom } from "../docstore/room_details.ts";
import { restoreAddressesOf } from "../graphql/resolvers/address.ts";
import { undoPlacedOrder, undoPlacedOrdersOf } from "../graphql/resolvers/cart.ts";
import { clearFeedbackOf, failNextFeedback, feedbackLogsOf } from "../graphql/resolvers/feedback.ts";
import { resetMissionsOf } from "../graphql/resolvers/loyalty_missions.ts";
import { resetLoyaltyOf, setStreakOf } from "../graphql/resolvers/loyalty_voucher.ts";
import {
  advanceOrder,
  deliverOrder,
  isFixtureOrder,
  moveOrderStatus,
  ordersOf,
  restoreOrder,
  statusesAhead,
} from "../graphql/resolvers/orders.ts";
import { lastPostRequest } from "../graphql/resolvers/post_create.ts";
import { clearReportsOf, restoreUserPosts } from "../graphql/resolvers/post_owner.ts";
import { ratingCalls } from "../graphql/resolvers/ratings.ts";
import { lastResetCode } from "../graphql/resolvers/reset_password.ts";
import { resetWalletOf, walletsOf } from "../graphql/wallet_data.ts";
import { readJson, sendJson } from "../http_io.ts";
import { fromGlobalId, toGlobalId } from "../ids.ts";
import {
  type FixtureUser,
  fixturePassword,
  LONG_SHOP_FIRST_POST,
  longShopPosts,
  readFixture,
  type StoredUser,
} from "../store.ts";
import { signBackendToken } from "../tokens.ts";
import type { PartyFactory, ServerContext } from "./party.ts";

export type { SignInSeed } from "../dev_api.ts";

async function emulatorSignIn(
  server: ServerContext,
  user: StoredUser,
): Promise<{ idToken: string; refreshToken: string; expiresIn: string; localId: string } | null> {
  const { authEmulator, firebaseApiKey } = server.settings;
  const res = await fetch(
    `${authEmulator}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${encodeURIComponent(firebaseApiKey)}`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        email: user.email,
        password: fixturePassword(user.id),
        returnSecureToken: true,
      }),
    },
  );
  if (!res.ok) return null;
  const body = (await res.json()) as Record<string, unknown>;
  const { idToken, refreshToken, expiresIn, localId } = body;
  if (
    typeof idToken !== "string" ||
    typeof refreshToken !== "string" ||
    typeof expiresIn !== "string" ||
    typeof localId !== "string"
  )
    return null;
  return { idToken, refreshToken, expiresIn, localId };
}

/** An order's number from a control's body: the number itself or its global id; NaN otherwise. */
function orderNumberOf(raw: unknown): number {
  if (typeof raw === "number") return raw;
  return typeof raw === "string" ? (fromGlobalId(raw, "Order") ?? Number.NaN) : Number.NaN;
}

export const party: PartyFactory = (server) => {
  const { store, log } = server;
  return {
    name: "dev controls",
    match: ({ path, method }) =>
      (method === "POST" &&
        (path === "/dev/reset" ||
          path === "/dev/block-account" ||
          path === "/dev/sign-in-seed" ||
          path === "/dev/ai-fail" ||
          path === "/dev/home" ||
          path === "/dev/kiv-mall" ||
          path === "/dev/score-preview" ||
          path === "/dev/feed-mode" ||
          path === "/dev/feed-pin" ||
          path === "/dev/order-status" ||
          path === "/dev/order-advance" ||
          path === "/dev/order-delivered" ||
          path === "/dev/posts-restore" ||
          path === "/dev/addresses-restore" ||
          path === "/dev/contacts-restore" ||
          path === "/dev/room-details-restore" ||
          path === "/dev/rooms-restore" ||
          path === "/dev/long-shop" ||
          path === "/dev/reports-clear" ||
          path === "/dev/order-restore" ||
          path === "/dev/wallet-reset" ||
          path === "/dev/loyalty" ||
          path === "/dev/leaderboard-prize" ||
          path === "/dev/leaderboard-fail" ||
          path === "/dev/avatar-reset" ||
          path === "/dev/reset-code" ||
          path === "/dev/feedback-error" ||
          path === "/dev/feedback-clear")) ||
      path === "/dev/health" ||
      (method === "GET" &&
        (path === "/dev/last-post-request" ||
          path === "/dev/onboarding" ||
          path === "/dev/wallet" ||
          path === "/dev/orders" ||
          path === "/dev/rating-calls" ||
          path === "/dev/feedback")),
    async handle({ req, res, path }) {
      // /dev/last-post-request?user=<number>: that user's last one.
      if (path === "/dev/last-post-request") {
        const user = new URL(req.url ?? "/", "http://127.0.0.1").searchParams.get("user");
        sendJson(res, 200, lastPostRequest(store, user === null ? undefined : Number(user)));
        return;
      }
      // /dev/rating-calls?user=<number>: the review screen's backend calls of that user, oldest first.
      if (path === "/dev/rating-calls") {
        const user = Number(new URL(req.url ?? "/", "http://127.0.0.1").searchParams.get("user"));
        sendJson(res, 200, { calls: ratingCalls(store, Number.isInteger(user) ? user : -1) });
        return;
      }
      // /dev/onboarding?kivId=...: what accountOnBoarding and accountPersonalSettings kept for that account.
      if (path === "/dev/onboarding") {
        const kivId = new URL(req.url ?? "/", "http://127.0.0.1").searchParams.get("kivId");
        const user = [...store.users.values()].find((u) => u.kivId === kivId);
        if (!user) {
          sendJson(res, 404, { detail: "no such user" });
          return;
        }
        sendJson(res, 200, {
          isOnboardingCompleted: user.isOnboardingCompleted ?? false,
          entries: user.onboardingEntries ?? [],
          personalSettings: user.personalSettings ?? null,
        });
        return;
      }
      // /dev/wallet?user=<number>: the user's balance, the payouts filed (newest last) and the accounts.
      if (path === "/dev/wallet") {
        const id = Number(new URL(req.url ?? "/", "http://127.0.0.1").searchParams.get("user"));
        const user = store.users.get(id);
        if (!user) {
          sendJson(res, 404, { detail: "no such user" });
          return;
        }
        const payouts = walletsOf(store).payments.filter(
          (p) => p.userId === id && p.paymentType === "PAYOUT",
        );
        sendJson(res, 200, {
          balance: user.balance,
          payouts: payouts.map((p) => ({
            id: toGlobalId("Payment", p.id),
            amount: p.amount,
            status: p.status,
            account: p.accountId,
          })),
          reports: walletsOf(store).reports.filter((r) => r.userId === id),
          accounts: walletsOf(store)
            .accounts.filter((a) => a.userId === id)
            .map((a) => ({ numberId: a.numberId, isDefault: a.isDefault })),
        });
        return;
      }
      // /dev/orders?user=<number>: that user's orders as buyer and seller, newest first, each
      // with the statuses /dev/order-advance can take it to.
      if (path === "/dev/orders") {
        const id = Number(new URL(req.url ?? "/", "http://127.0.0.1").searchParams.get("user"));
        if (!store.users.has(id)) {
          sendJson(res, 404, { detail: "no such user" });
          return;
        }
        const orders = ordersOf(store)
          .filter((o) => o.buyerId === id || o.sellerId === id)
          .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
          .map((o) => ({
            id: toGlobalId("Order", o.id),
            number: o.number,
            status: o.status,
            role: o.sellerId === id ? "seller" : "buyer",
            next: statusesAhead(o.status),
          }));
        sendJson(res, 200, { orders });
        return;
      }
      // /dev/feedback?user=<number>: the app feedback logs that user sent, oldest first.
      if (path === "/dev/feedback") {
        const id = Number(new URL(req.url ?? "/", "http://127.0.0.1").searchParams.get("user"));
        sendJson(res, 200, { logs: feedbackLogsOf(store, id) });
        return;
      }
      if (path === "/dev/health") {
        sendJson(res, 200, {
          status: "ok",
          authUsersSeeded: server.authUsers.seeded,
          staticCompressed: server.staticFiles.compressed,
        });
        return;
      }
      if (path === "/dev/reset") {
        server.resetAll();
        log("store reset to the fixtures");
        sendJson(res, 200, { status: "ok" });
        return;
      }
      const body = await readJson(req);
      const value = (body.ok ? body.value : null) as Record<string, unknown> | null;
      // /dev/feedback-error {user, message}: that user's next feedback is answered with the message.
      // /dev/feedback-clear {user}: forgets the user's logs and a pending error.
      if (path === "/dev/feedback-error" || path === "/dev/feedback-clear") {
        const id = typeof value?.user === "number" ? value.user : Number.NaN;
        if (!store.users.has(id)) {
          sendJson(res, 404, { detail: "no such user" });
          return;
        }
        if (path === "/dev/feedback-clear") clearFeedbackOf(store, id);
        else failNextFeedback(store, id, typeof value?.message === "string" ? value.message : "");
        sendJson(res, 200, { status: "ok" });
        return;
      }
      if (path === "/dev/ai-fail") {
        const endpoint = typeof value?.endpoint === "string" ? value.endpoint : "";
        if (!(await loadAiEndpoints()).has(endpoint)) {
          sendJson(res, 404, { detail: "no such endpoint" });
          return;
        }
        if (value?.fail === false) failingAiEndpoints(store).delete(endpoint);
        else failingAiEndpoints(store).add(endpoint);
        log(`service endpoint ${endpoint} ${value?.fail === false ? "answers again" : "fails"}`);
        sendJson(res, 200, { status: "ok" });
        return;
      }
      // /dev/kiv-mall {userId, answer: "empty" | "fail" | "fixture"}: the mall's shops for one user.
      if (path === "/dev/kiv-mall") {
        const userId = value?.userId;
        const answer = value?.answer;
        if (
          typeof userId !== "number" ||
          !Number.isInteger(userId) ||
          !["empty", "fail", "fixture"].includes(String(answer))
        ) {
          sendJson(res, 400, { detail: "userId must be an integer and answer empty, fail or fixture" });
          return;
        }
        setMallAnswer(store, userId, answer as "empty" | "fail" | "fixture");
        log(`mall shops for user ${userId}: ${String(answer)}`);
        sendJson(res, 200, { status: "ok" });
        return;
      }
      // /dev/home {sections?: the list to answer, status?: 200, body?: any JSON instead}; {} is the fixture again.
      if (path === "/dev/home") {
        const status = value?.status ?? 200;
        if (typeof status !== "number" || !Number.isInteger(status) || status < 200 || status > 599) {
          sendJson(res, 400, { detail: "status must be an HTTP status" });
          return;
        }
        const hasBody = value !== null && ("sections" in value || "body" in value);
        if (value?.sections !== undefined && !Array.isArray(value.sections)) {
          sendJson(res, 400, { detail: "sections must be a list" });
          return;
        }
        const answer = value?.sections !== undefined ? value.sections : value?.body;
        setHomeOverride(store, hasBody || status !== 200 ? { status, body: answer ?? null } : null);
        log(
          `home sections ${hasBody || status !== 200 ? `replaced (status ${status})` : "from the fixture"}`,
        );
        sendJson(res, 200, { status: "ok" });
        return;
      }
      // /dev/reset-code {account: address or Kiv ID}: the last password-reset code mailed to it.
      if (path === "/dev/reset-code") {
        const account = typeof value?.account === "string" ? value.account : "";
        const code = lastResetCode(store, account);
        if (code === null) {
          sendJson(res, 404, { detail: "no code for that account" });
          return;
        }
        sendJson(res, 200, { code });
        return;
      }
      // /dev/score-preview {mode: "normal" | "null" | "malformed" | "error"}
      if (path === "/dev/score-preview") {
        const mode = SCORE_PREVIEW_MODES.find((m) => m === value?.mode);
        if (!mode) {
          sendJson(res, 400, { detail: `mode must be one of ${SCORE_PREVIEW_MODES.join(", ")}` });
          return;
        }
        setScorePreviewMode(store, mode);
        log(`score preview answers ${mode}`);
        sendJson(res, 200, { status: "ok" });
        return;
      }
      if (path === "/dev/block-account") {
        const user = [...store.users.values()].find((u) => u.kivId === value?.kivId);
        if (!user) {
          sendJson(res, 404, { detail: "no such user" });
          return;
        }
        user.accountBlockedUntil = typeof value?.until === "string" ? value.until : null;
        log(`account ${user.id} ${user.accountBlockedUntil ? "blocked" : "unblocked"}`);
        sendJson(res, 200, { status: "ok" });
        return;
      }
      // {user: kivId}: that user's fixture posts back as they were (sold marks, deletions).
      // {user: kivId}: that user's reports forgotten, so a repeat counts as a first one.
      // {user: kivId, forSale, notForSale?, sold?}: that user becomes a long shop of generated posts.
      if (path === "/dev/long-shop") {
        const found = [...store.users.values()].find((u) => u.kivId === value?.user);
        const count = (key: string) => {
          const n = value?.[key];
          return Number.isSafeInteger(n) && (n as number) >= 0 ? (n as number) : 0;
        };
        const shop = { forSale: count("forSale"), notForSale: count("notForSale"), sold: count("sold") };
        if (!found || shop.forSale + shop.notForSale + shop.sold > 1000) {
          sendJson(res, 400, { detail: "user must be a fixture kivId and the shop at most 1000 posts" });
          return;
        }
        found.generatedShop = shop;
        for (const p of store.postsOf(found.id)) if (p.id >= LONG_SHOP_FIRST_POST) store.posts.delete(p.id);
        const made = longShopPosts(found);
        for (const p of made) store.posts.set(p.id, p);
        sendJson(res, 200, { status: "ok", ids: made.map((p) => toGlobalId("Post", p.id)) });
        return;
      }
      // /dev/leaderboard-prize {user: kivId, record: {period, index, score, points} | null}: the
      // prize record the backend leaves in the user's document for the leaderboard to show.
      if (path === "/dev/leaderboard-prize") {
        const engine = chatPushState(store).engine;
        const user = typeof value?.user === "string" ? store.userByKivId(value.user) : undefined;
        const record = value?.record;
        if (
          !engine ||
          !user?.firebaseUid ||
          (record !== null && (typeof record !== "object" || Array.isArray(record)))
        ) {
          sendJson(res, 400, { detail: "user must be a fixture kivId with a uid, record a map or null" });
          return;
        }
        engine.commit([
          {
            kind: "set",
            path: `Users/${user.firebaseUid}`,
            data: { leaderboardData: record ?? null },
            merge: true,
          },
        ]);
        log(`leaderboard prize of ${user.kivId} ${record ? "written" : "cleared"}`);
        sendJson(res, 200, { status: "ok" });
        return;
      }
      // /dev/leaderboard-fail {userId, fail}: "/leaderboard" fails for that user while fail is true.
      if (path === "/dev/leaderboard-fail") {
        const userId = value?.userId;
        if (typeof userId !== "number" || !Number.isInteger(userId) || typeof value?.fail !== "boolean") {
          sendJson(res, 400, { detail: "userId must be an integer and fail a flag" });
          return;
        }
        setLeaderboardFailing(store, userId, value.fail);
        log(`leaderboard for user ${userId}: ${value.fail ? "failing" : "answering"}`);
        sendJson(res, 200, { status: "ok" });
        return;
      }
      // /dev/contacts-restore and /dev/rooms-restore {user: kivId}: a messenger fixture's
      // contact list, or its rooms, back as seeded (apart, so their tests may run side by side).
      if (path === "/dev/contacts-restore" || path === "/dev/rooms-restore") {
        const engine = chatPushState(store).engine;
        const user = value?.user;
        const restoreOne =
          path === "/dev/contacts-restore" ? restoreMessengerContacts : restoreMessengerRooms;
        const done =
          engine !== null && typeof user === "string" && restoreOne(engine, store, user, server.origin());
        sendJson(res, done ? 200 : 404, done ? { status: "ok" } : { detail: "no such messenger fixture" });
        return;
      }
      // /dev/room-details-restore: the details room's members and its users' follows back as seeded.
      if (path === "/dev/room-details-restore") {
        const engine = chatPushState(store).engine;
        if (engine) restoreDetailsRoom(engine, store, server.origin());
        sendJson(res, engine ? 200 : 503, engine ? { status: "ok" } : { detail: "no document store" });
        return;
      }
      // /dev/addresses-restore {user: kivId}: that user's address book back as the fixtures have it.
      if (path === "/dev/addresses-restore") {
        const found = typeof value?.user === "string" ? store.userByKivId(value.user) : undefined;
        if (!found) {
          sendJson(res, 404, { detail: "no such user" });
          return;
        }
        restoreAddressesOf(store, found.id);
        sendJson(res, 200, { status: "ok" });
        return;
      }
      if (path === "/dev/posts-restore" || path === "/dev/reports-clear") {
        const found = [...store.users.values()].find((u) => u.kivId === value?.user);
        if (!found) {
          sendJson(res, 404, { detail: "no such user" });
          return;
        }
        if (path === "/dev/posts-restore") {
          sendJson(res, 200, { status: "ok", restored: restoreUserPosts(store, found.id) });
        } else {
          clearReportsOf(store, found.id);
          sendJson(res, 200, { status: "ok" });
        }
        return;
      }
      if (path === "/dev/feed-pin") {
        // {user: kivId, ids: [post numbers]}: that user's feed answers give these posts, sold ones too.
        const found = [...store.users.values()].find((u) => u.kivId === value?.user);
        const ids: unknown[] = Array.isArray(value?.ids) ? value.ids : [];
        if (!found || !Array.isArray(value?.ids) || !ids.every((id) => Number.isSafeInteger(id))) {
          sendJson(res, 400, { detail: "user must be a fixture kivId and ids a list of post numbers" });
          return;
        }
        setFeedPin(store, found.id, ids as number[]);
        sendJson(res, 200, { status: "ok" });
        return;
      }
      if (path === "/dev/feed-mode") {
        // {mode: "normal" | "empty" | "error" | "not-json", user?: kivId}: the discovery feed's next answers.
        const mode = value?.mode;
        if (typeof mode !== "string" || !FEED_MODES.includes(mode as FeedMode)) {
          sendJson(res, 400, { detail: `mode must be one of ${FEED_MODES.join(", ")}` });
          return;
        }
        let userId: number | null = null;
        if (value?.user !== undefined) {
          const found = [...store.users.values()].find((u) => u.kivId === value.user);
          if (!found) {
            sendJson(res, 404, { detail: "no such user" });
            return;
          }
          userId = found.id;
        }
        setFeedMode(store, mode as FeedMode, userId);
        log(`feed answers ${mode}${userId === null ? "" : ` for user ${userId}`}`);
        sendJson(res, 200, { status: "ok" });
        return;
      }
      // /dev/order-delivered {orderId}: the carrier delivered it, with its traces.
      if (path === "/dev/order-delivered") {
        const orderId = orderNumberOf(value?.orderId);
        const order = Number.isInteger(orderId) ? deliverOrder(store, orderId) : null;
        if (!order) {
          sendJson(res, 404, { detail: "no such order" });
          return;
        }
        log(`order ${order.id} delivered`);
        sendJson(res, 200, {
          status: "ok",
          order: { id: toGlobalId("Order", order.id), status: order.status },
        });
        return;
      }
      // /dev/order-restore {orderId} or {buyer: kivId}: a fixture order back as the fixtures
      // have it; an order made through checkout taken back with its wallet money, posts and
      // voucher (every such order of the buyer, for {buyer}).
      if (path === "/dev/order-restore") {
        if (typeof value?.buyer === "string") {
          const buyer = store.userByKivId(value.buyer);
          if (!buyer) {
            sendJson(res, 404, { detail: "no such user" });
            return;
          }
          const undone = undoPlacedOrdersOf(store, buyer.id);
          log(`orders of user ${buyer.id} taken back: ${undone.length}`);
          sendJson(res, 200, { status: "removed", orders: undone.map((id) => toGlobalId("Order", id)) });
          return;
        }
        const orderId = orderNumberOf(value?.orderId);
        const done = !Number.isInteger(orderId)
          ? null
          : isFixtureOrder(orderId)
            ? restoreOrder(store, orderId)
            : undoPlacedOrder(store, orderId);
        if (!done) {
          sendJson(res, 404, { detail: "no such order" });
          return;
        }
        log(`order ${orderId} ${done}`);
        sendJson(res, 200, { status: done });
        return;
      }
      // /dev/order-advance {orderId: number or global id, to?: status}: the order moves along the
      // backend's road (confirm, hand to the carrier, deliver, complete; or the carrier's
      // CANCELLED or DELIVERY_FAILED) up to `to`, one step when `to` is absent, each step
      // with its trace; 409 with the reason when the backend would not move it so.
      if (path === "/dev/order-advance") {
        const orderId = orderNumberOf(value?.orderId);
        const to = typeof value?.to === "string" ? value.to : undefined;
        const moved = Number.isInteger(orderId) ? advanceOrder(store, orderId, to) : null;
        if (!moved) {
          sendJson(res, 404, { detail: "no such order" });
          return;
        }
        if ("refusal" in moved) {
          sendJson(res, 409, { detail: moved.refusal });
          return;
        }
        log(`order ${moved.order.id} moved through ${moved.steps.join(", ")}`);
        sendJson(res, 200, {
          status: "ok",
          steps: moved.steps,
          order: { id: toGlobalId("Order", moved.order.id), status: moved.order.status },
        });
        return;
      }
      // /dev/order-status {orderId: number or global id, status}: the status set as it is (to put
      // an order back where a test wants it), with a trace.
      if (path === "/dev/order-status") {
        const orderId = orderNumberOf(value?.orderId);
        const status = typeof value?.status === "string" ? value.status : "";
        const order = Number.isInteger(orderId) ? moveOrderStatus(store, orderId, status) : null;
        if (!order) {
          sendJson(res, 404, { detail: "no such order or status" });
          return;
        }
        log(`order ${order.id} moved to ${order.status}`);
        sendJson(res, 200, {
          status: "ok",
          order: { id: toGlobalId("Order", order.id), status: order.status },
        });
        return;
      }
      // /dev/wallet-reset {user: number}: one user's wallet and balance back as the fixtures have them.
      if (path === "/dev/wallet-reset") {
        const id = typeof value?.user === "number" ? value.user : NaN;
        const fixture = readFixture<FixtureUser[]>("users.json").find((u) => u.id === id);
        if (!fixture || !store.users.has(id)) {
          sendJson(res, 404, { detail: "no such fixture user" });
          return;
        }
        resetWalletOf(store, id, fixture.balance);
        log(`wallet of user ${id} reset`);
        sendJson(res, 200, { status: "ok" });
        return;
      }
      // /dev/loyalty {user: number, reset: true}: the user's streak, point history, missions and
      // points back as the fixtures have them; {user, days, daysAgo}: the streak and its last check-in that
      // many Vietnamese days ago (daysAgo null: never checked in).
      if (path === "/dev/loyalty") {
        const id = typeof value?.user === "number" ? value.user : NaN;
        const fixture = readFixture<FixtureUser[]>("users.json").find((u) => u.id === id);
        if (!fixture || !store.users.has(id)) {
          sendJson(res, 404, { detail: "no such fixture user" });
          return;
        }
        if (value?.reset === true) {
          resetLoyaltyOf(store, id, fixture.totalLoyaltyPoints);
          resetMissionsOf(store, id);
          log(`loyalty of user ${id} reset`);
          sendJson(res, 200, { status: "ok" });
          return;
        }
        const days = typeof value?.days === "number" ? value.days : NaN;
        const daysAgo =
          value?.daysAgo === null ? null : typeof value?.daysAgo === "number" ? value.daysAgo : NaN;
        if (!Number.isInteger(days) || days < 0 || (daysAgo !== null && !Number.isInteger(daysAgo))) {
          sendJson(res, 400, { detail: "days and daysAgo must be whole numbers (daysAgo may be null)" });
          return;
        }
        setStreakOf(store, id, days, daysAgo);
        log(`streak of user ${id} set to ${days}`);
        sendJson(res, 200, { status: "ok" });
        return;
      }
      // /dev/avatar-reset {user: number}: one user's avatar back to the drawn one of the fixtures.
      if (path === "/dev/avatar-reset") {
        const id = typeof value?.user === "number" ? value.user : NaN;
        const user = store.users.get(id);
        if (!user) {
          sendJson(res, 404, { detail: "no such fixture user" });
          return;
        }
        delete user.avatarUploadId;
        log(`avatar of user ${id} reset`);
        sendJson(res, 200, { status: "ok" });
        return;
      }
      // /dev/sign-in-seed {user: kivId or e-mail}
      if (!server.settings.frontsAuthEmulator || !server.settings.authEmulator) {
        sendJson(res, 403, { detail: "the sign-in seed is for a local server in front of the emulator" });
        return;
      }
      const key = typeof value?.user === "string" ? value.user.trim().toLowerCase() : "";
      const user = [...store.users.values()].find((u) => u.kivId === key || u.email.toLowerCase() === key);
      if (!user?.firebaseUid || !fixturePassword(user.id)) {
        sendJson(res, 404, { detail: "no such fixture user" });
        return;
      }
      await server.authUsers.ready;
      const signedIn = await emulatorSignIn(server, user).catch(() => null);
      if (!signedIn || signedIn.localId !== user.firebaseUid) {
        sendJson(res, 502, { detail: "the Authentication emulator did not sign the user in" });
        return;
      }
      const seed: SignInSeed = {
        uid: user.firebaseUid,
        userId: toGlobalId("User", user.id),
        kivId: user.kivId,
        backendToken: signBackendToken(
          { userId: user.id, kivId: user.kivId },
          server.settings.jwtSecret,
          server.settings.tokenLifetimeSeconds,
        ),
        firebase: {
          apiKey: server.settings.firebaseApiKey,
          idToken: signedIn.idToken,
          refreshToken: signedIn.refreshToken,
          expirationTime: Date.now() + Number(signedIn.expiresIn) * 1000,
          email: user.email,
          displayName: user.fullName || null,
        },
      };
      log(`sign-in seed for user ${user.id}`);
      sendJson(res, 200, seed);
    },
  };
};
