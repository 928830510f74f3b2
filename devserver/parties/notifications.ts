// Puts one user's in-app notifications back to the fixtures after a test marked them
// read: `POST /dev/notifications-restore {user}` (a fixture user number).

import { restoreNotificationsOf } from "../graphql/notification_records.ts";
import { readJson, sendJson } from "../http_io.ts";
import type { PartyFactory } from "./party.ts";

export const party: PartyFactory = (server) => ({
  name: "notifications",
  match: ({ path, method }) => method === "POST" && path === "/dev/notifications-restore",
  async handle({ req, res }) {
    const body = await readJson(req);
    const user = body.ok ? (body.value as { user?: unknown } | null)?.user : undefined;
    if (typeof user !== "number" || !server.store.users.has(user)) {
      sendJson(res, 400, { detail: "user: a fixture user number" });
      return;
    }
    sendJson(res, 200, { restored: restoreNotificationsOf(server.store, user) });
  },
});
