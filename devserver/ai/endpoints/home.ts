// The home sections ("/home" of the recommendation service): every section kind, built
// on the fixture posts, shops and drawn media, plus a kind the app does not know and a
// hashtag section without items. POST /dev/home replaces the answer until /dev/reset.

import type { DevStore } from "../../store.ts";
import { readFixture } from "../../store.ts";
import { type AiHandler, rawAnswer } from "../index.ts";

/** What /dev/home put in place of the fixture: a status and the JSON body sent with it. */
export interface HomeOverride {
  status: number;
  body: unknown;
}

const overrides = new WeakMap<DevStore, HomeOverride>();
const registered = new WeakSet<DevStore>();

export function setHomeOverride(store: DevStore, override: HomeOverride | null): void {
  if (!registered.has(store)) {
    registered.add(store);
    store.onReset(() => overrides.delete(store));
  }
  if (override) overrides.set(store, override);
  else overrides.delete(store);
}

const BASE64_KEYS = new Set(["banner_url", "html_code", "redirect_url"]);

function prepared(value: unknown, origin: string, key = ""): unknown {
  if (typeof value === "string") {
    const text = value.replaceAll("{origin}", origin);
    if (!BASE64_KEYS.has(key)) return text;
    // Documents are UTF-8, as the operators' editor writes them; links and addresses are ASCII.
    return Buffer.from(text, key === "html_code" ? "utf8" : "latin1").toString("base64");
  }
  if (Array.isArray(value)) return value.map((element) => prepared(element, origin));
  if (value && typeof value === "object")
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, prepared(v, origin, k)]));
  return value;
}

/** The fixture sections as the service sends them. */
export function homeSections(origin: string): unknown[] {
  const fixture = readFixture<{ sections: unknown[] }>("home_sections.json");
  return prepared(fixture.sections, origin) as unknown[];
}

const home: AiHandler = ({ body, store, origin }) => {
  const userId = (body as { user_id?: unknown } | null)?.user_id;
  if (typeof userId !== "number" || !Number.isInteger(userId)) {
    return rawAnswer(400, "application/json", JSON.stringify({ detail: "user_id must be an integer" }));
  }
  const override = overrides.get(store);
  if (override) return rawAnswer(override.status, "application/json", JSON.stringify(override.body));
  return homeSections(origin);
};

export const endpoints: Record<string, AiHandler> = {
  "recommendation/8670/home": home,
};
