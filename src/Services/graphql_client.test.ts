/*
 * Exercises the request layer without a network: a fake transport records each request and returns
 * whatever the current test put in answer, while mock functions fill the graphqlUi slot. A typical
 * test stores a token or sets an answer, calls makeQuery or makeMutation, then checks the token
 * sent, the outcome and the UI calls started by the screening of failed results. The transport,
 * the blocked flag, the preferences and the main screen's context are module state, so they are
 * set afresh before each test. The last suites mostly feed hand-built results to the functions
 * that produce dialog texts, user messages and log fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mainHandles } from "../BottomNavigation/main_handles.ts";
import {
  classifyTransportFailure,
  type GraphQLErrorItem,
  type GraphQLOptions,
  type GraphQLRequest,
  type GraphQLResult,
  type TransportFailure,
} from "../platform/http.ts";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../platform/preferences.ts";
import { BuildContext } from "../toolkit/context.ts";
import { capturedLogs } from "../toolkit/log.ts";
import type { Navigator } from "../toolkit/navigator.ts";
import {
  blockedDialogText,
  chooseToken,
  failureFields,
  type GraphqlUi,
  graphqlAccess,
  graphqlUi,
  handleQueryResultNotMap,
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeMutation,
  makeQuery,
  OperationException,
  QueryResult,
  userMessageFor,
} from "./graphql_client.ts";
import { myProfile } from "./queries/my_profile.ts";

type Sent = { url: string; request: GraphQLRequest; options: GraphQLOptions };

let sent: Sent[];
/**
 * Looked up on each request, so a test can reassign it after beforeEach has installed the
 * transport.
 */
let answer: () => GraphQLResult | Promise<GraphQLResult>;
/**
 * Mapped over GraphqlUi so the mocks keep its keys while exposing their mock methods; that is why
 * the object is cast when it goes into the slot.
 */
let ui: { [K in keyof GraphqlUi]: ReturnType<typeof vi.fn> };
let unregister: () => void;
/**
 * Read through a closure by the main context, so setting it to false makes that same context stale
 * without replacing it.
 */
let mounted: boolean;
/**
 * Taken while the file loads, before any beforeEach swaps the transport, so afterEach can put the
 * real sender back.
 */
const originalTransport = graphqlAccess.transport;

const ok = (data: Record<string, unknown>): GraphQLResult => ({ data, errors: [], transportFailure: null });
const errors = (...messages: string[]): GraphQLResult => ({
  data: null,
  errors: messages.map((message): GraphQLErrorItem => ({ message })),
  transportFailure: null,
});
/**
 * Builds the failed result directly, without a request, and so without the screening. A null link
 * stands for an answer that arrived but carried GraphQL errors.
 */
const failedResult = (link: TransportFailure | null, ...messages: string[]) =>
  new QueryResult(
    null,
    new OperationException(
      link,
      messages.map((message) => ({ message })),
    ),
  );

beforeEach(() => {
  setPreferenceStore(new MemoryPreferenceStore());
  sent = [];
  answer = () => ok({ me: { id: "VXNlcjox" } });
  // The request is recorded before the answer is produced, so it is kept even when answer throws;
  // being async, the function turns that throw into a rejection.
  graphqlAccess.transport = async (url, request, options) => {
    sent.push({ url, request, options });
    return answer();
  };
  // A test that leaves its dialog unanswered ends with this flag true, which would suppress the
  // dialog in the next one.
  graphqlAccess.isBlocked = false;
  mounted = true;
  mainHandles.bottomBarContext = new BuildContext({} as Navigator, null, () => mounted);
  ui = {
    logout: vi.fn(async () => {}),
    sessionRefused: vi.fn(async () => {}),
    userBlock: vi.fn(async () => {}),
    showBlockedDialog: vi.fn(),
    setBackKeyDisabled: vi.fn(),
    showErrorPopup: vi.fn(),
  };
  unregister = graphqlUi.fill(ui as unknown as GraphqlUi);
});

afterEach(() => {
  unregister();
  graphqlAccess.transport = originalTransport;
  mainHandles.bottomBarContext = null;
});

