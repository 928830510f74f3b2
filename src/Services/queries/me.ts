import { copyJson, type JsonMap, JsonReader } from "../../Models/json_reader.ts";

/** The home order banner's counts with the newest order of each kind, loaded by the main tab screen at start-up. */
export const notificationsInHome = `query me { me { ...User } } fragment User on User { id kivId notificationsInHome { newOrders(first: 1) { totalCount edges { node { order { id number seller { id } lines { post { thumbnail { url } } } } } } } cancelledOrders(first: 1) { totalCount edges { node { verb order { id number seller { id } lines { post { thumbnail { url } } } } } } } complainedOrders(first: 1) { totalCount edges { node { order { id number seller { id } lines { post { thumbnail { url } } } } } } } } }`;

/** One kind of order in the home banner: how many, and the newest one's edge as received. */
export type OrderBannerSection = { totalCount: number; edges: JsonMap[] };

/** The home order banner's three kinds; an absent kind counts as none. */
export type NotificationsInHomeAnswer = {
  newOrders?: OrderBannerSection;
  cancelledOrders?: OrderBannerSection;
  complainedOrders?: OrderBannerSection;
};

function readSection(json: JsonMap, path: string): OrderBannerSection {
  const r = new JsonReader(json, path);
  return { totalCount: r.int("totalCount") ?? 0, edges: r.records("edges", (m) => copyJson(m)) ?? [] };
}

/** Reads a `notificationsInHome` answer (no banner data: null); a wrong shape throws `JsonParseError`. */
export function readNotificationsInHomeAnswer(data: unknown): NotificationsInHomeAnswer | null {
  const me = new JsonReader(data, "data").record("me", (m, p) => new JsonReader(m, p));
  const inHome = me?.record("notificationsInHome", (m, p) => new JsonReader(m, p));
  if (!inHome) return null;
  const answer: NotificationsInHomeAnswer = {};
  for (const kind of ["newOrders", "cancelledOrders", "complainedOrders"] as const) {
    const section = inHome.record(kind, readSection);
    if (section) answer[kind] = section;
  }
  return answer;
}

/** The wallet of the signed-in user; only the available amount is read. */
export const meBalance = `query { me { id balance { id availableBalance { currency amount } totalBalance { currency amount } } } }`;

/** The available balance as received, or undefined when the answer has none. */
export function readMeBalanceAnswer(data: unknown): number | undefined {
  const me = new JsonReader(data, "data").record("me", (m, p) => new JsonReader(m, p));
  const balance = me?.record("balance", (m, p) => new JsonReader(m, p));
  const available = balance?.record("availableBalance", (m, p) => new JsonReader(m, p));
  return available?.double("amount");
}
