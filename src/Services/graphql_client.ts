/**
 * Every call to the GraphQL backend goes through here: the operation is sent with the
 * stored sign-in token, and the caller gets the data map or the failed result. Before
 * a failed result reaches its caller it is screened for two account-wide conditions:
 * an expired token signs the user out, a blocked account shows the blocking dialog.
 *
 * Services sit below the screens, so the dialogs and the sign-out are not imported
 * here: they come through the `graphqlUi` slot, which the sign-in feature fills at
 * start-up. Until then a failure is only logged (by error kind, never with its texts).
 */

import { graphqlEndpoint } from "../platform/config.ts";
import {
  type GraphQLErrorItem,
  type GraphQLOptions,
  type GraphQLRequest,
  type GraphQLResult,
  sendGraphQL,
  TRANSPORT_FAILURE_KIND,
  type TransportFailure,
} from "../platform/http.ts";
import { preferences } from "../platform/preferences.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { authToken } from "../Utils/share_ref_constants.ts";
import { type GraphqlUi, graphqlUi } from "./graphql_ui.ts";
import { mainHandles } from "./main_handles.ts";

export { type GraphqlUi, graphqlUi };

/** A document text and its variables: what `makeQuery` and `makeMutation` send. */
export interface GraphQLOperation {
  document: string;
  variables?: Record<string, unknown>;
}

/** Why a request failed: no usable answer (`linkException`) and/or the answer's GraphQL errors. */
export class OperationException {
  readonly linkException: TransportFailure | null;
  readonly graphqlErrors: readonly GraphQLErrorItem[];

  constructor(linkException: TransportFailure | null, graphqlErrors: readonly GraphQLErrorItem[]) {
    this.linkException = linkException;
    this.graphqlErrors = graphqlErrors;
  }

  /** The failure's full text: the transport failure's description and every GraphQL error message. */
  toString(): string {
    const link = this.linkException ? this.linkException.description : "null";
    return `OperationException(linkException: ${link}, graphqlErrors: [${this.graphqlErrors.map((e) => e.message).join(", ")}])`;
  }
}

/** The result of one request as the client returns it. */
export class QueryResult {
  readonly data: Record<string, unknown> | null;
  readonly exception: OperationException | null;

  constructor(data: Record<string, unknown> | null, exception: OperationException | null) {
    this.data = data;
    this.exception = exception;
  }

  get hasException(): boolean {
    return this.exception !== null;
  }

  static fromTransport(result: GraphQLResult): QueryResult {
    const failed = result.transportFailure !== null || result.errors.length > 0;
    return new QueryResult(
      result.data,
      failed ? new OperationException(result.transportFailure, result.errors) : null,
    );
  }
}

/** What `makeQuery` and `makeMutation` give back: the data map, or the whole failed result. */
export type GraphqlOutcome = Record<string, unknown> | QueryResult;

/** Tells the two outcomes apart by kind. */
export function isFailedResult(outcome: GraphqlOutcome): outcome is QueryResult {
  return outcome instanceof QueryResult;
}

/** Sends one request; `sendGraphQL` of the platform layer, replaced in tests. */
export type GraphqlTransport = (
  url: string,
  request: GraphQLRequest,
  options: GraphQLOptions,
) => Promise<GraphQLResult>;

/**
 * Module state, read and written on the UI thread.
 * `isBlocked`: true while the blocking dialog is on screen; no second one is shown.
 * `transport`: the request sender (tests replace it).
 */
export const graphqlAccess: { isBlocked: boolean; transport: GraphqlTransport } = {
  isBlocked: false,
  transport: sendGraphQL,
};

let endpoint: string | null = null;

/** The endpoint, chosen once from `envMode`: the environment is fixed for the process. */
export function uri(): string {
  endpoint ??= graphqlEndpoint();
  return endpoint;
}

/** One client: its endpoint and its "Authorization" token (null: no header). Nothing is cached between calls. */
export class GraphQLClient {
  readonly url: string;
  readonly token: string | null;

  constructor(url: string, token: string | null) {
    this.url = url;
    this.token = token;
  }

  async query(options: GraphQLOperation): Promise<QueryResult> {
    return this.send(options);
  }

  async mutate(options: GraphQLOperation, headers?: Record<string, string>): Promise<QueryResult> {
    return this.send(options, headers);
  }

  private async send(options: GraphQLOperation, headers?: Record<string, string>): Promise<QueryResult> {
    const result = await graphqlAccess.transport(
      this.url,
      { query: options.document, variables: options.variables ?? {} },
      headers ? { token: this.token, headers } : { token: this.token },
    );
    return QueryResult.fromTransport(result);
  }
}

/**
 * Picks the token of a request: the stored one wins; the caller's serves only while
 * no non-empty token is stored. A stored empty text is still sent ("JWT "); only a
 * missing preference with an empty caller token sends no header.
 */