describe("token choice", () => {
  it.each([
    ["stored token wins over the caller's", "stored", "caller", "stored"],
    ["no stored token: the caller's", null, "caller", "caller"],
    ["stored empty text: the caller's", "", "caller", "caller"],
    ["stored empty text, empty caller token: sent empty", "", "", ""],
    ["nothing stored, empty caller token: no header", null, "", null],
  ])("%s", async (_, stored, caller, expected) => {
    // Checked first as a plain function, then through makeMutation, because makeQuery takes no
    // caller token.
    expect(chooseToken(stored, caller)).toBe(expected);
    // A null row writes nothing, which keeps a missing preference distinct from a stored empty
    // text.
    if (stored !== null) await preferences().setString("authToken", stored);
    await makeMutation({ document: myProfile }, { token: caller });
    expect(sent[0]?.options.token).toBe(expected);
  });

  it("makeQuery sends the stored token with the document and variables", async () => {
    await preferences().setString("authToken", "abc");
    await makeQuery({ document: myProfile, variables: { id: 1 } });
    expect(sent[0]).toMatchObject({
      request: { query: myProfile, variables: { id: 1 } },
      options: { token: "abc" },
    });
    expect(sent[0]?.url).toMatch(/\/graphql\/$/);
  });
});

describe("makeQuery and makeMutation", () => {
  it("return the data map on success", async () => {
    const outcome = await makeQuery({ document: myProfile });
    expect(isFailedResult(outcome)).toBe(false);
    expect(outcome).toEqual({ me: { id: "VXNlcjox" } });
  });

  it("return the whole failed result on GraphQL errors, without any dialog", async () => {
    answer = () => errors("Post not found");
    const outcome = await makeMutation({ document: myProfile });
    expect(isFailedResult(outcome)).toBe(true);
    expect((outcome as QueryResult).exception?.graphqlErrors[0]?.message).toBe("Post not found");
    // "Post not found" matches neither the refused-token texts nor the blocked notices, so
    // screening only reports the failure.
    expect(ui.showBlockedDialog).not.toHaveBeenCalled();
    expect(ui.logout).not.toHaveBeenCalled();
  });

  it("let an error raised while sending reach the caller", async () => {
    // Nothing in the client catches a throwing transport. A failure the transport returns becomes
    // a QueryResult; one it throws rejects the call.
    answer = () => {
      throw new TypeError("cyclic variables");
    };
    await expect(makeQuery({ document: myProfile })).rejects.toThrow("cyclic variables");
  });
});

