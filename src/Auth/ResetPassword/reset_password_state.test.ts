/*
 * Runs the three reset steps against a recording fake of their services. harness supplies a call
 * log, requests that all return one given answer, and a context on a real navigator. A test builds
 * a state, attaches the context, fills in the input, calls the action and compares the log in
 * order. The identifier and the code travel between steps in module variables, so tests of the
 * later steps set them first. The functions that turn a backend refusal into a message are called
 * directly.
 */
import { describe, expect, it } from "vitest";
import { type GraphqlOutcome, QueryResult } from "../../Services/graphql_client.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { pinResetPassword, setPinResetPassword } from "./reset_password.ts";
import {
  ACCOUNT_NOT_FOUND,
  CODE_EXPIRED,
  CODE_LENGTH,
  CODE_REQUIRED,
  CODE_VERIFIED,
  CODE_WRONG,
  CONFIRM_PASSWORD_SHORT,
  codeRefusalText,
  IDENTIFIER_TOO_SHORT,
  NEW_PASSWORD_SHORT,
  PASSWORD_CHANGED,
  PASSWORDS_DIFFER,
  RESET_MAIL_SENT,
  RequestResetPasswordState,
  type ResetPasswordServices,
  ResetPasswordState,
  requestRefusalText,
  resetIdentifierOf,
  resetRefusalText,
  SOCIAL_ACCOUNT,
  VerifyResetPasswordState,
} from "./reset_password_state.ts";
import { emailResetPassword, setEmailResetPassword } from "./verify_reset_password.ts";

/**
 * A QueryResult in place of a plain data object stands for a request that failed; the states hand
 * it to failurePopup or failureSilent.
 */
const failed = new QueryResult(null, null);
/**
 * An empty accountErrors list is a success, and one entry is a refusal with that message. The
 * computed key puts the list under the name of the mutation being answered.
 */
const errors = (field: string, message: string | null) => ({
  [field]: { accountErrors: message === null ? [] : [{ field: "x", message, code: "INVALID" }] },
});

/**
 * Requests and screen effects go into one array, so the expectations cover their order as well as
 * their content.
 */
function harness(answer: GraphqlOutcome) {
  const calls: string[] = [];
  const services: ResetPasswordServices = {
    requestReset: async (mixinId) => {
      calls.push(`request:${mixinId}`);
      return answer;
    },
    verifyCode: async (mixinId, code) => {
      calls.push(`verify:${mixinId}:${code}`);
      return answer;
    },
    resetPassword: async (mixinId, code, password) => {
      calls.push(`reset:${mixinId}:${code}:${password}`);
      return answer;
    },
    // Closing a popup leaves no entry in the log, whereas closing a dialog does.
    popup: (_c, text) => {
      calls.push(`popup:${text}`);
      return {
        close: () => {},
        replaceWithResetPassword: () => void calls.push("replace popup:ResetPassword"),
      };
    },
    dialog: (_c, text, onOk, lockBack) => {
      calls.push(`dialog:${text}${lockBack ? ":locked" : ""}`);
      // Presses OK at once, inside the call, so whatever the state does in onOk is logged before
      // the action returns.
      onOk({ close: () => void calls.push("dialog closed"), replaceWithResetPassword: () => {} });
    },
    failurePopup: () => void calls.push("failurePopup"),
    failureSilent: () => void calls.push("failureSilent"),
    replaceWithVerify: () => void calls.push("replace:VerifyResetPassword"),
    replaceWithSignIn: () => void calls.push("replace:SignIn email"),
  };
  const navigator = new Navigator(pageRoute(() => null, { name: "reset" }));
  const context = new BuildContext(navigator, navigator.routes[0]!);
  return { services, calls, context };
}

describe("step 1: the identifier", () => {
  // A text with "@" is treated as an address: it is lower-cased and free of the minimum length, so
  // "A@b" passes with three characters. Any other text needs five and keeps its capitals.
  it.each([
    ["four characters", "abcd", null],
    ["five, unchanged", "AbCdE", "AbCdE"],
    ["an address in lower case, blanks kept", " Lan@Tevalo.VN", " lan@tevalo.vn"],
    ["a short text with @", "A@b", "a@b"],
    ["empty", "", null],
  ])("%s", (_case, typed, sent) => {
    expect(resetIdentifierOf(typed)).toBe(sent);
  });

  // Matching respects case: "exist" in the first message leads to ACCOUNT_NOT_FOUND, while "Exist"
  // in the third does not, and a message without a match is shown as it came.
  it.each([
    ["User does not exist", ACCOUNT_NOT_FOUND],
    ["Users registered or logged into social networks cannot reset password.", SOCIAL_ACCOUNT],
    ["Exist is case-sensitive", "Exist is case-sensitive"],
    ["Too many requests", "Too many requests"],
  ])("refusal %s", (message, text) => {
    expect(requestRefusalText(message)).toBe(text);
  });

  it.each<[string, GraphqlOutcome, string[]]>([
    [
      "mailed",
      errors("accountRequestResetPassword", null),
      [
        "request:saigon.secondhand",
        `dialog:${RESET_MAIL_SENT}`,
        "dialog closed",
        "replace:VerifyResetPassword",
      ],
    ],
    [
      "refused",
      errors("accountRequestResetPassword", "User does not exist"),
      ["request:saigon.secondhand", `popup:${ACCOUNT_NOT_FOUND}`],
    ],
    ["failed", failed, ["request:saigon.secondhand", "failurePopup"]],
  ])("%s", async (_case, answer, expected) => {
    const h = harness(answer);
    const s = new RequestResetPasswordState({}, h.services);
    s.attach(h.context);
    s.identifierController.text = "saigon.secondhand";
    await s._requestResetPassword();
    expect(h.calls).toEqual(expected);
    expect(s.isLoading).toBe(false);
    // The later steps send this stored identifier, so a successful request has to leave it set.
    if (_case === "mailed") expect(emailResetPassword).toBe("saigon.secondhand");
  });

  it("a short identifier sends nothing", async () => {
    const h = harness({});
    const s = new RequestResetPasswordState({}, h.services);
    s.attach(h.context);
    // The controller is still empty, so the length check ends the action before requestReset and
    // the harness answer goes unused.
    await s._requestResetPassword();
    expect(h.calls).toEqual([`popup:${IDENTIFIER_TOO_SHORT}`]);
  });
});

