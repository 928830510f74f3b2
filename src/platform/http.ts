/**
 * HTTP for the app: a JSON POST client and the GraphQL transport (plain JSON, or the
 * GraphQL multipart request format when the variables hold files).
 *
 * A request that never got an answer is a value, a `TransportFailure`, classified once
 * here. Callers tell the kinds apart by `kind`; the `description` also carries the
 * phrases "Handshake error in client", "Failed to connect" and "Failed host lookup" so
 * that code matching on the description text keeps working. Descriptions hold the host
 * and an error code, never headers, bodies or tokens.
 *
 * Every request has a time-out (`config.requestTimeoutMs` unless the caller gives one):
 * a server that never answers is a failed connection, so busy flags clear and queued
 * work is tried again later. Requests also end with the session: sign-out aborts them.
 */
import { sessionSignal } from "../toolkit/session.ts";
import { config } from "./config.ts";
import { answersAt, connectionState, isNoConnection, partyOf } from "./connection.ts";

export const TRANSPORT_FAILURE_KIND = Object.freeze({
  HANDSHAKE: "handshake",
  CONNECT: "connect",
  HOST_LOOKUP: "hostLookup",
  OTHER: "other",
} as const);
export type TransportFailureKind = (typeof TRANSPORT_FAILURE_KIND)[keyof typeof TRANSPORT_FAILURE_KIND];

export interface TransportFailure {
  kind: TransportFailureKind;
  description: string;
  /** The HTTP status when the server answered with something that is not a usable reply. */
  status?: number;
}

/** What an HTTP stack tells about a failed request, gathered from whatever it raised. */
export interface TransportErrorFacts {
  /** Error codes found on the error and its causes (Node "ECONNREFUSED", native "UnknownHostException", "-1003"...). */
  codes: string[];
  /** Error name of the outermost error ("TypeError", "AbortError"). */
  name: string;
  /** Message of the outermost error; used only to recognise the browsers' network failures. */
  message: string;
  /** The host that was asked for. */
  host: string;
}

const HOST_LOOKUP_CODES = new Set([
  "ENOTFOUND",
  "EAI_AGAIN",
  "EAI_NONAME",
  "EAI_FAIL",
  "UnknownHostException",
  "-1003", // NSURLErrorCannotFindHost
  "-1006", // NSURLErrorDNSLookupFailed
]);

const CONNECT_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "ETIMEDOUT",
  "ENETUNREACH",
  "ENETDOWN",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "EPIPE",
  "UND_ERR_CONNECT_TIMEOUT",
  "UND_ERR_SOCKET",
  "UND_ERR_CLOSED",
  "ConnectException",
  "SocketTimeoutException",
  "NoRouteToHostException",
  "-1001", // NSURLErrorTimedOut
  "-1004", // NSURLErrorCannotConnectToHost
  "-1005", // NSURLErrorNetworkConnectionLost
  "-1009", // NSURLErrorNotConnectedToInternet
]);

function isHandshakeCode(code: string): boolean {
  return (
    code.startsWith("ERR_TLS_") ||
    code.startsWith("ERR_SSL_") ||
    code.startsWith("CERT_") ||
    code.includes("_CERT") ||
    code === "UNABLE_TO_VERIFY_LEAF_SIGNATURE" ||
    code === "EPROTO" ||
    code.startsWith("SSL") || // SSLHandshakeException, SSLPeerUnverifiedException
    /^-12\d\d$/.test(code) // NSURLErrorSecureConnectionFailed and the certificate errors
  );
}

/**
 * The messages with which browsers reject `fetch` when no answer came. A browser does
 * not say whether the name lookup, the connection or the TLS handshake failed, so all
 * of these count as failed connections: the user is asked to check the connection.
 */
const BROWSER_NETWORK_MESSAGES = [
  "Failed to fetch",
  "NetworkError when attempting to fetch resource",
  "Load failed",
  "Network request failed",
  "fetch failed",
];