export function chooseToken(stored: string | null, callerToken: string): string | null {
  if ((stored === null || stored === "") && callerToken !== "") return callerToken;
  return stored;
}

/**
 * A fresh client carrying the chosen token. `signingIn`: a request that signs in or up
 * (or is made on the way there) carries no stored token, only the caller's when there is
 * one: a token left from an earlier session, which the backend no longer takes, would
 * have it refuse the very request that makes a new one.
 */
export async function client({
  token = "",
  signingIn = false,
}: {
  token?: string;
  signingIn?: boolean;
} = {}): Promise<GraphQLClient> {
  if (signingIn) return new GraphQLClient(uri(), token === "" ? null : token);
  const stored = await preferences().getString(authToken);
  return new GraphQLClient(uri(), chooseToken(stored, token));
}

/** How a request is sent: `signingIn` for the sign-in and sign-up requests (no stored token). */
export interface RequestMode {
  signingIn?: boolean;
}

/** Sends a query with the stored token; a failed result is screened and handed back whole. */
export async function makeQuery(
  options: GraphQLOperation,
  { signingIn = false }: RequestMode = {},
): Promise<GraphqlOutcome> {
  const sending = await client({ signingIn });
  const result = await sending.query(options);
  if (checkRequestException(result, { storedToken: !signingIn && sending.token !== null })) return result;
  return result.data ?? {};
}

/** Sends a mutation; `token` serves only while no sign-in token is stored (the onboarding registration). */
export async function makeMutation(
  options: GraphQLOperation,
  {
    token = "",
    idempotencyKey,
    signingIn = false,
  }: { token?: string; idempotencyKey?: string } & RequestMode = {},
): Promise<GraphqlOutcome> {
  // A resend under the same key gets the backend's first answer instead of a second effect.
  const headers = idempotencyKey ? { "Idempotency-Key": idempotencyKey } : undefined;
  const sending = await client({ token, signingIn });
  const result = await sending.mutate(options, headers);
  if (checkRequestException(result, { storedToken: !signingIn && sending.token !== null })) return result;
  return result.data ?? {};
}

/**
 * How the backend refuses the token a request carried: expired, or one it cannot read
 * (signed with another key, or for a user it does not know).
 */
export const REFUSED_TOKEN_TEXTS: readonly string[] = Object.freeze([
  "Signature has expired",
  "Error decoding signature",
]);
const BLOCKED_EN = "User has blocked";
const BLOCKED_VI = "Account của bạn đã bị khoá";
const BLOCKED_TEXT = "Rất tiếc, Tài khoản của bạn đã bị khoá";

function start(job: () => void | Promise<void>, what: string): void {
  try {
    void Promise.resolve(job()).catch((error: unknown) =>
      log("graphql").warn("screening step failed", { step: what, code: errorCode(error) }),
    );
  } catch (error) {
    log("graphql").warn("screening step failed", { step: what, code: errorCode(error) });
  }
}

/** The main tab screen's context while that screen is alive; a stale one counts as absent. */
function liveMainContext(): BuildContext | null {
  const context = mainHandles.bottomBarContext;
  return context?.mounted ? context : null;
}

/**
 * True when `result` failed. Starts the sign-out (once: it forgets the main screen's
 * context) when the backend refused the token the request carried, and shows the
 * blocking dialog (once) on a blocked account. `storedToken` false: the request carried
 * none of the user's (a sign-in), so its refusal says nothing about the session.
 */
export function checkRequestException(
  result: QueryResult,
  { storedToken = true }: { storedToken?: boolean } = {},
): boolean {
  const exception = result.exception;
  if (!exception) return false;
  const fullText = exception.toString();
  if (storedToken && REFUSED_TOKEN_TEXTS.some((refusal) => fullText.includes(refusal))) {
    const context = mainHandles.bottomBarContext;
    mainHandles.bottomBarContext = null;
    const ui = graphqlUi.get();
    if (!ui) log("graphql").warn("session refused, no sign-out registered");
    else if (context) start(() => (ui.sessionRefused ?? ui.logout)(context), "sign-out");
  }
  const context = liveMainContext();
  if (graphqlAccess.isBlocked || !context) return true;
  const blocked = exception.graphqlErrors.find(
    (e) => e.message.includes(BLOCKED_EN) || e.message.includes(BLOCKED_VI),
  );
  if (!blocked) return true;
  const ui = graphqlUi.get();
  if (!ui) {
    log("graphql").warn("account blocked, no dialog registered");
    return true;
  }
  const text = blockedDialogText(blocked.message);
  graphqlAccess.isBlocked = true;
  ui.setBackKeyDisabled(true);
  try {
    let answered = false;
    ui.showBlockedDialog(context, text, () => {
      if (answered) return;
      answered = true;
      const exitContext = liveMainContext() ?? context;
      start(() => ui.userBlock(exitContext), "userBlock");
      graphqlAccess.isBlocked = false;
      ui.setBackKeyDisabled(false);
    });
  } catch (error) {
    // No dialog came up, so nothing would ever clear the flags.
    graphqlAccess.isBlocked = false;
    ui.setBackKeyDisabled(false);
    log("graphql").warn("blocking dialog failed", { code: errorCode(error) });
  }
  return true;
}

