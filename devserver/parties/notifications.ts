// Puts one user's in-app notifications back to the fixtures after a test marked them
// read: `POST /dev/notifications-restore {user}` (a fixture user number).

import { DEV_API } from "../dev_api.ts";
import { answered, devRoute, fieldsOf, refused } from "../dev_routes.ts";
import { restoreNotificationsOf } from "../graphql/notification_records.ts";
import type { PartyFactory } from "./party.ts";

export const party: PartyFactory = (server) => ({
  name: "notifications",
  devRoutes: [
    devRoute(DEV_API.notificationsRestore, (call) => {
      const user = fieldsOf(call)?.user;
      if (typeof user !== "number" || !server.store.users.has(user))
        return refused(400, "user: a fixture user number");
      return answered({ restored: restoreNotificationsOf(server.store, user) });
    }),
  ],
});
