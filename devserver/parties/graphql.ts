// The GraphQL backend at "/graphql/" ("Authorization: JWT <token>" checked here; the
// schema, resolvers, mocks and guards live in devserver/graphql/).
import { createGraphQLHandler } from "../graphql/index.ts";
import { sendJson } from "../http_io.ts";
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

export const party: PartyFactory = async (server) => {
  const { store, settings } = server;
  const yoga = await createGraphQLHandler(store, settings, {
    confirmIdToken: (token) => server.idTokens.confirm(token),
    log: server.log,
  });
  return {
    name: "graphql",
    match: ({ path }) => path === "/graphql/" || path === "/graphql",
    async handle({ req, res, url, path }) {
      const auth = readAuthorization(req.headers.authorization, store, settings.jwtSecret);
      if ("error" in auth) {
        sendJson(res, 200, { data: null, errors: [{ message: auth.error }] });
        return;
      }
      const user = auth.userId === null ? null : (store.users.get(auth.userId) ?? null);
      if (path === "/graphql") req.url = `/graphql/${url.search}`;
      const key = req.headers["idempotency-key"];
      const idempotencyKey = typeof key === "string" && key !== "" ? key.slice(0, 200) : null;
      const caller = req.socket.remoteAddress ?? "unknown";
      await yoga.handle(req, res, { user, origin: server.origin(), caller, idempotencyKey });
    },
  };
};