/**
 * The blocking dialog's text: the English notice in Vietnamese, and a "{date=...}"
 * segment written as local "yyyy-MM-dd HH:mm". A date that does not parse is left as sent.
 */
export function blockedDialogText(message: string): string {
  return replaceDateMarker(message.replaceAll(BLOCKED_EN, BLOCKED_TEXT)).text;
}

/**
 * Writes the first "{date=<ISO time>}" segment of a backend text, wherever it occurs,
 * as local "yyyy-MM-dd HH:mm". `unreadable` is true when a segment is there but its date
 * (or its closing brace) is not; the text then stays as it was.
 */
export function replaceDateMarker(text: string): { text: string; unreadable: boolean } {
  const begin = text.indexOf("{date=");
  if (begin < 0) return { text, unreadable: false };
  const end = text.indexOf("}", begin);
  if (end < 0) return { text, unreadable: true };
  const segment = text.slice(begin, end + 1);
  const value = segment.slice(0, -1).split("=")[1] ?? "";
  const date = parseIsoDateTime(value);
  if (!date) return { text, unreadable: true };
  return { text: text.replaceAll(segment, formatLocalMinute(date)), unreadable: false };
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Parses an ISO-8601 date-time: a zone designator means UTC (with its offset), none means local time. */
export function parseIsoDateTime(value: string): Date | null {
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) return null;
  const num = (s: string | undefined) => (s ? Number.parseInt(s, 10) : 0);
  const year = num(m[1]);
  const month = num(m[2]) - 1;
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const millis = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  let date: Date;
  if (m[8]) {
    const sign = m[9] === "-" ? -1 : 1;
    const offsetMinutes = m[9] ? sign * (num(m[10]) * 60 + num(m[11])) : 0;
    date = new Date(0);
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  } else {
    date = new Date(0);
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, millis);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** "yyyy-MM-dd HH:mm" in local time. */
export function formatLocalMinute(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The user's message for a failed result; null when it carries no failure. */
export function userMessageFor(result: QueryResult): string | null {
  const exception = result.exception;
  if (!exception) return null;
  const link = exception.linkException;
  if (!link) return "Đã xảy ra lỗi! Vui lòng thử lại.";
  const description = link.description;
  if (link.kind === TRANSPORT_FAILURE_KIND.HANDSHAKE || description.includes("Handshake error in client")) {
    return "Máy chủ không thể xác thực được yêu cầu này.";
  }
  if (
    link.kind === TRANSPORT_FAILURE_KIND.CONNECT ||
    link.kind === TRANSPORT_FAILURE_KIND.HOST_LOOKUP ||
    description.includes("Failed to connect") ||
    description.includes("Failed host lookup")
  ) {
    return "Vui lòng kiểm tra kết nối Internet và thử lại!";
  }
  return "Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại.";
}

/** Shows the user a message for a failed result (something the user asked for). */
export function handleQueryResultNotMap(
  context: BuildContext,
  result: QueryResult,
  { numPop = 1 }: { numPop?: number } = {},
): void {
  const text = userMessageFor(result);
  if (text === null) return;
  const ui = graphqlUi.get();
  if (!ui) {
    log("graphql").warn("request failed, no error popup registered", failureFields(result));
    return;
  }
  ui.showErrorPopup(context, text, numPop);
}

/**
 * What a log may keep of a failed result: the transport failure's kind and status, or each
 * GraphQL error's `extensions.code` and path. Never the messages: graphql-js echoes the
 * inputs in them (`found: { password }`).
 */
export function failureFields(result: QueryResult): Record<string, unknown> {
  const exception = result.exception;
  if (!exception) return {};
  const link = exception.linkException;
  if (link)
    return link.status === undefined
      ? { transport: link.kind }
      : { transport: link.kind, status: link.status };
  return {
    errors: exception.graphqlErrors.map((e) => {
      const code = e.extensions?.code;
      return {
        code: typeof code === "string" ? code : "none",
        path: Array.isArray(e.path) ? e.path.join(".") : "",
      };
    }),
  };
}

/** Logs a failed result (background loads) and shows nothing. */
export function handleQueryResultNotMapSilent(result: QueryResult): void {
  if (!result.exception) return;
  log("graphql").warn("background request failed", failureFields(result));
}
