// Every push the backend sent (`GET /dev/pushes`, newest last; `?to=<user id>` narrows them
// to one recipient): the chat pushes it accepted ("chat", "room") and those of the
// notifications it filed ("notification", with their verb and data), and a switch that
// makes the next chat push answers fail (`POST /dev/push-fail {count}`).
import { chatPushState } from "../chat_pushes.ts";
import { readJson, sendJson } from "../http_io.ts";
import { notificationPushes } from "../notification_pushes.ts";
import type { PartyFactory } from "./party.ts";

const MAX_FAILURES = 100;

export const party: PartyFactory = (server) => ({
  name: "pushes",
  match: ({ path, method }) =>
    (method === "GET" && path === "/dev/pushes") || (method === "POST" && path === "/dev/push-fail"),
  async handle({ req, res, path, url }) {
    const state = chatPushState(server.store);
    if (path === "/dev/pushes") {
      const to = url.searchParams.get("to");
      const all = [...state.pushes, ...notificationPushes(server.store)].sort((a, b) =>
        a.at.localeCompare(b.at),
      );
      sendJson(res, 200, { pushes: to === null ? all : all.filter((p) => p.to === to) });
      return;
    }
    const body = await readJson(req);
    const count = body.ok ? (body.value as { count?: unknown } | null)?.count : undefined;
    if (typeof count !== "number" || !Number.isInteger(count) || count < 0 || count > MAX_FAILURES) {
      sendJson(res, 400, { detail: "count: a whole number from 0 to 100" });
      return;
    }
    state.failNext = count;
    server.log(`the next ${count} chat push answers fail`);
    sendJson(res, 200, { status: "ok" });
  },
});
