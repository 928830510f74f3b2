// Remote configuration values (GET /dev/remote-config) with the development switches
// applied for the asking phone, and the switches themselves (GET and POST /dev/switches);
// the live configuration documents are in the document store.

import { DEV_API } from "../dev_api.ts";
import { answered, devRoute, refused } from "../dev_routes.ts";
import {
  appConfigWith,
  DEV_SWITCHES,
  devSwitches,
  isPhoneId,
  readSwitchChange,
  setSwitches,
  switchesFor,
  switchIn,
} from "../dev_switches.ts";
import { type DevStore, readFixture } from "../store.ts";
import type { PartyFactory } from "./party.ts";

const fixtureValues = () => readFixture<Record<string, string>>("remote_config.json");

/** The values a phone gets (`appInstanceId` of its fetch; none: every phone's switches alone). */
export function remoteConfigFor(store: DevStore, phone: string | null): Record<string, string> {
  const values = fixtureValues();
  const switches = switchesFor(store, phone);
  if (Object.keys(switches).length === 0) return values;
  return { ...values, appConfig: appConfigWith(values.appConfig ?? "{}", switches) };
}

/**
 * Each switch: what this phone gets (`value`), what every phone gets unless it has its own
 * (`everyone`), and this phone's own setting (`own`, null for none).
 */
export function switchesListed(store: DevStore, phone: string | null) {
  const appConfigOf = (target: string | null) =>
    JSON.parse(remoteConfigFor(store, target).appConfig ?? "{}") as Record<string, unknown>;
  const mine = appConfigOf(phone);
  const everyone = appConfigOf(null);
  const own = phone === null ? {} : (devSwitches(store).phones.get(phone) ?? {});
  return DEV_SWITCHES.map(({ key, label }) => ({
    key,
    label,
    value: switchIn(mine, key),
    everyone: switchIn(everyone, key),
    own: own[key] ?? null,
  }));
}

const phoneOf = (url: URL, name: string) => {
  const value = url.searchParams.get(name);
  return isPhoneId(value) ? value : null;
};

export const party: PartyFactory = ({ store }) => ({
  name: "configuration",
  devRoutes: [
    devRoute(DEV_API.remoteConfig, ({ url }) =>
      answered(remoteConfigFor(store, phoneOf(url, "appInstanceId"))),
    ),
    devRoute(DEV_API.switches, ({ url }) => {
      const phone = phoneOf(url, "phone");
      return answered({ phone, switches: switchesListed(store, phone) });
    }),
    devRoute(DEV_API.setSwitches, ({ body }) => {
      const change = body === undefined ? { detail: "the body must be JSON" } : readSwitchChange(body);
      if ("detail" in change) return refused(400, change.detail);
      setSwitches(store, change.phone, change.changes);
      return answered({ phone: change.phone, switches: switchesListed(store, change.phone) });
    }),
  ],
});