describe("screening", () => {
  it.each([
    ["an expired signature", "Signature has expired"],
    ["a token it cannot read (another key, an unknown user)", "Error decoding signature"],
  ])("signs out once on %s, without a blocking dialog, and forgets the main context", async (_, refusal) => {
    // The screening heeds a refusal only when the request carried a token and was not a sign-in,
    // so one must be stored.
    await preferences().setString("authToken", "old-token");
    // Kept before the requests, since the first refusal sets the shared handle to null.
    const context = mainHandles.bottomBarContext;
    // The refusal is handled first and clears the main context; the blocked check then finds no
    // live screen and returns, so the second message opens no dialog.
    answer = () => errors(refusal, "User has blocked");
    const outcomes = await Promise.all([1, 2, 3].map(() => makeQuery({ document: myProfile })));
    expect(outcomes.every(isFailedResult)).toBe(true);
    // The first of the three answers takes the context away; the other two find null and start
    // nothing.
    expect(ui.sessionRefused).toHaveBeenCalledExactlyOnceWith(context);
    expect(ui.logout).not.toHaveBeenCalled();
    expect(mainHandles.bottomBarContext).toBeNull();
    expect(ui.showBlockedDialog).not.toHaveBeenCalled();
  });

  it("recognises a refused token in a transport failure too, and falls back to the plain sign-out", async () => {
    await preferences().setString("authToken", "old-token");
    // The screening calls sessionRefused when it is there and logout otherwise, with the same
    // context.
    delete (ui as Partial<typeof ui>).sessionRefused;
    // The refusal is searched for in the exception's full text, which includes the transport
    // failure's description, so it is found although the error list is empty.
    answer = () => ({
      data: null,
      errors: [],
      transportFailure: { kind: "other", description: "Signature has expired" },
    });
    await makeQuery({ document: myProfile });
    expect(ui.logout).toHaveBeenCalledOnce();
  });

  it("sends a sign-in without the stored token, and its refusal ends no session", async () => {
    await preferences().setString("authToken", "old-token");
    answer = () => errors("Error decoding signature");
    await makeMutation({ document: myProfile }, { signingIn: true });
    await makeQuery({ document: myProfile }, { signingIn: true });
    // A token given by the caller is sent, but signingIn still marks the request as carrying no
    // stored one, so its refusal is ignored.
    await makeMutation({ document: myProfile }, { signingIn: true, token: "new-token" });
    expect(sent.map((s) => s.options.token)).toEqual([null, null, "new-token"]);
    expect(ui.sessionRefused).not.toHaveBeenCalled();
    // A refusal that counted would have cleared this handle even before reaching the sign-out.
    expect(mainHandles.bottomBarContext).not.toBeNull();
  });

  it("ends no session for a request that carried no token at all", async () => {
    // With nothing stored the client's token is null, so even a matching refusal text says nothing
    // about a session.
    answer = () => errors("Signature has expired");
    await makeQuery({ document: myProfile });
    expect(ui.sessionRefused).not.toHaveBeenCalled();
  });

  it("shows one blocking dialog for three parallel blocked answers, and its OK exits once", async () => {
    // The blocked notice is looked for among all the errors, so it need not come first.
    answer = () => errors("Some other error", "User has blocked");
    const outcomes = await Promise.all([1, 2, 3].map(() => makeQuery({ document: myProfile })));
    expect(outcomes.every(isFailedResult)).toBe(true);
    // The first answer sets isBlocked before the dialog is shown; the other two see the flag and
    // return early.
    expect(ui.showBlockedDialog).toHaveBeenCalledOnce();
    // The mock dialog never calls back by itself, so its OK handler is taken from the recorded
    // call and run by hand.
    const [context, text, onOk] = ui.showBlockedDialog.mock.calls[0] as [BuildContext, string, () => void];
    expect(context).toBe(mainHandles.bottomBarContext);
    expect(text).toBe("Rất tiếc, Tài khoản của bạn đã bị khoá");
    expect(graphqlAccess.isBlocked).toBe(true);
    expect(ui.setBackKeyDisabled).toHaveBeenLastCalledWith(true);

    onOk();
    // A second press is swallowed by the handler's own answered flag; otherwise the exit would run
    // twice.
    onOk();
    expect(ui.userBlock).toHaveBeenCalledExactlyOnceWith(context);
    expect(graphqlAccess.isBlocked).toBe(false);
    expect(ui.setBackKeyDisabled).toHaveBeenLastCalledWith(false);

    // Answering the dialog cleared the flag, so a later blocked answer opens a new one.
    await makeQuery({ document: myProfile });
    expect(ui.showBlockedDialog).toHaveBeenCalledTimes(2);
  });

  it("accepts the Vietnamese blocked notice", async () => {
    answer = () => errors("Account của bạn đã bị khoá đến {date=2025-01-31T17:00:00Z}");
    await makeQuery({ document: myProfile });
    // Only the English notice is translated; this one keeps its words and just has its date
    // rewritten. 17:00 UTC is midnight of the next day at UTC+7, which moves January 31 to
    // February 1.
    expect(ui.showBlockedDialog.mock.calls[0]?.[1]).toBe("Account của bạn đã bị khoá đến 2025-02-01 00:00");
  });

  it.each([
    ["before the main screen has started", () => (mainHandles.bottomBarContext = null)],
    ["after the main screen went away", () => (mounted = false)],
  ])("shows no blocking dialog %s", async (_, arrange) => {
    arrange();
    answer = () => errors("User has blocked");
    const outcome = await makeQuery({ document: myProfile });
    expect(isFailedResult(outcome)).toBe(true);
    expect(ui.showBlockedDialog).not.toHaveBeenCalled();
    // The flag must stay down when no dialog appears, because only the dialog's OK would lower it
    // again.
    expect(graphqlAccess.isBlocked).toBe(false);
  });

  it("clears the flags when the dialog cannot be shown", async () => {
    // The throw comes after the blocked flag is raised and the back key disabled, so both have to
    // be undone in the catch branch.
    ui.showBlockedDialog.mockImplementation(() => {
      throw new Error("no navigator");
    });
    answer = () => errors("User has blocked");
    await makeQuery({ document: myProfile });
    expect(graphqlAccess.isBlocked).toBe(false);
    expect(ui.setBackKeyDisabled).toHaveBeenLastCalledWith(false);
  });
});

describe("blocked dialog text", () => {
  // The dates assume a process running at UTC+7. 17:30 at +02:00 is 15:30 UTC and so 22:30 local,
  // while a time without a zone is already local and stays 17:30. A date that does not parse, or a
  // segment without its closing brace, is left as sent, yet the notice before it is still
  // translated.
  it.each([
    ["User has blocked", "Rất tiếc, Tài khoản của bạn đã bị khoá"],
    // UTC in the answer, local time (UTC+7) on screen; every occurrence of the segment is replaced.
    [
      "User has blocked until {date=2024-03-05T17:30:00Z}. {date=2024-03-05T17:30:00Z}",
      "Rất tiếc, Tài khoản của bạn đã bị khoá until 2024-03-06 00:30. 2024-03-06 00:30",
    ],
    [
      "User has blocked {date=2024-03-05T17:30:00.123456+02:00}",
      "Rất tiếc, Tài khoản của bạn đã bị khoá 2024-03-05 22:30",
    ],
    [
      "User has blocked {date=2024-03-05 17:30:00}",
      "Rất tiếc, Tài khoản của bạn đã bị khoá 2024-03-05 17:30",
    ],
    ["User has blocked {date=tomorrow}", "Rất tiếc, Tài khoản của bạn đã bị khoá {date=tomorrow}"],
    ["User has blocked {date=2024-03-05", "Rất tiếc, Tài khoản của bạn đã bị khoá {date=2024-03-05"],
  ])("%s", (message, expected) => {
    expect(blockedDialogText(message)).toBe(expected);
  });
});

