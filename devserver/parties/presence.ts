// The presence endpoint: last-online reports, with the "Token" header checked.
import { readJson, sendJson } from "../http_io.ts";
import type { PartyFactory } from "./party.ts";

/** The report's time is UTC, with or without its zone letter. */
function utcInstant(text: string): Date {
  return new Date(/(Z|[+-]\d\d:?\d\d)$/i.test(text) ? text : `${text}Z`);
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
    const body = await readJson(req);
    const report = body.ok ? (body.value as { user?: unknown; timestamp?: unknown } | null) : null;
    if (!report || typeof report.user !== "string" || typeof report.timestamp !== "string") {
      sendJson(res, 400, { detail: "user and timestamp are required" });
      return;
    }
    store.lastOnlineReports.push({ user: report.user, timestamp: report.timestamp });
    const stored = store.users.get(Number(report.user));
    if (stored) store.recordLastOnline(stored, utcInstant(report.timestamp));
    log(`presence: user ${Number(report.user) || "?"} last online`);
    sendJson(res, 200, { status: "ok" });
  },
});
