// Every push the backend sent (`GET /dev/pushes`, newest last; `?to=<user id>` narrows them
// to one recipient): the chat pushes it accepted ("chat", "room") and those of the
// notifications it filed ("notification", with their verb and data), and a switch that
// makes the next chat push answers fail (`POST /dev/push-fail {count}`).
import { chatPushState } from "../chat_pushes.ts";
import { DEV_API } from "../dev_api.ts";
import { answered, devRoute, fieldsOf, refused } from "../dev_routes.ts";
import { notificationPushes } from "../notification_pushes.ts";
import type { PartyFactory } from "./party.ts";

const MAX_FAILURES = 100;

export const party: PartyFactory = (server) => ({
  name: "pushes",
  devRoutes: [
    devRoute(DEV_API.pushes, ({ url }) => {
      const to = url.searchParams.get("to");
      const all = [...chatPushState(server.store).pushes, ...notificationPushes(server.store)].sort((a, b) =>
        a.at.localeCompare(b.at),
      );
      return answered({ pushes: to === null ? all : all.filter((p) => p.to === to) });
    }),
    devRoute(DEV_API.pushFail, (call) => {
      const count = fieldsOf(call)?.count;
      if (typeof count !== "number" || !Number.isInteger(count) || count < 0 || count > MAX_FAILURES)
        return refused(400, "count: a whole number from 0 to 100");
      chatPushState(server.store).failNext = count;
      server.log(`the next ${count} chat push answers fail`);
      return answered({ status: "ok" });
    }),
  ],
});