describe("user messages", () => {
  // Fixed defaults let a row vary only the codes or the message handed to the classifier.
  const facts = (codes: string[], message = "") => ({ codes, name: "Error", message, host: "api.example" });
  it.each([
    ["GraphQL errors only", null, "Đã xảy ra lỗi! Vui lòng thử lại."],
    [
      "TLS failure",
      classifyTransportFailure(facts(["ERR_TLS_CERT_ALTNAME_INVALID"])),
      "Máy chủ không thể xác thực được yêu cầu này.",
    ],
    [
      "refused connection",
      classifyTransportFailure(facts(["ECONNREFUSED"])),
      "Vui lòng kiểm tra kết nối Internet và thử lại!",
    ],
    [
      "unknown host",
      classifyTransportFailure(facts(["ENOTFOUND"])),
      "Vui lòng kiểm tra kết nối Internet và thử lại!",
    ],
    [
      "browser network failure",
      classifyTransportFailure({
        codes: [],
        name: "TypeError",
        message: "Failed to fetch",
        host: "api.example",
      }),
      "Vui lòng kiểm tra kết nối Internet và thử lại!",
    ],
    [
      "anything else",
      classifyTransportFailure(facts([], "boom")),
      "Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại.",
    ],
    [
      "a bad answer",
      {
        kind: "other",
        description: "Unexpected answer from api.example: HTTP 502 Bad Gateway",
        status: 502,
      } as const,
      "Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại.",
    ],
  ])("%s", (_, link, expected) => {
    // The row without a link gets a GraphQL error instead; its text "boom" must not reach the
    // user, who sees the general message.
    const result = failedResult(link, ...(link ? [] : ["boom"]));
    expect(userMessageFor(result)).toBe(expected);
    const context = mainHandles.bottomBarContext as BuildContext;
    handleQueryResultNotMap(context, result);
    // The final 1 is the default numPop, as the call above passes none.
    expect(ui.showErrorPopup).toHaveBeenCalledExactlyOnceWith(context, expected, 1);
  });

  it("shows nothing for a result without failure", () => {
    // Without an exception userMessageFor returns null, and the handler stops before it asks for
    // the popup.
    handleQueryResultNotMap(mainHandles.bottomBarContext as BuildContext, new QueryResult({}, null));
    expect(ui.showErrorPopup).not.toHaveBeenCalled();
  });
});

describe("failure logs keep codes and paths", () => {
  it("logs each GraphQL error's code and path, never its message", () => {
    // The first message echoes an input with a password and the second holds a number, the kind of
    // text that must stay out of the logs.
    const result = new QueryResult(
      null,
      new OperationException(null, [
        {
          message:
            'Variable "$input" got invalid value { password: "hunter2" }; Field "email" is not defined',
          path: ["accountLogin", 0, "token"],
          extensions: { code: "BAD_USER_INPUT" },
        },
        { message: "Account của bạn đã bị khoá: 0912345678" },
      ]),
    );
    handleQueryResultNotMapSilent(result);
    const records = capturedLogs().find("graphql", "background request failed");
    // Path parts are joined with dots, list indexes included, so ["accountLogin", 0, "token"]
    // becomes accountLogin.0.token. An error without code or path is still listed, as "none" and
    // an empty path, so the number of errors stays visible.
    expect(records.map((r) => r.fields)).toEqual([
      {
        errors: [
          { code: "BAD_USER_INPUT", path: "accountLogin.0.token" },
          { code: "none", path: "" },
        ],
      },
    ]);
    // Searches the whole capture as JSON, so a leak in another record or field would show as well.
    expect(JSON.stringify(capturedLogs().records)).not.toMatch(/hunter2|0912345678|password/);
  });

  it("logs a transport failure by its kind and status, not its description", () => {
    const link = {
      kind: "other",
      description: "Unexpected answer from api.example: HTTP 502",
      status: 502,
    } as const;
    // A link decides the shape: its kind and status are logged and no errors list is added.
    expect(failureFields(failedResult(link))).toEqual({ transport: "other", status: 502 });
    expect(failureFields(new QueryResult({}, null))).toEqual({});
  });
});
