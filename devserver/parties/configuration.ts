// Remote configuration values (GET /dev/remote-config); the live configuration
// documents are in the document store.
import { sendJson } from "../http_io.ts";
import { readFixture } from "../store.ts";
import type { PartyFactory } from "./party.ts";

/**
 * A browser carrying this cookie gets `disableOrderManagement` on (ask-to-buy instead of
 * checkout). It is per browser, so tests of both roads run side by side.
 */
export const DISABLE_ORDER_MANAGEMENT_COOKIE = "tevalo_dev_disable_order_management";

export function hasSwitchCookie(cookieHeader: string | undefined): boolean {
  return (cookieHeader ?? "")
    .split(";")
    .some((part) => part.trim() === `${DISABLE_ORDER_MANAGEMENT_COOKIE}=1`);
}

/** The fixture's values, with the ask-to-buy switch applied. */
export function remoteConfigFor(cookieHeader: string | undefined): Record<string, string> {
  const values = readFixture<Record<string, string>>("remote_config.json");
  if (!hasSwitchCookie(cookieHeader)) return values;
  const appConfig = JSON.parse(values.appConfig ?? "{}") as Record<string, unknown>;
  return { ...values, appConfig: JSON.stringify({ ...appConfig, disableOrderManagement: true }) };
}

export const party: PartyFactory = () => ({
  name: "configuration",
  match: ({ path, method }) => path === "/dev/remote-config" && method === "GET",
  handle({ req, res }) {
    sendJson(res, 200, remoteConfigFor(req.headers.cookie));
  },
});
