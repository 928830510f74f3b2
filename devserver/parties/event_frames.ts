// Event documents on an origin of their own: the app hands a document to the second port
// (POST /frames, from a local page only) and its sandboxed frame loads it back
// (GET /frames/<id>) with a policy that lets it reach nothing and makes it an opaque origin
// even when opened on its own. The main port keeps the event popup's controls:
//   POST /dev/event-popup {html?, testerHtml?, closeAfterRedirect?, window?: "open"|"closed", restore?}
//   /event-canary (any request counts), GET /dev/event-canary {hits}: hostile documents try it.
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { framePolicy } from "../../src/Components/web_view/frame_document.ts";
import type { DocumentData } from "../../src/platform/firestore/types.ts";
import { DEV_API } from "../dev_api.ts";
import { answered, devRoute, fieldsOf, refused } from "../dev_routes.ts";
import { isLocalOrigin } from "../docstore/index.ts";
import {
  CLOSED_WINDOW,
  EVENT_POPUP_PATH,
  eventPopupSeed,
  OPEN_WINDOW,
  popupWindow,
  utf8Base64,
} from "../event_popup.ts";
import { hostAllowed } from "../guards.ts";
import { readBody, sendJson } from "../http_io.ts";
import { docEngines } from "./docstore.ts";
import type { PartyFactory, ServerContext } from "./party.ts";

/**
 * 524,288 bytes; a longer body makes readBody fail, which is answered with 413.
 */
const DOCUMENT_LIMIT = 512 * 1024;
/**
 * Bounds the memory used: the document handed over longest ago goes first.
 */
const KEPT_DOCUMENTS = 200;

/** The policy the second port sends with every document, beside the one inside it. */
export function servedPolicy(mediaOrigin: string): string {
  // Browsers ignore sandbox and frame-ancestors in a policy given by a meta tag, so these two have
  // to travel in the header. Scripts may run, but without allow-same-origin the document's origin
  // is opaque.
  return `${framePolicy([mediaOrigin])}; sandbox allow-scripts; frame-ancestors http://127.0.0.1:* http://localhost:* capacitor://localhost`;
}

/**
 * Sets the CORS headers as a side effect when the origin is accepted, so it must run before the
 * response head is written. On false nothing has been set, and the caller chooses the answer.
 */
function allowOrigin(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  // A frame's own requests say "null"; only the app's pages may hand documents over.
  if (typeof origin !== "string" || !isLocalOrigin(origin)) return false;
  res.setHeader("Access-Control-Allow-Origin", origin);
  // The answer names the caller's own origin, so a cache must not reuse it for another one.
  res.setHeader("Vary", "Origin");
  return true;
}

/**
 * Resolves once the port is listening. The caller owns the documents map and can empty it without
 * restarting the server.
 */
async function startFrameServer(server: ServerContext, documents: Map<string, string>) {
  const http = createServer((req, res) => {
    // answer is declared further down, which works because this callback first runs after listen,
    // when the constant has its value.
    void answer(req, res).catch(() => {
      // Once the head is out a second status cannot be sent, so the response is merely ended.
      if (!res.headersSent) sendJson(res, 500, { detail: "Internal Server Error" });
      else res.end();
    });
  });
  // The host check reads this through a closure, so it sees the real port assigned after listening
  // and not the initial 0.
  let port = 0;
  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    // Stands before the routing so that preflights, uploads and reads all pass the same check.
    if (!hostAllowed(req.headers.host, { port: () => port })) {
      sendJson(res, 421, { detail: "Misdirected Request" });
      return;
    }
    const path = new URL(req.url ?? "/", "http://frames").pathname;
    if (path === "/frames" && req.method === "OPTIONS") {
      // A refused origin still gets 204, but without the allow headers, and the browser then
      // withholds the real request.
      if (allowOrigin(req, res)) {
        res.setHeader("Access-Control-Allow-Methods", "POST");
        res.setHeader("Access-Control-Allow-Headers", "Content-Type");
      }
      res.writeHead(204);
      res.end();
      return;
    }
    if (path === "/frames" && req.method === "POST") {
      if (!allowOrigin(req, res)) {
        sendJson(res, 403, { detail: "Forbidden origin" });
        return;
      }
      let text: string;
      try {
        text = await readBody(req, DOCUMENT_LIMIT);
      } catch {
        sendJson(res, 413, { detail: "Document too large" });
        return;
      }
      // The id comes from the content, so the same text handed over twice gets the same id and
      // takes one place in the map.
      const id = createHash("sha256").update(text).digest("hex").slice(0, 32);
      // Setting an existing key keeps its old position in a Map. Deleting first moves it to the
      // end: with a, b stored, handing over a again gives b, a, and b is now the first to go.
      documents.delete(id);
      documents.set(id, text);
      // Keys come in insertion order. The 201st document makes the size 201, the first key is
      // deleted, and the next round stops at 200.
      for (const oldest of documents.keys()) {
        if (documents.size <= KEPT_DOCUMENTS) break;
        documents.delete(oldest);
      }
      sendJson(res, 200, { id });
      return;
    }
    const match = /^\/frames\/([0-9a-f]{32})$/.exec(path);
    const document =
      match && (req.method === "GET" || req.method === "HEAD") ? documents.get(match[1]!) : undefined;
    // Compared with undefined because an empty string is a document that can be stored and served.
    if (document === undefined) {
      sendJson(res, 404, { detail: "Not Found" });
      return;
    }
    res.writeHead(200, {
      "Content-Type": "text/html; charset=utf-8",
      "Content-Security-Policy": servedPolicy(server.origin()),
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
      "Cache-Control": "no-store",
    });
    res.end(req.method === "HEAD" ? undefined : document);
  };
  await new Promise<void>((done, fail) => {
    // Registered before listen so that a port already in use rejects the start instead of raising
    // an unhandled error event.
    http.once("error", fail);
    http.listen(server.eventFramePort, server.host, () => done());
  });
  // Asked of the socket because a configured port of 0 means the system picks one.
  port = (http.address() as AddressInfo).port;
  return { http, port };
}