describe("step 2: the code", () => {
  // Expiry wins over invalidity: the third message holds both "valid" and "expired" and gives
  // CODE_EXPIRED. A text that matches neither comes back unchanged, down to the empty one.
  it.each([
    ["Reset password code is invalid.", CODE_WRONG],
    ["Code has expired", CODE_EXPIRED],
    ["The code is not valid any more: expired", CODE_EXPIRED],
    ["Wrong code", "Wrong code"],
    ['Invalid is case-sensitive but holds "valid"', CODE_WRONG],
    ["", ""],
  ])("refusal %j", (message, text) => {
    expect(codeRefusalText(message)).toBe(text);
  });

  it.each<[string, string | null, GraphqlOutcome, string[]]>([
    ["nothing typed", null, {}, [`popup:${CODE_REQUIRED}`]],
    ["five characters", "12345", {}, [`popup:${CODE_LENGTH}`]],
    [
      "verified",
      "123456",
      { verifyResetPasswordCode: { isVerified: true, errorMessage: null } },
      ["verify:lan@tevalo.vn:123456", `popup:${CODE_VERIFIED}`, "replace popup:ResetPassword"],
    ],
    [
      "wrong",
      "654321",
      { verifyResetPasswordCode: { isVerified: false, errorMessage: "invalid code" } },
      ["verify:lan@tevalo.vn:654321", `popup:${CODE_WRONG}`],
    ],
    ["failed, only logged", "111111", failed, ["verify:lan@tevalo.vn:111111", "failureSilent"]],
  ])("%s", async (_case, code, answer, expected) => {
    setEmailResetPassword("lan@tevalo.vn");
    // The verified row leaves its own code in the module variable, so each row starts again from a
    // known value.
    setPinResetPassword("000000");
    const h = harness(answer);
    const s = new VerifyResetPasswordState({}, h.services);
    s.attach(h.context);
    // For null, onCodeChanged is not called at all, as on a screen where nothing has been typed.
    if (code !== null) s.onCodeChanged(code);
    await s._verifyResetPassword();
    expect(h.calls).toEqual(expected);
    // Only an accepted code is stored for the next step; a refused, failed or incomplete one
    // leaves the earlier value in place.
    expect(pinResetPassword).toBe(_case === "verified" ? "123456" : "000000");
    if (_case !== "verified") expect(s.isLoading).toBe(false);
  });
});

describe("step 3: the new password", () => {
  // The new password's length is checked first, then the confirmation's, then whether they match.
  // Two equal texts of seven characters therefore give NEW_PASSWORD_SHORT, and eight against seven
  // reports the short confirmation rather than a difference.
  it.each([
    ["1234567", "12345678", NEW_PASSWORD_SHORT],
    ["12345678", "1234567", CONFIRM_PASSWORD_SHORT],
    ["1234567", "1234567", NEW_PASSWORD_SHORT],
    ["12345678", "12345679", PASSWORDS_DIFFER],
  ])("%s / %s", async (p, q, text) => {
    const h = harness({});
    const s = new ResetPasswordState({}, h.services);
    s.attach(h.context);
    s.newPasswordController.text = p;
    s.confirmPasswordController.text = q;
    await s._resetPassword();
    expect(h.calls).toEqual([`popup:${text}`]);
  });

  it.each([
    ["Code has expired", CODE_EXPIRED],
    ["This password is too short.", "This password is too short."],
  ])("refusal %s", (message, text) => {
    expect(resetRefusalText(message)).toBe(text);
  });

  it.each<[string, GraphqlOutcome, string[]]>([
    [
      "changed",
      errors("accountResetPassword", null),
      [`dialog:${PASSWORD_CHANGED}:locked`, "dialog closed", "replace:SignIn email"],
    ],
    ["refused", errors("accountResetPassword", "Code has expired"), [`popup:${CODE_EXPIRED}`]],
    ["failed", failed, ["failurePopup"]],
  ])("%s: the password goes with its capitals", async (_case, answer, after) => {
    // The state has no input for these two values; it reads them from the modules, and they
    // reappear in the expected reset entry ahead of the password.
    setEmailResetPassword("lan@tevalo.vn");
    setPinResetPassword("123456");
    const h = harness(answer);
    const s = new ResetPasswordState({}, h.services);
    s.attach(h.context);
    // The capitals and the blank must reach the request unchanged, unlike those of an address,
    // which resetIdentifierOf lower-cases.
    s.newPasswordController.text = "MatKhau Moi9";
    s.confirmPasswordController.text = "MatKhau Moi9";
    await s._resetPassword();
    expect(h.calls).toEqual(["reset:lan@tevalo.vn:123456:MatKhau Moi9", ...after]);
  });
});
