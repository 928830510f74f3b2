// The share-link service: the app asks for a short link of a content object
// (POST /v1/url with the key, the link properties and the data), the server answers
// {url: "<origin>/l/<n>"}, and opening that link sends the browser to the app with the
// link's "custom_string" (/?custom_string=...), as the link service hands it to the app.
// Views of content (POST /v2/event/standard) are counted. Links last until /dev/reset.
import type { IncomingMessage } from "node:http";
import { DEV_API } from "../dev_api.ts";
import { answered, devRoute } from "../dev_routes.ts";
import { readJson, sendJson } from "../http_io.ts";
import type { PartyFactory } from "./party.ts";

interface IssuedLink {
  customString: string;
  /** Where the app that asked runs (the Vite server under `npm start`); empty: this server. */
  appOrigin: string;
  channel: string;
  feature: string;
}

/** Only a page of this machine may be sent back to: no open redirect. */
function localAppOrigin(req: IncomingMessage): string {
  const origin = req.headers.origin;
  if (typeof origin !== "string") return "";
  try {
    const url = new URL(origin);
    const local = url.hostname === "127.0.0.1" || url.hostname === "localhost";
    return local && (url.protocol === "http:" || url.protocol === "https:") ? url.origin : "";
  } catch {
    return "";
  }
}

export const party: PartyFactory = (server) => {
  const links = new Map<number, IssuedLink>();
  let views = 0;
  return {
    name: "share links",
    match: ({ path, method }) =>
      (method === "POST" && (path === "/v1/url" || path === "/v2/event/standard")) ||
      (method === "GET" && /^\/l\/[^/]+$/.test(path)),
    devRoutes: [
      devRoute(DEV_API.shareLinks, () =>
        answered({
          views,
          links: [...links.entries()].map(([n, l]) => ({ n, customString: l.customString })),
        }),
      ),
    ],
    reset() {
      links.clear();
      views = 0;
    },
    async handle({ req, res, path }) {
      if (path.startsWith("/l/")) {
        const n = Number(path.slice(3));
        const link = Number.isSafeInteger(n) ? links.get(n) : undefined;
        if (!link) {
          sendJson(res, 404, { detail: "no such link" });
          return;
        }
        const target = `${link.appOrigin}/?custom_string=${encodeURIComponent(link.customString)}`;
        res.writeHead(302, { Location: target, "Cache-Control": "no-store" });
        res.end();
        return;
      }
      const body = await readJson(req);
      const value = (body.ok ? body.value : null) as Record<string, unknown> | null;
      if (typeof value?.branch_key !== "string" || value.branch_key === "") {
        sendJson(res, 400, { code: 400, message: "branch_key is required" });
        return;
      }
      if (path === "/v2/event/standard") {
        views += 1;
        sendJson(res, 200, { branch_view_id: String(views) });
        return;
      }
      const data = value.data as Record<string, unknown> | undefined;
      const customString = data?.custom_string;
      if (typeof customString !== "string" || customString === "") {
        sendJson(res, 400, { code: 400, message: "data.custom_string is required" });
        return;
      }
      const n = links.size + 1;
      links.set(n, {
        customString,
        appOrigin: localAppOrigin(req),
        channel: typeof value.channel === "string" ? value.channel : "",
        feature: typeof value.feature === "string" ? value.feature : "",
      });
      server.log(`share link ${n} issued`);
      sendJson(res, 200, { url: `${server.origin()}/l/${n}` });
    },
  };
};
