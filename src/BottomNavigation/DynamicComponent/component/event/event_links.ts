/**
 * Where a link of an event document or an event banner goes. The operators write links
 * into the app with the in-app prefix, which stands for "#"; the router would hand any web
 * address to the launcher, so here a link word is routed inside the app, a web address
 * leaves it only over https, and every other scheme (javascript:, data:, plain http...)
 * is dropped and logged by its kind.
 */
import { config } from "../../../../platform/config.ts";
import { isExternalWebLink } from "../../../../platform/launcher.ts";
import type { BuildContext } from "../../../../toolkit/context.ts";
import { log } from "../../../../toolkit/log.ts";
import { redirectPage } from "../../../deep_links/redirect_page.tsx";

export type EventLinkAction =
  { kind: "route"; link: string } | { kind: "launch"; link: string } | { kind: "drop"; scheme: string };

/** Schemes named in the log as themselves; any other is "other" (the text is the document's). */
const NAMED_SCHEMES = new Set([
  "http",
  "https",
  "javascript",
  "data",
  "blob",
  "file",
  "about",
  "intent",
  "tel",
  "mailto",
  "sms",
  "ftp",
  "ws",
  "wss",
]);

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** What to do with `raw`, the link as the document or the banner wrote it. */
export function eventLinkAction(raw: string, prefix: string = config.inAppLinkPrefix): EventLinkAction {
  const link = (prefix ? raw.replaceAll(prefix, "#") : raw).trim();
  if (link === "") return { kind: "drop", scheme: "empty" };
  if (link.startsWith("#") || link.startsWith("%23")) return { kind: "route", link };
  const scheme = SCHEME.exec(link)?.[1]?.toLowerCase();
  if (scheme === undefined) return { kind: "route", link };
  if (scheme === "https" && isExternalWebLink(link)) return { kind: "launch", link };
  return { kind: "drop", scheme: NAMED_SCHEMES.has(scheme) ? scheme : "other" };
}

/** Follows a link of an event document or banner from `context`. */
export function followEventLink(raw: string, context: BuildContext, prefix?: string): void {
  const action = eventLinkAction(raw, prefix);
  if (action.kind === "drop") {
    log("home").warn("event link dropped", { kind: action.scheme });
    return;
  }
  redirectPage(action.link, context, { openWebLinks: action.kind === "launch" });
}
