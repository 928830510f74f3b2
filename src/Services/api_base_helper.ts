/**
 * The JSON client of the recommendation and search service, and of the presence
 * report to the backend. A caller names the endpoint by a `Type_AI_API` member and
 * gets back the decoded JSON answer, the raw response, or `noInternetConnection`.
 * Hosts and the presence tokens come from configuration; a token is never printed.
 * The presence report also carries the signed-in user's backend token, so the backend
 * can take the user from it instead of from the report's body.
 */
import {
  AI_HOST,
  type AiHost,
  type AppConfig,
  aiEndpoint,
  config as buildConfig,
  envMode as buildEnvMode,
  presenceEndpoint,
  presenceToken,
} from "../platform/config.ts";
import { answersAt, connectionState, partyOf } from "../platform/connection.ts";
import {
  classifyTransportFailure,
  requestSignal,
  TRANSPORT_FAILURE_KIND,
  transportErrorFacts,
} from "../platform/http.ts";
import { preferences } from "../platform/preferences.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { authToken } from "../Utils/share_ref_constants.ts";

/** The endpoints of the service (and the presence report). */
export const Type_AI_API = Object.freeze({
  WATCH_NEXT: "WATCH_NEXT",
  POPULAR_KEYWORD: "POPULAR_KEYWORD",
  POPULAR_HASHTAG: "POPULAR_HASHTAG",
  SIMULAR_POST: "SIMULAR_POST",
  WATCH_NEXT_TRENDING: "WATCH_NEXT_TRENDING",
  WATCH_NEXT_FOR_YOU: "WATCH_NEXT_FOR_YOU",
  CHAT_SUGGESTION: "CHAT_SUGGESTION",
  FASHION_DETECTION: "FASHION_DETECTION",
  IMAGE_SEARCH: "IMAGE_SEARCH",
  VOUCHER_POST: "VOUCHER_POST",
  KIV_MALL: "KIV_MALL",
  NEW_HOME: "NEW_HOME",
  LAST_ONLINE: "LAST_ONLINE",
  LEADER_BOARD: "LEADER_BOARD",
  POST_SUGGEST_FOR_USER: "POST_SUGGEST_FOR_USER",
  POST_KEYWORD_SEARCH: "POST_KEYWORD_SEARCH",
  POST_KEYWORD_SUGGESTION: "POST_KEYWORD_SUGGESTION",
  POST_SCORE_PREVIEW: "POST_SCORE_PREVIEW",
  POST_GET_STYLE: "POST_GET_STYLE",
  POST_MIX_AND_MATCH: "POST_MIX_AND_MATCH",
} as const);
export type Type_AI_API = (typeof Type_AI_API)[keyof typeof Type_AI_API];

type ServiceEndpoint = { host: AiHost; port: number; path: string };

const R = AI_HOST.RECOMMENDATION;
const S = AI_HOST.SEARCH;

/** Host, port and path of every service endpoint (the presence report is built apart). */
export const aiEndpointTable: Readonly<Record<Exclude<Type_AI_API, "LAST_ONLINE">, ServiceEndpoint>> =
  Object.freeze({
    WATCH_NEXT: { host: R, port: 8670, path: "/watch_next" },
    POPULAR_KEYWORD: { host: R, port: 8670, path: "/popular_keyword" },
    POPULAR_HASHTAG: { host: R, port: 8670, path: "/popular_hashtag_v2" },
    SIMULAR_POST: { host: R, port: 8670, path: "/similar_post" },
    WATCH_NEXT_TRENDING: { host: R, port: 8670, path: "/watch_next_trending" },
    WATCH_NEXT_FOR_YOU: { host: R, port: 8670, path: "/watch_next_foryou" },
    CHAT_SUGGESTION: { host: R, port: 8670, path: "/chat_suggestion" },
    FASHION_DETECTION: { host: S, port: 8654, path: "/fashion_detection" },
    IMAGE_SEARCH: { host: S, port: 8654, path: "/image_search" },
    VOUCHER_POST: { host: R, port: 8670, path: "/voucher_post" },
    KIV_MALL: { host: R, port: 8670, path: "/kiv_mall_v2" },
    NEW_HOME: { host: R, port: 8670, path: "/home" },
    LEADER_BOARD: { host: R, port: 8670, path: "/leaderboard" },
    POST_SUGGEST_FOR_USER: { host: R, port: 8670, path: "/post_suggest_for_user" },
    POST_KEYWORD_SEARCH: { host: S, port: 8670, path: "/keyword_search" },
    POST_KEYWORD_SUGGESTION: { host: S, port: 8670, path: "/keyword_suggestion" },
    POST_SCORE_PREVIEW: { host: R, port: 8680, path: "/score_preview" },
    POST_GET_STYLE: { host: R, port: 8670, path: "/get_styles" },
    POST_MIX_AND_MATCH: { host: R, port: 8654, path: "/mix_and_match" },
  });

/** The answer when no connection could be made. */
export const noInternetConnection = "No Internet connection";

/** An answer handed back as it came: status, reason phrase, headers (lower-case names) and body text. */
export class RawHttpResponse {
  readonly statusCode: number;
  readonly reasonPhrase: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;

