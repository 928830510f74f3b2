// The analytics sink: POST an event, GET what was received. Event parameters may hold
// user text (a sign-up's phone and e-mail), so only the name and the parameters that are
// numbers or flags (a purchase's total and item count) are kept; only the name is printed.
import { DEV_API } from "../dev_api.ts";
import { answered, devRoute, fieldsOf, refused } from "../dev_routes.ts";
import type { PartyFactory } from "./party.ts";

type Kept = Record<string, number | boolean>;

function keptParams(params: unknown): Kept {
  const kept: Kept = {};
  if (!params || typeof params !== "object" || Array.isArray(params)) return kept;
  for (const [key, value] of Object.entries(params)) {
    if (!/^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(key)) continue;
    if ((typeof value === "number" && Number.isFinite(value)) || typeof value === "boolean")
      kept[key] = value;
  }
  return kept;
}

export const party: PartyFactory = ({ analyticsEvents, log }) => {
  // Beside the names (`events`), each event with its kept parameters, in arrival order.
  const records: { name: string; params: Kept }[] = [];
  return {
    name: "analytics",
    devRoutes: [
      devRoute(DEV_API.analytics, () => answered({ events: analyticsEvents, records })),
      // Any method but GET sends an event.
      devRoute(DEV_API.analyticsEvent, (call) => {
        const event = fieldsOf(call);
        const name = event?.name;
        if (typeof name !== "string" || !/^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(name))
          return refused(400, "an event name is required");
        analyticsEvents.push(name);
        records.push({ name, params: keptParams(event?.params) });
        log(`analytics: ${name}`);
        return answered({ status: "ok" });
      }),
    ],
    reset() {
      analyticsEvents.length = 0;
      records.length = 0;
    },
  };
};