/** Classifies a failed request. Pure: the same facts always give the same failure. */
export function classifyTransportFailure(facts: TransportErrorFacts): TransportFailure {
  const host = facts.host || "the server";
  const code = (pick: (c: string) => boolean) => facts.codes.find(pick);
  const handshake = code(isHandshakeCode);
  if (handshake) {
    return {
      kind: TRANSPORT_FAILURE_KIND.HANDSHAKE,
      description: `Handshake error in client (${handshake})`,
    };
  }
  const lookup = code((c) => HOST_LOOKUP_CODES.has(c));
  if (lookup) {
    return {
      kind: TRANSPORT_FAILURE_KIND.HOST_LOOKUP,
      description: `Failed host lookup: '${host}' (${lookup})`,
    };
  }
  const connect = code((c) => CONNECT_CODES.has(c));
  if (connect) {
    return { kind: TRANSPORT_FAILURE_KIND.CONNECT, description: `Failed to connect to ${host} (${connect})` };
  }
  if (facts.name === "TimeoutError") {
    return { kind: TRANSPORT_FAILURE_KIND.CONNECT, description: `Failed to connect to ${host} (timed out)` };
  }
  if (facts.name !== "AbortError" && BROWSER_NETWORK_MESSAGES.some((m) => facts.message.startsWith(m))) {
    return { kind: TRANSPORT_FAILURE_KIND.CONNECT, description: `Failed to connect to ${host}` };
  }
  const detail = facts.codes[0] ? ` (${facts.codes[0]})` : "";
  return {
    kind: TRANSPORT_FAILURE_KIND.OTHER,
    description: `Request to ${host} failed: ${facts.name || "Error"}${detail}`,
  };
}

/** A failure for an answer that came but is not a usable reply (wrong status, not JSON). */
export function badAnswerFailure(host: string, status: number, reason: string): TransportFailure {
  return {
    kind: TRANSPORT_FAILURE_KIND.OTHER,
    description: `Unexpected answer from ${host || "the server"}: HTTP ${status}${reason ? ` ${reason}` : ""}`,
    status,
  };
}

/** Collects the codes of an error and of its causes (`cause`, `errors` of an AggregateError). */
export function transportErrorFacts(error: unknown, url: string): TransportErrorFacts {
  const codes: string[] = [];
  const seen = new Set<unknown>();
  const visit = (value: unknown, depth: number) => {
    if (!value || typeof value !== "object" || seen.has(value) || depth > 5) return;
    seen.add(value);
    const record = value as {
      code?: unknown;
      errno?: unknown;
      cause?: unknown;
      errors?: unknown;
      name?: unknown;
    };
    if (typeof record.code === "string" && record.code) codes.push(record.code);
    else if (typeof record.code === "number") codes.push(String(record.code));
    // Native HTTP plugins name the Java/Kotlin exception class in `name`.
    if (typeof record.name === "string" && /Exception$/.test(record.name)) codes.push(record.name);
    visit(record.cause, depth + 1);
    if (Array.isArray(record.errors)) for (const inner of record.errors) visit(inner, depth + 1);
  };
  visit(error, 0);
  const outer = error as { name?: unknown; message?: unknown } | null;
  return {
    codes,
    name: typeof outer?.name === "string" ? outer.name : "",
    message: typeof outer?.message === "string" ? outer.message : "",
    host: hostOf(url),
  };
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return "";
  }
}

export type FetchFunction = typeof fetch;

export interface RequestOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Replaces the global fetch (tests, a native HTTP plugin). */
  fetchImpl?: FetchFunction;
  /** Milliseconds until the request (body included) counts as a failed connection. */
  timeoutMs?: number;
  /** False only for a request that must outlive sign-out, such as sign-out's own call. */
  endsWithSession?: boolean;
}

/**
 * The signal a request runs under: its time-out, the session (unless it outlives it)
 * and the caller's own signal, whichever fires first. A time-out aborts with a
 * "TimeoutError", which is classified as a failed connection.
 */
export function requestSignal(
  options: Pick<RequestOptions, "signal" | "timeoutMs" | "endsWithSession"> = {},
): AbortSignal {
  const signals = [AbortSignal.timeout(options.timeoutMs ?? config.requestTimeoutMs)];
  if (options.endsWithSession !== false) signals.push(sessionSignal());
  if (options.signal) signals.push(options.signal);
  return AbortSignal.any(signals);
}