  constructor(statusCode: number, reasonPhrase: string, headers: Record<string, string>, body: string) {
    this.statusCode = statusCode;
    this.reasonPhrase = reasonPhrase;
    this.headers = headers;
    this.body = body;
  }
}

/** What `get` gives back: decoded JSON, the raw response, or `noInternetConnection`. */
export type AiOutcome = unknown;

export interface ApiBaseHelperOptions {
  /** The environment of the presence endpoint; the build's `envMode` by default. */
  envMode?: string;
  /** Replaces the global fetch (tests, a native HTTP plugin). */
  fetchImpl?: typeof fetch;
  /** The hosts and presence tokens; the build's configuration by default. */
  config?: AppConfig;
  /** Milliseconds until a silent service counts as no connection; the configured default otherwise. */
  timeoutMs?: number;
}

const WATCH_NEXT_MEMBERS: ReadonlySet<Type_AI_API> = new Set([
  Type_AI_API.WATCH_NEXT,
  Type_AI_API.WATCH_NEXT_TRENDING,
  Type_AI_API.WATCH_NEXT_FOR_YOU,
]);

/**
 * Decodes a body in the charset its "Content-Type" names; UTF-8 when it names none
 * or one this platform does not know (the service sends Vietnamese UTF-8 JSON).
 */
export function decodeServiceBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "")?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown label: fall back to UTF-8 below.
    }
  }
  return new TextDecoder("utf-8").decode(bytes);
}

/** One request's client; make a new one for each request. */
export class ApiBaseHelper {
  /** The endpoint address of every member, computed when the helper is made. */
  readonly endpoints: Readonly<Record<Type_AI_API, string>>;
  private readonly mode: string;
  private readonly fetchImpl: typeof fetch | undefined;
  private readonly config: AppConfig;
  private readonly timeoutMs: number | undefined;

  constructor(options: ApiBaseHelperOptions = {}) {
    this.mode = options.envMode ?? buildEnvMode;
    this.timeoutMs = options.timeoutMs;
    this.fetchImpl = options.fetchImpl;
    this.config = options.config ?? buildConfig;
    const table = {} as Record<Type_AI_API, string>;
    for (const [member, e] of Object.entries(aiEndpointTable)) {
      table[member as Type_AI_API] = aiEndpoint(e.host, e.port, e.path, this.config);
    }
    table.LAST_ONLINE = presenceEndpoint(this.mode, this.config);
    this.endpoints = Object.freeze(table);
  }

  /**
   * Despite its name a POST of the JSON text of `body`. Only a failed connection is a
   * value (`noInternetConnection`); other errors, and a 200 answer that is not JSON
   * outside the watch-next members, fail the call.
   */
  async get(body: Record<string, unknown>, type: Type_AI_API): Promise<AiOutcome> {
    const url = this.endpoints[type];
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (type === Type_AI_API.LAST_ONLINE) {
      headers.Token = presenceToken(this.mode, this.config);
      const userToken = await preferences().getString(authToken);
      if (userToken) headers.Authorization = `JWT ${userToken}`;
    }
    const doFetch = this.fetchImpl ?? fetch;
    const text = JSON.stringify(body);
    let response: RawHttpResponse;
    try {
      const signal = requestSignal({ timeoutMs: this.timeoutMs });
      const res = await doFetch(url, { method: "POST", headers, body: text, signal });
      // The presence report is side work: its host does not decide the connection banner.
      if (type !== Type_AI_API.LAST_ONLINE) connectionState.answered(partyOf(url));
      const bytes = await res.arrayBuffer();
      const answerHeaders: Record<string, string> = {};
      res.headers.forEach((value, key) => {
        answerHeaders[key] = value;
      });
      response = new RawHttpResponse(
        res.status,
        res.statusText,
        answerHeaders,
        decodeServiceBody(bytes, res.headers.get("content-type")),
      );
    } catch (error) {
      if (isConnectionFailure(error, url)) {
        if (type !== Type_AI_API.LAST_ONLINE) connectionState.failed(partyOf(url), answersAt(url));
        return noInternetConnection;
      }
      throw error;
    }
    return returnResponse(response, type);
  }
}

function isConnectionFailure(error: unknown, url: string): boolean {
  const kind = classifyTransportFailure(transportErrorFacts(error, url)).kind;
  return kind === TRANSPORT_FAILURE_KIND.CONNECT || kind === TRANSPORT_FAILURE_KIND.HOST_LOOKUP;
}

/** Screens an answer: see `ApiBaseHelper.get`. */
export function returnResponse(response: RawHttpResponse, type: Type_AI_API): AiOutcome {
  if (type === Type_AI_API.SIMULAR_POST) return response;
  const name = `Type_AI_API.${type}`;
  if (response.statusCode === 200) {
    log("ai").debug("call answered", { api: name, status: 200 });
    if (!WATCH_NEXT_MEMBERS.has(type)) return JSON.parse(response.body) as unknown;
  } else {
    log("ai").warn("call answered", {
      api: name,
      status: response.statusCode,
      reason: response.reasonPhrase,
    });
  }
  try {
    return JSON.parse(response.body) as unknown;
  } catch (error) {
    // The error's message quotes the body; log only what kind of failure it was.
    log("ai").warn("answer is not JSON", { api: name, code: errorCode(error) });
    return response;
  }
}
