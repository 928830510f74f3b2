// The GraphQL backend at "/graphql/" ("Authorization: JWT <token>" checked here; the
// schema, resolvers, mocks and guards live in devserver/graphql/). Only POSTs of JSON
// (at most 1 MB) or of the upload form reach it, and only from local pages.
import type { IncomingMessage, ServerResponse } from "node:http";
import { isLocalOrigin } from "../docstore/index.ts";
import { createGraphQLHandler } from "../graphql/index.ts";
import { registerResetPassword } from "../graphql/resolvers/reset_password.ts";
import { isJsonRequest, readBody, sendJson } from "../http_io.ts";
import type { DevStore } from "../store.ts";
import { TOKEN_ERROR, type TokenError, verifyBackendToken } from "../tokens.ts";
import type { PartyFactory } from "./party.ts";

/**
 * Reads "Authorization". No header, or "JWT" with an empty token (what a signed-out
 * app sends), is an anonymous request; a token that does not verify is refused.
 */
export function readAuthorization(
  header: string | undefined,
  store: DevStore,
  secret: string,
): { userId: number | null } | { error: TokenError } {
  if (header === undefined) return { userId: null };
  const match = /^JWT(?:\s+(.*))?$/.exec(header.trim());
  if (!match) return { error: TOKEN_ERROR.INVALID };
  const token = (match[1] ?? "").trim();
  if (!token) return { userId: null };
  const checked = verifyBackendToken(token, secret);
  if ("error" in checked) return checked;
  if (!store.users.has(checked.claims.userId)) return { error: TOKEN_ERROR.INVALID };
  return { userId: checked.claims.userId };
}

/** A JSON request of the app stays far below this; a post's files travel as multipart. */
export const JSON_BODY_LIMIT = 1_000_000;

type Refusal = { status: number; code: string; message: string };

/**
 * Why a request may not reach the GraphQL backend, or null: it must be a POST from a
 * local page (when it names its Origin, as /dev/* asks), carrying JSON, or the multipart
 * upload form with an "Authorization" header. A browser lets a page of any site send a
 * form or `text/plain` post without asking; JSON and a request with "Authorization" it
 * sends elsewhere only after a preflight, which this server answers for the Vite dev
 * server alone. The app's uploads are all signed in, so they always carry the header.
 */
export function graphqlRefusal(req: IncomingMessage): Refusal | null {
  const origin = req.headers.origin;
  if (origin !== undefined && !isLocalOrigin(origin))
    return { status: 403, code: "FORBIDDEN_ORIGIN", message: "Forbidden origin" };
  if (req.method !== "POST")
    return { status: 405, code: "METHOD_NOT_ALLOWED", message: "GraphQL requests are POST requests" };
  if (isJsonRequest(req)) {
    const length = Number(req.headers["content-length"]);
    if (Number.isFinite(length) && length > JSON_BODY_LIMIT) return tooLarge;
    return null;
  }
  const type = String(req.headers["content-type"] ?? "")
    .split(";")[0]
    ?.trim()
    .toLowerCase();
  if (type === "multipart/form-data") {
    if (req.headers.authorization === undefined)
      return { status: 403, code: "PREFLIGHT_REQUIRED", message: "An upload must carry Authorization" };
    return null;
  }
  return {
    status: 415,
    code: "UNSUPPORTED_MEDIA_TYPE",
    message: "Content-Type must be application/json or multipart/form-data",
  };
}

const notGraphQL: Refusal = {
  status: 400,
  code: "BAD_REQUEST",
  message: "The request is not a GraphQL request.",
};
const tooLarge: Refusal = {
  status: 413,
  code: "REQUEST_ENTITY_TOO_LARGE",
  message: "The request is too large.",
};

function refuse(res: ServerResponse, refusal: Refusal): void {
  sendJson(res, refusal.status, {
    errors: [{ message: refusal.message, extensions: { code: refusal.code } }],
  });
}

/** The request's headers for a fetch of its own, without those of the body as it came. */
function forwardedHeaders(req: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || name === "content-length" || name === "transfer-encoding") continue;
    headers.set(name, Array.isArray(value) ? value.join(", ") : value);
  }
  return headers;
}

export const party: PartyFactory = async (server) => {
  const { store, settings } = server;
  // Passwords changed before a restart are still given back to the emulator by a reset.
  registerResetPassword(store, settings);
  const yoga = await createGraphQLHandler(store, settings, {
    confirmIdToken: (token) => server.idTokens.confirm(token),
    log: server.log,
  });
  return {
    name: "graphql",
    match: ({ path }) => path === "/graphql/" || path === "/graphql",
    async handle({ req, res, url, path }) {
      const refusal = graphqlRefusal(req);
      if (refusal) {
        refuse(res, refusal);
        return;
      }
      const auth = readAuthorization(req.headers.authorization, store, settings.jwtSecret);
      if ("error" in auth) {
        sendJson(res, 200, { data: null, errors: [{ message: auth.error }] });
        return;
      }
      const user = auth.userId === null ? null : (store.users.get(auth.userId) ?? null);
      if (path === "/graphql") req.url = `/graphql/${url.search}`;
      const key = req.headers["idempotency-key"];
      const idempotencyKey = typeof key === "string" && key !== "" ? key.slice(0, 200) : null;
      const facts = {
        user,
        origin: server.origin(),
        caller: req.socket.remoteAddress ?? "unknown",
        idempotencyKey,
      };
      if (!isJsonRequest(req)) {
        // Uploads stream through under the backend's own caps.
        await yoga.handle(req, res, facts);
        return;
      }
      let body: string;
      try {
        body = await readBody(req, JSON_BODY_LIMIT);
      } catch {
        res.setHeader("Connection", "close");
        refuse(res, tooLarge);
        return;
      }
      try {
        JSON.parse(body);
      } catch {
        // The parser's message would quote the body.
        refuse(res, notGraphQL);
        return;
      }
      const answer = await yoga.fetch(
        new URL(`/graphql/${url.search}`, server.origin()),
        { method: "POST", headers: forwardedHeaders(req), body },
        facts,
      );
      const bytes = Buffer.from(await answer.arrayBuffer());
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        if (name !== "content-length") headers[name] = value;
      });
      res.writeHead(answer.status, { ...headers, "Content-Length": bytes.length });
      res.end(bytes);
    },
  };
};