async function send(url: string, init: RequestInit, options: RequestOptions) {
  const doFetch = options.fetchImpl ?? fetch;
  try {
    return {
      response: await doFetch(url, { ...init, signal: requestSignal(options) }),
      failure: null,
    } as const;
  } catch (error) {
    return { response: null, failure: classifyTransportFailure(transportErrorFacts(error, url)) } as const;
  }
}

// ---------------------------------------------------------------------------------
// JSON over HTTP

export interface HttpResponse {
  status: number;
  reasonPhrase: string;
  headers: Record<string, string>;
  /** The body decoded in the charset of its "Content-Type", Latin-1 when none is named. */
  body: string;
}

export type HttpOutcome =
  { response: HttpResponse; failure: null } | { response: null; failure: TransportFailure };

/** Decodes a body in the charset its content type names; Latin-1 when it names none. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "")?.[1] ?? "latin1";
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder("latin1").decode(bytes);
  }
}

/** POSTs the JSON text of `body`. Any answer, whatever its status, is a response. */
export async function postJson(
  url: string,
  body: unknown,
  options: RequestOptions = {},
): Promise<HttpOutcome> {
  const sent = await send(
    url,
    {
      method: "POST",
      headers: { "Content-Type": "application/json", ...options.headers },
      body: JSON.stringify(body),
    },
    options,
  );
  if (!sent.response) return sent;
  const res = sent.response;
  let bytes: ArrayBuffer;
  try {
    bytes = await res.arrayBuffer();
  } catch (error) {
    // The connection broke while the body was arriving.
    return { response: null, failure: classifyTransportFailure(transportErrorFacts(error, url)) };
  }
  const headers: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    headers[key] = value;
  });
  return {
    response: {
      status: res.status,
      reasonPhrase: res.statusText,
      headers,
      body: decodeBody(bytes, res.headers.get("content-type")),
    },
    failure: null,
  };
}

