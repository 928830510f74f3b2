// The typed client of the development controls (dev_api.ts): one function per endpoint.
// `devClient(base)` takes the server's origin (plain fetch), a Playwright request context
// (`page.request`, `request`), a page (the request is made by the page itself, with its
// origin) or any transport. A call answers the endpoint's body and throws a
// `DevRequestError` naming the status and the path on any other answer, except the refusals
// the declaration lists, which come back as `{ refused: status, detail }`. `answer.<name>`
// hands back the status with the body instead of throwing; `unchecked.<name>` sends any
// input, for tests of what the server refuses.
import {
  type AnyDevEndpoint,
  DEV_API,
  type DevAnswerBody,
  type DevApi,
  type DevEndpointName,
  type DevFailure,
  type DevInput,
  type DevRefusalStatus,
  type DevRefused,
} from "./dev_api.ts";

export interface DevRequest {
  method: "GET" | "POST";
  /** The path with its query. */
  path: string;
  /** The JSON text of a POST. */
  body?: string;
}

export interface DevResponse {
  status: number;
  text: string;
}

export type DevTransport = (request: DevRequest) => Promise<DevResponse>;

/** What the client needs of a Playwright `APIRequestContext` (its base URL resolves the path). */
export interface RequestContextLike {
  fetch(
    url: string,
    options: { method: string; headers?: Record<string, string>; data?: string },
  ): Promise<{ status(): number; text(): Promise<string> }>;
}

/** What the client needs of a Playwright `Page`: the request runs in the page, as the app's own would. */
export interface PageLike {
  evaluate<R, Arg>(pageFunction: (arg: Arg) => R | Promise<R>, arg: Arg): Promise<R>;
}

export type DevAnswer<Out> =
  { status: number; ok: true; body: Out } | { status: number; ok: false; body: DevFailure };

export class DevRequestError extends Error {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  readonly detail: string;
  constructor(method: string, path: string, status: number, detail: string) {
    super(`${method} ${path} answered ${status}${detail ? `: ${detail}` : ""}`);
    this.name = "DevRequestError";
    this.method = method;
    this.path = path;
    this.status = status;
    this.detail = detail;
  }
}

type Result<E> = [DevRefusalStatus<E>] extends [never]
  ? DevAnswerBody<E>
  : DevAnswerBody<E> | DevRefused<DevRefusalStatus<E>>;

type Call<E, R> =
  undefined extends DevInput<E> ? (input?: DevInput<E>) => Promise<R> : (input: DevInput<E>) => Promise<R>;

export type DevClient = { [K in DevEndpointName]: Call<DevApi[K], Result<DevApi[K]>> } & {
  /** Each endpoint answering its status with the body, never throwing on a status. */
  answer: { [K in DevEndpointName]: Call<DevApi[K], DevAnswer<DevAnswerBody<DevApi[K]>>> };
  /** Each endpoint with any input at all: for tests of what the server refuses. */
  unchecked: { [K in DevEndpointName]: (input?: unknown) => Promise<DevAnswer<DevAnswerBody<DevApi[K]>>> };
};

/** The request an endpoint's call makes. */
export function devRequest(endpoint: AnyDevEndpoint, input: unknown): DevRequest {
  if (endpoint.method === "GET") {
    const query = new URLSearchParams();
    if (endpoint.input === "query" && input && typeof input === "object")
      for (const [key, value] of Object.entries(input))
        if (value !== undefined) query.set(key, String(value));
    const text = query.toString();
    return { method: "GET", path: text ? `${endpoint.path}?${text}` : endpoint.path };
  }
  return { method: "POST", path: endpoint.path, body: JSON.stringify(input ?? {}) };
}

export function fetchTransport(base: string, send: typeof fetch = fetch): DevTransport {
  return async ({ method, path, body }) => {
    const res = await send(`${base}${path}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body,
    });
    return { status: res.status, text: await res.text() };
  };
}

export function requestContextTransport(request: RequestContextLike): DevTransport {
  return async ({ method, path, body }) => {
    const res = await request.fetch(path, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      data: body,
    });
    return { status: res.status(), text: await res.text() };
  };
}

export function pageTransport(page: PageLike): DevTransport {
  // Runs in the page: it may use nothing from this module.
  return (request) =>
    page.evaluate(async ({ method, path, body }: DevRequest) => {
      const res = await fetch(path, {
        method,
        headers: body === undefined ? {} : { "Content-Type": "application/json" },
        body,
      });
      return { status: res.status, text: await res.text() };
    }, request);
}

function transportOf(base: string | DevTransport | RequestContextLike | PageLike): DevTransport {
  if (typeof base === "string") return fetchTransport(base);
  if (typeof base === "function") return base;
  if ("evaluate" in base) return pageTransport(base);
  return requestContextTransport(base);
}

function parsed(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const detailOf = (body: unknown): string =>
  body && typeof body === "object" && typeof (body as { detail?: unknown }).detail === "string"
    ? (body as DevFailure).detail
    : typeof body === "string"
      ? body.slice(0, 200)
      : "";

export function devClient(base: string | DevTransport | RequestContextLike | PageLike): DevClient {
  const transport = transportOf(base);
  const answerOf = async (endpoint: AnyDevEndpoint, input: unknown): Promise<DevAnswer<unknown>> => {
    const { status, text } = await transport(devRequest(endpoint, input));
    const body = parsed(text);
    return status >= 200 && status < 300
      ? { status, ok: true, body }
      : {
          status,
          ok: false,
          body: { ...(body && typeof body === "object" ? body : {}), detail: detailOf(body) },
        };
  };
  const calls: Record<string, unknown> = {};
  const answers: Record<string, unknown> = {};
  for (const [name, declared] of Object.entries(DEV_API)) {
    const endpoint: AnyDevEndpoint = declared;
    answers[name] = (input?: unknown) => answerOf(endpoint, input);
    calls[name] = async (input?: unknown) => {
      const answer = await answerOf(endpoint, input);
      if (answer.ok) return answer.body;
      if (endpoint.refusals.includes(answer.status))
        return { refused: answer.status, detail: answer.body.detail } satisfies DevRefused;
      throw new DevRequestError(endpoint.method, endpoint.path, answer.status, answer.body.detail);
    };
  }
  return { ...calls, answer: answers, unchecked: answers } as DevClient;
}
