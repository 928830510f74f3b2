// The server's side of the development controls: each route is made from its declaration in
// dev_api.ts (its method, path and where its input comes from), so a path, an input and an
// answer are named once. Parties hand their routes over as `devRoutes`; the server answers a
// /dev/ request from this table before it asks the parties.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AnyDevEndpoint, DevAnswerBody, DevFailure } from "./dev_api.ts";
import { readJson, sendJson } from "./http_io.ts";

export interface DevCall {
  /** The JSON body of a control that takes one: null when empty, undefined when it is not JSON. */
  body: unknown;
  url: URL;
  req: IncomingMessage;
  method: string;
}

export type DevReply<Out> = { status: 200; body: Out } | { status: number; body: DevFailure };

export interface DevRoute {
  endpoint: AnyDevEndpoint;
  handle(call: DevCall): Promise<DevReply<unknown>>;
}

/** The body's fields (null when it is no JSON object, as every control reads it). */
export const fieldsOf = (call: DevCall): Record<string, unknown> | null =>
  (call.body ?? null) as Record<string, unknown> | null;

export const answered = <Out>(body: Out): { status: 200; body: Out } => ({ status: 200, body });

export const refused = (status: number, detail: string): { status: number; body: DevFailure } => ({
  status,
  body: { detail },
});

/** A route answering its declaration's endpoint; the reply is checked against the declared answer. */
export function devRoute<E extends AnyDevEndpoint>(
  endpoint: E,
  handle: (call: DevCall) => DevReply<DevAnswerBody<E>> | Promise<DevReply<DevAnswerBody<E>>>,
): DevRoute {
  return { endpoint, handle: async (call) => handle(call) };
}

/** The routes by method and path; one route per declaration, two for one path and method refused. */
export class DevRouteTable {
  readonly routes: readonly DevRoute[];
  private readonly byKey = new Map<string, DevRoute>();
  private readonly anyMethod = new Map<string, DevRoute>();

  constructor(routes: readonly DevRoute[]) {
    this.routes = routes;
    for (const route of routes) {
      const { method, path, anyMethod } = route.endpoint;
      const key = `${method} ${path}`;
      if (this.byKey.has(key)) throw new Error(`two development routes for ${key}`);
      this.byKey.set(key, route);
      if (anyMethod) {
        if (this.anyMethod.has(path)) throw new Error(`two development routes take every method of ${path}`);
        this.anyMethod.set(path, route);
      }
    }
  }

  find(method: string, path: string): DevRoute | undefined {
    return this.byKey.get(`${method} ${path}`) ?? this.anyMethod.get(path);
  }
}

export async function answerDevRoute(
  route: DevRoute,
  request: { req: IncomingMessage; res: ServerResponse; url: URL; method: string },
): Promise<void> {
  const { req, res, url, method } = request;
  let body: unknown = null;
  if (route.endpoint.input === "body") {
    const read = await readJson(req);
    body = read.ok ? read.value : undefined;
  }
  const reply = await route.handle({ body, url, req, method });
  sendJson(res, reply.status, reply.body);
}
