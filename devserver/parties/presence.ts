// The presence endpoint: last-online reports. The static "Token" header only says the
// request comes from the app (every copy of the app carries it); the user is the one
// the backend token in "Authorization" names, never the body's `user`, and the time
// must be a time: the report's UTC text or epoch milliseconds, kept as its instant.
import { isJsonRequest, readJson, sendJson } from "../http_io.ts";
import { readAuthorization } from "./graphql.ts";
import type { PartyFactory } from "./party.ts";

/** The report's time text ("2024-03-05T07:09:05.042Z", up to six decimals, "Z" optional). */
const TIME_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?Z?$/;

/** The instant a report's `timestamp` names, in epoch milliseconds, or null when it names none. */
export function reportedTime(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value !== "string" || !TIME_TEXT.test(value)) return null;
  // Read as UTC whether or not the text says so, with at most milliseconds.
  const ms = Date.parse(`${value.replace(/Z$/, "").replace(/(\.\d{3})\d+$/, "$1")}Z`);
  return Number.isFinite(ms) ? ms : null;
}

export const party: PartyFactory = ({ store, settings, log }) => ({
  name: "presence",
  match: ({ path }) => path === "/account/last-online/",
  async handle({ req, res }) {
    const token = req.headers.token;
    if (typeof token !== "string" || !settings.presenceTokens.includes(token)) {
      sendJson(res, 401, { detail: "Invalid token." });
      return;
    }
    const auth = readAuthorization(req.headers.authorization, store, settings.jwtSecret);
    if ("error" in auth || auth.userId === null) {
      sendJson(res, 401, { detail: "Authentication credentials were not provided." });
      return;
    }
    if (!isJsonRequest(req)) {
      sendJson(res, 415, { detail: "Content-Type must be application/json" });
      return;
    }
    const body = await readJson(req);
    const report = body.ok ? (body.value as { user?: unknown; timestamp?: unknown } | null) : null;
    const at = reportedTime(report?.timestamp);
    if (!report || at === null) {
      sendJson(res, 400, { detail: "timestamp must be a time" });
      return;
    }
    const user = String(auth.userId);
    // A report about someone else is forged or mixed up; it changes nobody's time.
    if (report.user !== undefined && String(report.user) !== user) {
      sendJson(res, 403, { detail: "user does not match the token" });
      return;
    }
    const timestamp = new Date(at).toISOString();
    store.lastOnlineReports.push({ user, timestamp });
    const stored = store.users.get(auth.userId);
    if (stored) store.recordLastOnline(stored, new Date(at));
    log(`presence: user ${auth.userId} last online`);
    sendJson(res, 200, { status: "ok" });
  },
});
