/*
 * Drives the sign-in state object directly, with no rendering, from typed text to the services it
 * calls. Fakes append their name and arguments to the shared `calls` list, so tests can check both
 * what was requested and in which order, while accounts and phone codes live in an in-memory
 * provider. Setup rebuilds all of this before each test, and a test may then swap `emailAnswer` or
 * a single service. The usual path is to build the screen, set the fields, call the change handler
 * and await the action.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AuthError, type AuthService, MemoryAuthService } from "../../platform/auth.ts";
import { type GraphqlOutcome, QueryResult } from "../../Services/graphql_client.ts";
import { settle } from "../../test/settle";
import { BuildContext } from "../../toolkit/context.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import type { HeldDialog } from "../error_popup.tsx";
import {
  IDENTIFIER_REQUIRED,
  identifierValidator,
  PASSWORD_REQUIRED,
  PHONE_REQUIRED,
  passwordValidator,
  phoneNumberOf,
  phoneValidator,
  type SignInServices,
  SignInState,
} from "./sign_in_state.ts";

/**
 * The inner and trailing spaces matter: a sign-in that trimmed the password would no longer match
 * the account created with it.
 */
const PASSWORD = "Mat Khau 123 ";

/** Holds an answer until the test releases it. */
function deferred<T>() {
  // The `!` holds because a promise runs its executor synchronously, so `resolve` is assigned
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let identity: MemoryAuthService;
let calls: { name: string; args: unknown[] }[];
/**
 * The query fake looks this up at each call, so a test can change the answer after setup.
 */
let emailAnswer: () => Promise<GraphqlOutcome>;
let services: SignInServices;

function record(name: string) {
  return (...args: unknown[]) => {
    calls.push({ name, args });
  };
}
/**
 * Yields one argument list per call, which is why expectations nest arrays: `[["wrong-password"]]`
 * is one call with one argument.
 */
const callsOf = (name: string) => calls.filter((c) => c.name === name).map((c) => c.args);

/**
 * The handle refers to a route that really stands in the navigator, so code closing the dialog
 * through it has something to remove.
 */
function heldDialog(context: BuildContext): HeldDialog {
  const route = pageRoute(() => null, { name: "loadingDialog" });
  void context.navigator.push(route);
  return { context, route };
}

beforeEach(async () => {
  identity = new MemoryAuthService();
  // A confirmed address and an unconfirmed one.
  await identity.createUserWithEmailAndPassword("lan@example.vn", PASSWORD);
  // Takes no address, so it has to run while the account created just above is the current user,
  // before the second one is made.
  await identity.sendEmailVerification();
  identity.confirmEmail("lan@example.vn");
  await identity.createUserWithEmailAndPassword("moi@example.vn", PASSWORD);
  // Creating accounts leaves a user signed in; tests have to start with nobody signed in.
  await identity.signOut();
  calls = [];
  emailAnswer = async () => ({ getEmailByMixinId: "lan@example.vn" });
  services = {
    auth: () => identity,
    queryEmailByMixinId: (mixinId) => {
      calls.push({ name: "query", args: [mixinId] });
      return emailAnswer();
    },
    loginMixin: async (user, password) => {
      calls.push({ name: "loginMixin", args: [user.email, password] });
    },
    // The context is left out of the record so that expectations compare plain values only.
    errorPopUp: (_context, code) => record("errorPopUp")(code),
    showLoading: (context) => {
      calls.push({ name: "showLoading", args: [] });
      return heldDialog(context);
    },
    afterCodeSent: (_context, then) => {
      calls.push({ name: "afterCodeSent", args: [] });
      // Continues at once, so the step that opens the SMS page is recorded within the same awaited
      // action. Without this call the page would never open.
      then();
    },
    completeAutoVerification: async () => record("auto")(),
    openVerification: (_c, phoneNumber, verificationId) =>
      record("openVerification")(phoneNumber, verificationId),
    openVerifyEmail: (_c, password) => record("openVerifyEmail")(password),
    openResetPassword: () => record("openResetPassword")(),
    replaceWithSignInMethod: () => record("replaceWithSignInMethod")(),
  };
});

function signInScreen(openEmailTab = false): SignInState {
  const state = new SignInState({ openEmailTab }, services);
  const navigator = new Navigator(pageRoute(() => null, { name: "SignIn" }));
  // Actions read the state's context, so it is attached here, bound to the screen's own route,
  // before a test can call any of them.
  state.attach(new BuildContext(navigator, navigator.routes[0]!));
  return state;
}

function typeEmailTab(s: SignInState, identifier: string, password = PASSWORD) {
  s.identifierController.text = identifier;
  s.passwordController.text = password;
  // Assigning the text is not the whole of typing: this handler brings `emailFormFilled` up to
  // date with both fields.
  s._emailOnChange();
}

describe("the screen opens on the tab it is asked for", () => {
  it.each([
    [false, "phone"],
    [true, "email"],
  ])("openEmailTab %s shows the %s tab", (openEmailTab, tab) => {
    expect(signInScreen(openEmailTab).tab).toBe(tab);
  });
});

describe("filled flags follow the fields", () => {
  // A single space counts as filled: the flag compares the raw text with the empty string and does
  // no trimming.
  it.each([
    ["", false],
    [" ", true],
    ["0901", true],
  ])("phone %j: phoneFilled %s", (text, filled) => {
    const s = signInScreen();
    s.phoneController.text = text;
    s._phoneOnChange();
    expect(s.phoneFilled).toBe(filled);
  });

  it.each([
    ["", "", false],
    ["lan", "", false],
    ["", "x", false],
    ["lan", "x", true],
  ])("identifier %j, password %j: emailFormFilled %s", (identifier, password, filled) => {
    const s = signInScreen(true);
    typeEmailTab(s, identifier, password);
    expect(s.emailFormFilled).toBe(filled);
  });
});

describe("validators", () => {
  // A one-character password passes: this validator does not check length, so a wrong one is left
  // for the provider to refuse.
  it.each([
    [phoneValidator, "", PHONE_REQUIRED],
    [phoneValidator, "0901", null],
    [identifierValidator, "", IDENTIFIER_REQUIRED],
    [identifierValidator, "lan.vintage", null],
    [passwordValidator, "", PASSWORD_REQUIRED],
    [passwordValidator, "1", null],
  ])("case %#", (validator, text, message) => {
    expect(validator(text)).toBe(message);
  });
});

describe("the phone tab", () => {
  // The prefix goes in front of the text exactly as typed, keeping a leading zero and inner
  // spaces.
  it.each([
    ["901234560", "+84901234560"],
    ["0901234560", "+840901234560"],
    ["90 123 4560", "+8490 123 4560"],
  ])("%j is sent as %j", (typed, sent) => {
    expect(phoneNumberOf(typed)).toBe(sent);
  });

  it("sends nothing and opens no dialog while the field is empty", async () => {
    const s = signInScreen();
    await s.sendCode();
    // An empty list also rules out `showLoading`, so the field is checked before the dialog opens.
    expect(calls).toEqual([]);
    expect(identity.sentPhoneCodes()).toEqual([]);
  });

  it("asks for a code for the typed number, turns autovalidation on and opens the SMS page with the id", async () => {
    const s = signInScreen();
    s.phoneController.text = "0901234560";
    s._phoneOnChange();
    await s.sendCode();
    const [sent] = identity.sentPhoneCodes();
    expect(sent?.phoneNumber).toBe("+840901234560");
    expect(s.autovalidatePhone).toBe(true);
    expect(s.verificationId).toBe(sent?.verificationId);
    expect(callsOf("openVerification")).toEqual([["+840901234560", sent?.verificationId]]);
    // The order is part of the contract: the loading dialog comes first, and the SMS page opens
    // from the continuation given to `afterCodeSent`.
    expect(calls.map((c) => c.name)).toEqual(["showLoading", "afterCodeSent", "openVerification"]);
  });

  it("a number the service refuses shows the message for its code", async () => {
    const s = signInScreen();
    s.phoneController.text = "12 34";
    s._phoneOnChange();
    await s.sendCode();
    expect(callsOf("errorPopUp")).toEqual([["invalid-phone-number"]]);
    expect(callsOf("openVerification")).toEqual([]);
  });

  it("a request that throws instead of answering shows the message for its code", async () => {
    // The fixture becomes the prototype of a new object, so only `verifyPhoneNumber` is overridden
    // while `identity` itself stays unchanged.
    const throwing: AuthService = Object.assign(Object.create(identity) as MemoryAuthService, {
      verifyPhoneNumber: async () => {
        throw new AuthError("network-request-failed");
      },
    });
    services.auth = () => throwing;
    const s = signInScreen();
    s.phoneController.text = "901234560";
    s._phoneOnChange();
    await s.sendCode();
    expect(callsOf("errorPopUp")).toEqual([["network-request-failed"]]);
  });

  it("the auto-retrieval time-out keeps its id and shows nothing", () => {
    const s = signInScreen();
    // Called directly, as the provider's callback would be; a later id replaces the stored one
    // without opening a page or popup.
    s._codeAutoRetrievalTimeout("later-id");
    expect(s.verificationId).toBe("later-id");
    expect(calls).toEqual([]);
  });
});

describe("identifier routing", () => {
  it("an address is trimmed and lower-cased; the password goes as typed; a confirmed one reaches loginMixin", async () => {
    // The spy still calls through, so the in-memory provider really checks the address and
    // password.
    const signIn = vi.spyOn(identity, "signInWithEmailAndPassword");
    const s = signInScreen(true);
    typeEmailTab(s, "  Lan@Example.VN ");
    await s.signIn();
    expect(signIn).toHaveBeenCalledWith("lan@example.vn", PASSWORD);
    // An address goes straight to the provider; the lookup of an e-mail address is needed for a
    // Kiv ID only.
    expect(callsOf("query")).toEqual([]);
    expect(callsOf("loginMixin")).toEqual([["lan@example.vn", PASSWORD]]);
    expect(s.autovalidateEmail).toBe(true);
    expect(s.signingInByEmail).toBe(false);
  });

  it("a Kiv ID goes to the query trimmed with its case kept, and its answer signs in untouched", async () => {
    emailAnswer = async () => ({ getEmailByMixinId: "lan@example.vn" });
    const signIn = vi.spyOn(identity, "signInWithEmailAndPassword");
    const s = signInScreen(true);
    typeEmailTab(s, " Lan.Vintage  ");
    await s.signIn();
    // `signIn()` resolves before the Kiv ID lookup has finished, so pending work must be drained
    // before anything is checked.
    await settle();
    expect(callsOf("query")).toEqual([["Lan.Vintage"]]);
    expect(signIn).toHaveBeenCalledWith("lan@example.vn", PASSWORD);
    expect(callsOf("loginMixin")).toEqual([["lan@example.vn", PASSWORD]]);
    expect(s.signingInByKivId).toBe(false);
  });

  // The two failures differ in who reports them: an absent address goes through `errorPopUp` as
  // "invalid-email", while a failed transport result must not reach that service at all.
  it.each([
    ["absent", { getEmailByMixinId: null }, [["invalid-email"]]],
    [
      "failed",
      QueryResult.fromTransport({ data: null, errors: [], transportFailure: { kind: "connect" } as never }),
      [],
    ],
  ])(
    "an %s answer shows %j, asks the provider nothing and frees the button",
    async (_kind, answer, popups) => {
      emailAnswer = async () => answer;
      const signIn = vi.spyOn(identity, "signInWithEmailAndPassword");
      const s = signInScreen(true);
      typeEmailTab(s, "khong.co");
      await s.signIn();
      await settle();
      expect(callsOf("errorPopUp")).toEqual(popups);
      expect(signIn).not.toHaveBeenCalled();
      expect(s.signingInByKivId).toBe(false);
      // Pressing again shows that the button works, not just that the flag reads false: a stuck
      // busy state would leave the count at 1.
      await s.signIn();
      await settle();
      expect(callsOf("query")).toHaveLength(2);
    },
  );

  it("an unconfirmed address opens VerifyEmail with the typed password instead of the backend step", async () => {
    const s = signInScreen(true);
    typeEmailTab(s, "moi@example.vn");
    await s.signIn();
    // The password travels along with its spaces intact, and `loginMixin` is skipped until the
    // address is confirmed.
    expect(callsOf("openVerifyEmail")).toEqual([[PASSWORD]]);
    expect(callsOf("loginMixin")).toEqual([]);
  });

  it.each([
    ["wrong password", "lan@example.vn", "sai", "wrong-password"],
    ["no such user", "ai@example.vn", PASSWORD, "user-not-found"],
  ])("%s shows its code's message and frees the button", async (_case, identifier, password, code) => {
    const s = signInScreen(true);
    typeEmailTab(s, identifier, password);
    await s.signIn();
    expect(callsOf("errorPopUp")).toEqual([[code]]);
    expect(s.signingInByEmail).toBe(false);
  });

  it("prints the uid of the signed-in user and neither the address nor the password", async () => {
    // Captured records are shared between tests, so clearing them makes the first match and the
    // scan below belong to this sign-in.
    capturedLogs().clear();
    const s = signInScreen(true);
    typeEmailTab(s, "lan@example.vn");
    await s.signIn();
    const [record] = capturedLogs().find("auth", "Signed in as ");
    expect(Object.keys(record?.fields ?? {})).toEqual(["uid"]);
    // Searches all the records, not just the one found above. The pattern repeats parts of the
    // fixture's address and password, so it has to change along with them.
    expect(JSON.stringify(capturedLogs().records)).not.toMatch(/lan@example|Mat Khau/);
  });
});

describe("busy flags per kind", () => {
  it("a second tap of the same kind does nothing while the first runs; the other kind still runs", async () => {
    const answer = deferred<GraphqlOutcome>();
    emailAnswer = () => answer.promise;
    const s = signInScreen(true);
    typeEmailTab(s, "lan.vintage");
    // Awaiting is possible although the answer is still held back, because the Kiv ID branch does
    // not wait for its lookup.
    await s.signIn();
    await s.signIn();
    expect(callsOf("query")).toHaveLength(1);
    expect(s.signingInByKivId).toBe(true);

    const login = deferred<void>();
    // Replaced after the screen was built and still effective, since the state calls through the
    // same `services` object.
    services.loginMixin = async (user) => {
      calls.push({ name: "loginMixin", args: [user.email] });
      await login.promise;
    };
    typeEmailTab(s, "lan@example.vn");
    // Not awaited here: the address branch waits for `loginMixin`, which stays pending until
    // `login.resolve()`, so awaiting it now would hang the test.
    const first = s.signIn();
    await settle();
    expect(s.signingInByEmail).toBe(true);
    // This one can be awaited, as a tap during a running sign-in of the same kind returns at once.
    await s.signIn();
    expect(callsOf("loginMixin")).toHaveLength(1);

    login.resolve();
    await first;
    expect(s.signingInByEmail).toBe(false);
    // Finishing one kind must clear its own flag only; a shared flag would free the Kiv ID button
    // while its lookup is still pending.
    expect(s.signingInByKivId).toBe(true);
    answer.resolve({ getEmailByMixinId: "lan@example.vn" });
    // After the answer arrives, the provider sign-in and `loginMixin` still have to run before the
    // flag falls, so pending work is drained twice. The login promise is already resolved and adds
    // no further wait.
    await settle();
    await settle();
    expect(s.signingInByKivId).toBe(false);
  });

  it("nothing is sent while a field is empty", async () => {
    const s = signInScreen(true);
    // The identifier is valid and only the password is missing, so the empty `calls` list shows
    // that one blank field is enough to stop the action, with no popup either.
    typeEmailTab(s, "lan@example.vn", "");
    await s.signIn();
    expect(calls).toEqual([]);
  });
});

describe("leaving", () => {
  it("back replaces the screen with the sign-in method screen; forgot password opens the reset", () => {
    const s = signInScreen();
    s._goBack();
    s._onForgotPassword();
    expect(calls.map((c) => c.name)).toEqual(["replaceWithSignInMethod", "openResetPassword"]);
  });
});
