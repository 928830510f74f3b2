// The analytics sink: POST an event, GET the names received. Event parameters may hold
// user text, so only the name is kept and printed.
import { readJson, sendJson } from "../http_io.ts";
import type { PartyFactory } from "./party.ts";

export const party: PartyFactory = ({ analyticsEvents, log }) => ({
  name: "analytics",
  match: ({ path }) => path === "/dev/analytics",
  async handle({ req, res, method }) {
    if (method === "GET") {
      sendJson(res, 200, { events: analyticsEvents });
      return;
    }
    const body = await readJson(req);
    const name = body.ok ? (body.value as { name?: unknown } | null)?.name : undefined;
    if (typeof name !== "string" || !/^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(name)) {
      sendJson(res, 400, { detail: "an event name is required" });
      return;
    }
    analyticsEvents.push(name);
    log(`analytics: ${name}`);
    sendJson(res, 200, { status: "ok" });
  },
  reset() {
    analyticsEvents.length = 0;
  },
});