/** A plain GET's answer: its status, content type (lower case) and body bytes. */
export interface BytesResponse {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

export type BytesOutcome =
  { response: BytesResponse; failure: null } | { response: null; failure: TransportFailure };

/** A plain GET of the address as given; any answer, whatever its status, is a response. */
export async function getBytes(url: string, options: RequestOptions = {}): Promise<BytesOutcome> {
  const sent = await send(url, { method: "GET", headers: options.headers }, options);
  if (!sent.response) return sent;
  const res = sent.response;
  try {
    const bytes = new Uint8Array(await res.arrayBuffer());
    return {
      response: {
        status: res.status,
        contentType: (res.headers.get("content-type") ?? "").toLowerCase(),
        bytes,
      },
      failure: null,
    };
  } catch (error) {
    return { response: null, failure: classifyTransportFailure(transportErrorFacts(error, url)) };
  }
}

// ---------------------------------------------------------------------------------
// GraphQL

export interface GraphQLRequest {
  /** The document text. */
  query: string;
  variables?: Record<string, unknown>;
  operationName?: string;
}

export interface GraphQLErrorItem {
  message: string;
  path?: readonly (string | number)[];
  locations?: readonly { line: number; column: number }[];
  extensions?: Record<string, unknown>;
}

export interface GraphQLResult {
  /** The response's data map; null when the answer held none. */
  data: Record<string, unknown> | null;
  /** The GraphQL errors of the answer, in order (empty when none). */
  errors: GraphQLErrorItem[];
  /** Set when no usable GraphQL answer came back; then `data` is null and `errors` empty. */
  transportFailure: TransportFailure | null;
}

export interface GraphQLOptions extends RequestOptions {
  /**
   * The sign-in token. When it is a text (also the empty one) the request carries
   * "Authorization: JWT <token>"; null or absent sends no such header. Fetch trims
   * header values, so an empty token arrives as "JWT".
   */
  token?: string | null;
}

function isFile(value: unknown): value is Blob {
  return typeof Blob !== "undefined" && value instanceof Blob;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (!value || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Takes the files out of the variables for a multipart request: each file becomes null
 * in the copy, and is listed with every variables path at which it stood.
 */
export function extractFiles(variables: Record<string, unknown>): {
  clone: Record<string, unknown>;
  files: Map<Blob, string[]>;
} {
  const files = new Map<Blob, string[]>();
  const walk = (value: unknown, path: string): unknown => {
    if (isFile(value)) {
      const paths = files.get(value) ?? [];
      paths.push(path);
      files.set(value, paths);
      return null;
    }
    if (Array.isArray(value)) return value.map((item, i) => walk(item, `${path}.${i}`));
    if (isPlainObject(value)) {
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(value)) out[key] = walk(item, `${path}.${key}`);
      return out;
    }
    return value;
  };
  const clone = walk(variables, "variables") as Record<string, unknown>;
  return { clone, files };
}

function buildBody(request: GraphQLRequest): { body: BodyInit; contentType: string | null } {
  const operation = {
    query: request.query,
    variables: request.variables ?? {},
    ...(request.operationName ? { operationName: request.operationName } : {}),
  };
  const { clone, files } = extractFiles(operation.variables);
  if (files.size === 0) return { body: JSON.stringify(operation), contentType: "application/json" };
  // The GraphQL multipart request format: "operations", then "map", then the files.
  const form = new FormData();
  form.append("operations", JSON.stringify({ ...operation, variables: clone }));
  const map: Record<string, string[]> = {};
  const entries = [...files.entries()];
  entries.forEach(([, paths], i) => {
    map[String(i)] = paths;
  });
  form.append("map", JSON.stringify(map));
  entries.forEach(([file], i) => {
    const name = typeof File !== "undefined" && file instanceof File && file.name ? file.name : "blob";
    form.append(String(i), file, name);
  });
  // FormData sets its own content type with the boundary.
  return { body: form, contentType: null };
}

/**
 * The text of an error message as the server sent it. Only texts and plain scalars are
 * taken: an object's own `toString` is never called (`{"toString":1}` would throw).
 */
function messageText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

function isLocation(value: unknown): value is { line: number; column: number } {
  return isPlainObject(value) && typeof value.line === "number" && typeof value.column === "number";
}

function readErrors(raw: unknown): GraphQLErrorItem[] {
  if (!Array.isArray(raw)) return [];
  return raw.map((item) => {
    if (!isPlainObject(item)) return { message: messageText(item) };
    const error: GraphQLErrorItem = { message: messageText(item.message) };
    if (Array.isArray(item.path) && item.path.every((p) => typeof p === "string" || typeof p === "number")) {
      error.path = item.path as (string | number)[];
    }
    if (Array.isArray(item.locations) && item.locations.every(isLocation)) error.locations = item.locations;
    if (isPlainObject(item.extensions)) error.extensions = item.extensions;
    return error;
  });
}

/**
 * Sends one GraphQL operation. A GraphQL answer (data and/or errors) is returned as
 * such whatever its HTTP status; an answer that is not one, or no answer at all, is a
 * transport failure. Only programming errors (such as variables that cannot be
 * written as JSON) are raised.
 */
export async function sendGraphQL(
  url: string,
  request: GraphQLRequest,
  options: GraphQLOptions = {},
): Promise<GraphQLResult> {
  const { body, contentType } = buildBody(request);
  const headers: Record<string, string> = { Accept: "application/graphql-response+json, application/json" };
  if (contentType) headers["Content-Type"] = contentType;
  if (typeof options.token === "string") headers.Authorization = `JWT ${options.token}`;
  const sent = await send(
    url,
    { method: "POST", headers: { ...headers, ...options.headers }, body },
    options,
  );
  // The backend's reachability, for the connection banner: any answer counts as reached.
  if (sent.response) connectionState.answered(partyOf(url));
  else if (isNoConnection(sent.failure.kind)) connectionState.failed(partyOf(url), answersAt(url));
  if (!sent.response) return { data: null, errors: [], transportFailure: sent.failure };
  const res = sent.response;
  let text: string;
  try {
    text = await res.text();
  } catch (error) {
    return {
      data: null,
      errors: [],
      transportFailure: classifyTransportFailure(transportErrorFacts(error, url)),
    };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!isPlainObject(parsed) || !("data" in parsed || "errors" in parsed)) {
    return {
      data: null,
      errors: [],
      transportFailure: badAnswerFailure(hostOf(url), res.status, res.statusText),
    };
  }
  return {
    data: isPlainObject(parsed.data) ? parsed.data : null,
    errors: readErrors(parsed.errors),
    transportFailure: null,
  };
}