/** The origin each server's event documents are served from. */
export const eventFrameOrigins = new WeakMap<ServerContext["store"], string>();

export const party: PartyFactory = async (server) => {
  const documents = new Map<string, string>();
  const frames = await startFrameServer(server, documents);
  eventFrameOrigins.set(server.store, `http://${server.host}:${frames.port}`);
  let canaryHits = 0;
  // A function, so that a restore builds the seed from the server's origin at that moment.
  const popupSeed = () => eventPopupSeed(server.origin(), server.settings.eventPopupWindow === "open");
  // With merge false the data replaces the whole document; with merge true the fields not named
  // keep their values.
  const writePopup = (data: DocumentData, merge: boolean) =>
    docEngines.get(server.store)?.commit([{ kind: "set", path: EVENT_POPUP_PATH, data, merge }]);
  return {
    name: "event frames",
    match: ({ path }) => path === "/event-canary",
    handle({ res }) {
      canaryHits += 1;
      res.writeHead(204);
      res.end();
    },
    devRoutes: [
      devRoute(DEV_API.eventCanary, () => answered({ hits: canaryHits })),
      devRoute(DEV_API.eventPopup, (call) => {
        if (call.method !== "POST") return refused(405, "Method Not Allowed");
        const control = fieldsOf(call) as {
          html?: unknown;
          testerHtml?: unknown;
          closeAfterRedirect?: unknown;
          window?: unknown;
          restore?: unknown;
        } | null;
        if (control === null || typeof control !== "object") return refused(400, "A JSON object is expected");
        // Restore takes precedence: other fields in the same call are ignored, and fields written
        // earlier that the seed lacks disappear.
        if (control.restore === true) {
          writePopup(popupSeed(), false);
          return answered({ restored: true as const });
        }
        const data: DocumentData = {};
        // Fields are tested by type, not truthiness, so an empty text or a false flag still counts
        // as a change. A value of the wrong type is skipped without an error.
        if (typeof control.html === "string") data.html_code = utf8Base64(control.html);
        if (typeof control.testerHtml === "string") data.ttest_html = utf8Base64(control.testerHtml);
        if (typeof control.closeAfterRedirect === "boolean")
          data.close_after_redirect = control.closeAfterRedirect;
        if (control.window === "open" || control.window === "closed")
          Object.assign(
            data,
            popupWindow(control.window === "open" ? OPEN_WINDOW : CLOSED_WINDOW, Date.now()),
          );
        writePopup(data, true);
        // Lists stored field names, not the control's own: {html: "x"} is answered with
        // ["html_code"].
        return answered({ changed: Object.keys(data) });
      }),
    ],
    reset: () => {
      // Ids given out before a reset answer 404 afterwards, while the port and its recorded origin
      // stay as they are.
      documents.clear();
      canaryHits = 0;
    },
    close: () =>
      new Promise<void>((done) => {
        // An open connection would hold back the callback of close, and with it the server's
        // shutdown.
        frames.http.closeAllConnections();
        frames.http.close(() => done());
      }),
  };
};
