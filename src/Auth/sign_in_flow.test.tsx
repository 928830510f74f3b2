/*
 * Runs the sign-in functions against in-memory auth, preferences and Firestore, with the GraphQL
 * transport replaced by a fake that looks its answers up by mutation name. A test fills `answers`,
 * renders a small route stack, calls one function through `act`, and lets pending work settle. It
 * then judges the outcome by the route names, the message dialogs, the stored session and the
 * requests collected in `sent`. Much of what the functions read is module-level state, so the
 * hooks around each test reset it and put the replaced dependencies back.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderScreens, settle } from "../Components/dialogs/test_harness.tsx";
import { MemoryAuthService } from "../platform/auth.ts";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import type { GraphQLRequest, GraphQLResult } from "../platform/http.ts";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../platform/preferences.ts";
import { appConfigValues } from "../RemoteConfig/app_config_values.ts";
import { resetAppConfigForTests } from "../RemoteConfig/appConfig.ts";
import { graphqlAccess } from "../Services/graphql_client.ts";
import { TrackingManager } from "../Services/tracking/tracking_manager.ts";
import { authToken, isAuth, onboards, userID } from "../Utils/share_ref_constants.ts";
import { authState, getPassword, getToken, metaDataUserLogin, setEmail, setPassword } from "./auth_state.ts";
import { authFlags, getBlockMessage, registerAuthScreening, showLoadingDialog } from "./auth_utils.ts";
import { onboardAnswers } from "./OnBoard/onboard_func.ts";
import {
  checkSignInSocialDB,
  KIV_ID_TAKEN,
  loginMixin,
  loginSuccess,
  signInAccountToDB,
  signInFlowDeps,
  signInSocialToDb,
} from "./sign_in_flow.tsx";

const originalTransport = graphqlAccess.transport;
/**
 * A shallow copy, because `beforeEach` overwrites properties of the same object; a plain reference
 * would end up holding the replacements.
 */
const originalDeps = { ...signInFlowDeps };
let firestore: MemoryFirestore;
/**
 * Requests in the order they were sent, so `sent[0]` is the first one of the test.
 */
let sent: GraphQLRequest[];
let answers: Record<string, unknown>;
let unregister: () => void;
let identity: MemoryAuthService;

/**
 * `id` is the value expected in the `userID` preference, while `firebaseUid` names the presence
 * document, `Users/fb-lan`. Tests spread this object and change single fields, so the defaults
 * describe a user whose onboarding is done.
 */
const USER = {
  id: "VXNlcjo3",
  kivId: "lan.vintage",
  firebaseUid: "fb-lan",
  fullName: "Lan",
  phoneNumber: "",
  isOnboardingCompleted: true,
};
const ok = (data: unknown): GraphQLResult => ({
  data: data as Record<string, unknown>,
  errors: [],
  transportFailure: null,
});

/** The backend answers each operation with `answers[name]` (a payload, or a whole result). */
function backend() {
  // A fresh array per test; without it the counts and orders checked through `operations()` would
  // include earlier tests.
  sent = [];
  // `answers` is read when a request arrives, not when the fake is installed, so a test may fill
  // it after `beforeEach` has run.
  graphqlAccess.transport = async (_url, request) => {
    sent.push(request);
    // Takes the word after "mutation" as the key: "mutation loginMixin(…" gives "loginMixin". A
    // document that is no mutation gives the empty name.
    const name = /mutation (\w+)/.exec(request.query)?.[1] ?? "";
    const answer = answers[name];
    // An object with a `transportFailure` key is passed on as the whole result, which is how a
    // test fakes a failed connection. Anything else is treated as the payload of a successful
    // answer.
    if (answer && typeof answer === "object" && "transportFailure" in answer) return answer as GraphQLResult;
    // An operation without an entry succeeds with an empty data map rather than failing, so a test
    // that forgets an answer sees the function's handling of missing data.
    return ok(answer === undefined ? {} : { [name]: answer });
  };
}
/**
 * Names in sending order; a request that is not a mutation shows up as undefined.
 */
const operations = () => sent.map((r) => /mutation (\w+)/.exec(r.query)?.[1]);
/**
 * The text content includes the button's label, which is why the expected strings end in "OK"
 * straight after the message.
 */
const dialogTexts = () => screen.queryAllByTestId("message-dialog").map((d) => d.textContent);
/**
 * `getByTestId` throws unless exactly one message dialog is open, so this also checks that no
 * second one is stacked.
 */
const tapOk = () =>
  fireEvent.click(within(screen.getByTestId("message-dialog")).getByRole("button", { name: "OK" }));

/**
 * The address and password come back in the checks: `loginMixin` is expected to send this address
 * as `mixinId`.
 */
async function firebaseUser() {
  return identity.createUserWithEmailAndPassword("lan@example.vn", "matkhau123");
}

// Everything replaced here is shared by the modules under test, so it is rebuilt before each test.
// Tests that need another starting point, such as a stored token or a questionnaire under way, set
// it in their own body, after this hook.
beforeEach(() => {
  setPreferenceStore(new MemoryPreferenceStore());
  firestore = new MemoryFirestore();
  setFirestore(firestore);
  identity = new MemoryAuthService();
  signInFlowDeps.auth = () => identity;
  signInFlowDeps.mainScreen = () => <p>main</p>;
  // The sender is replaced so that tracking sends nothing out during a test.
  TrackingManager.resetForTests().sender = async () => false;
  resetAppConfigForTests();
  metaDataUserLogin().clear();
  authState.isAuthenticatedApp = false;
  // Assigns into the existing object, since the sign-in code holds a reference to it; the
  // questionnaire answers of one test would otherwise decide the filter or route of the next.
  Object.assign(onboardAnswers, { listOnboarding: [], onBoardingGender: null, onBoardingCategory: [] });
  answers = {};
  backend();
  // Returns its own undo function, which `afterEach` calls so that registrations do not pile up.
  unregister = registerAuthScreening();
});

afterEach(() => {
  unregister();
  graphqlAccess.transport = originalTransport;
  // Writes the copied values back into the shared object, whose identity has to stay the same for
  // the modules that import it.
  Object.assign(signInFlowDeps, originalDeps);
  // A test may end with its loading dialog still recorded here, and the next sign-in would then
  // try to close a dialog from a stack that is gone.
  authFlags.loadingDialog = null;
  vi.restoreAllMocks();
});

type Op = "checkSignInSocialDB" | "loginMixin" | "signInSocialToDb";
/**
 * Gives the three functions one call shape so that tables can run them alike. They differ in their
 * extra argument: `loginMixin` takes the password of the account just created, `signInSocialToDb`
 * the chosen Kiv ID "lan.moi".
 */
async function run(op: Op, context: Parameters<typeof loginMixin>[2]) {
  const user = await firebaseUser();
  if (op === "checkSignInSocialDB") return checkSignInSocialDB(user, context);
  if (op === "loginMixin") return loginMixin(user, "matkhau123", context);
  return signInSocialToDb(user, context, "lan.moi");
}
/**
 * The fake backend is keyed by mutation, not by function, and two of the functions send the same
 * mutation `loginWithOauth`.
 */
const payloadName: Record<Op, string> = {
  checkSignInSocialDB: "loginWithOauth",
  loginMixin: "loginMixin",
  signInSocialToDb: "loginWithOauth",
};

describe("the onboarding decision", () => {
  // Columns: function, onboarding switched off, `isOnboardingCompleted` of the returned user,
  // questionnaire under way, expected top route. A completed value of null counts like false. With
  // the switch on, false still leads to the main screen, so the switch wins over the user's own
  // flag.
  it.each<[Op, boolean, boolean | null, boolean, string]>([
    ["checkSignInSocialDB", false, true, false, "BottomNavigation"],
    ["checkSignInSocialDB", false, false, false, "Preference1"],
    ["checkSignInSocialDB", false, null, false, "Preference1"],
    ["checkSignInSocialDB", true, false, false, "BottomNavigation"],
    // The check sign-in does not take the short road of a questionnaire under way.
    ["checkSignInSocialDB", false, false, true, "Preference1"],
    ["loginMixin", false, true, false, "BottomNavigation"],
    ["loginMixin", false, false, false, "Preference1"],
    ["loginMixin", false, null, false, "Preference1"],
    ["loginMixin", true, false, false, "BottomNavigation"],
    // The account created at the end of the questionnaire: welcome page first.
    ["loginMixin", false, false, true, "Preference6"],
    ["signInSocialToDb", false, true, false, "BottomNavigation"],
    ["signInSocialToDb", false, null, false, "Preference1"],
    ["signInSocialToDb", false, false, true, "Preference6"],
  ])(
    "%s, onboarding off %s, completed %s, questionnaire under way %s → %s",
    async (op, off, completed, under, top) => {
      appConfigValues.disableOnboarding = off;
      // Marks a questionnaire under way. In the table it changes the outcome of `loginMixin` and
      // `signInSocialToDb`, from "Preference1" to "Preference6", but not of `checkSignInSocialDB`.
      metaDataUserLogin().onBoading = under;
      const user = { ...USER, isOnboardingCompleted: completed };
      answers[payloadName[op]] = { accountErrors: [], token: "token-lan", user };
      const h = renderScreens();
      await act(() => run(op, h.context));
      await settle();
      expect(h.names().at(-1)).toBe(top);
      expect(dialogTexts()).toEqual([]);
      // The main screen must have replaced the whole stack, or back would return a signed-in user
      // to the form. The onboarding pages are checked only for being on top.
      if (top === "BottomNavigation") expect(h.names()).toEqual(["BottomNavigation"]);
    },
  );

  it("after the welcome page the main screen is the only route, and the answers are sent once", async () => {
    metaDataUserLogin().onBoading = true;
    answers.loginMixin = {
      accountErrors: [],
      token: "token-lan",
      user: { ...USER, isOnboardingCompleted: false },
    };
    answers.accountOnBoarding = { tracingErrors: [] };
    const h = renderScreens();
    await act(() => run("loginMixin", h.context));
    await settle();
    // `renderScreens` starts with the routes "first" and "screen"; the welcome page is pushed over
    // them and they stay until it is left.
    expect(h.names()).toEqual(["first", "screen", "Preference6"]);
    await act(async () => {
      // Leaving the welcome page is what opens the main screen, so the pop stands for the user
      // going on.
      await h.navigator.maybePop();
    });
    await settle();
    expect(h.names()).toEqual(["BottomNavigation"]);
    // The exact list proves both the order and that `accountOnBoarding` went out a single time.
    expect(operations()).toEqual(["loginMixin", "accountOnBoarding"]);
    // Cleared at the end, so a later sign-in in the same run is not taken for the end of a
    // questionnaire.
    expect(metaDataUserLogin().onBoading).toBe(false);
  });
});

describe("a token left from an earlier session", () => {
  it.each<Op>(["checkSignInSocialDB", "loginMixin", "signInSocialToDb"])(
    "%s goes without it, so a backend that no longer takes it still signs the user in",
    async (op) => {
      // Stored before the function runs, as if a previous session had ended without clearing it.
      await preferences().setString(authToken, "token-of-a-lost-key");
      const tokens: (string | null | undefined)[] = [];
      // The fake transport is kept and called from the wrapper, so answers and `sent` work as
      // usual while the token of each request is noted beside them.
      const answerAll = graphqlAccess.transport;
      graphqlAccess.transport = async (url, request, options) => {
        tokens.push(options.token);
        return answerAll(url, request, options);
      };
      answers[payloadName[op]] = { accountErrors: [], token: "token-lan", user: USER };
      const h = renderScreens();
      await act(() => run(op, h.context));
      await settle();
      // Only the first request has to go without a token; later ones may carry the one just
      // received. Null also shows that the old token was not picked up from the preferences.
      expect(tokens[0]).toBeNull();
      expect(h.names()).toEqual(["BottomNavigation"]);
      // The stored value is replaced by the new token, so the stale one cannot return at the next
      // start.
      expect(await preferences().getString(authToken)).toBe("token-lan");
    },
  );
});

describe("checkSignInSocialDB answers", () => {
  // The date is embedded in the message text, and the expected dialog is computed from this same
  // object with `getBlockMessage`.
  const blocked = {
    field: "user",
    message: "User is blocked {date=2030-01-02T03:00:00+00:00}",
    code: "BLOCKED",
  };
  // Columns: case, answer to `loginWithOauth`, dialog texts, and the top route once message
  // dialogs are left out. Two refusals are no failure for the user: an identity the backend does
  // not know and one without a Kiv ID go on to "Preference1" with no dialog. The others leave
  // "screen" in place under a message.
  it.each<[string, unknown, string[], string]>([
    [
      "a blocked account",
      { accountErrors: [blocked], token: null, user: null },
      [`${getBlockMessage(blocked)}OK`],
      "screen",
    ],
    [
      "an identity the backend does not know (firebase VERIFY_FAIL)",
      {
        accountErrors: [{ field: "firebase", message: "Token", code: "VERIFY_FAIL" }],
        token: null,
        user: null,
      },
      [],
      "Preference1",
    ],
    [
      "an identity without account or Kiv ID",
      {
        accountErrors: [{ field: "kiv_id", message: "This field is required.", code: "REQUIRED" }],
        token: null,
        user: null,
      },
      [],
      "Preference1",
    ],
    [
      "another refusal",
      { accountErrors: [{ field: "idToken", message: "ID token could not be confirmed", code: "INVALID" }] },
      ["Mã thông báo ID được cung cấp không phải là mã thông báo ID Firebase hợp lệOK"],
      "screen",
    ],
    [
      "neither token nor error",
      { accountErrors: [], token: null, user: null },
      ["Đã xảy ra sự cố. Vui lòng đăng nhập lại!OK"],
      "screen",
    ],
    ["an empty data map", undefined, ["Đã xảy ra lỗi! Vui lòng thử lại.OK"], "screen"],
    [
      "a user that does not read",
      { accountErrors: [], token: "token-lan", user: { ...USER, kivId: 7 } },
      ["Đã xảy ra lỗi! Vui lòng thử lại.OK"],
      "screen",
    ],
    [
      "a failed request",
      {
        data: null,
        errors: [],
        transportFailure: { kind: "connect", description: "Failed to connect to x" },
      },
      ["Vui lòng kiểm tra kết nối Internet và thử lại!OK"],
      "screen",
    ],
  ])("%s", async (_case, answer, dialogs, below) => {
    // The undefined of the "empty data map" case makes the fake answer with no payload at all,
    // unlike a payload whose fields are null.
    answers.loginWithOauth = answer;
    const h = renderScreens();
    await act(() => run("checkSignInSocialDB", h.context));
    await settle();
    expect(dialogTexts()).toEqual(dialogs);
    // An open message is itself a route named "myCustomDialog" and would be last in the list, so
    // it is filtered out to see the screen beneath.
    expect(
      h
        .names()
        .filter((n) => n !== "myCustomDialog")
        .at(-1),
    ).toBe(below);
    // Nothing of a refused or unreadable answer is kept.
    expect(getToken()).toBeNull();
    // The "user that does not read" case matters most here: its answer does carry a token, and
    // storing it before the user was read would leave a half-finished session.
    expect(await preferences().getString(authToken)).toBeNull();
    expect(authState.isAuthenticatedApp).toBe(false);
  });

  it('"OK" of a missing token goes back to the first route', async () => {
    answers.loginWithOauth = { accountErrors: [], token: null, user: null };
    const h = renderScreens();
    await act(() => run("checkSignInSocialDB", h.context));
    await settle();
    act(() => tapOk());
    await settle();
    // Confirming closes the dialog and also removes "screen", leaving the bottom route alone.
    expect(h.names()).toEqual(["first"]);
  });
});

describe("loginMixin", () => {
  it("signs an e-mail account in: the presence document, the stored session, the main screen", async () => {
    // The avatar address is given as http on purpose: the presence document is expected to hold it
    // as https.
    answers.loginMixin = {
      accountErrors: [],
      token: "token-lan",
      user: { ...USER, avatar: { url: "http://cdn.test/a.jpg" } },
    };
    const h = renderScreens();
    await act(() => run("loginMixin", h.context));
    await settle();
    expect(sent[0]!.variables).toEqual({ mixinId: "lan@example.vn", password: "matkhau123" });
    expect(h.names()).toEqual(["BottomNavigation"]);
    const store = preferences();
    expect([
      await store.getBool(isAuth),
      await store.getString(authToken),
      await store.getString(userID),
    ]).toEqual([true, "token-lan", "VXNlcjo3"]);
    // The path uses the user's Firebase id, while the `uid` field inside the document holds the
    // backend's id; mixing the two would write to another document.
    expect((await firestore.getDoc(firestore.doc("Users/fb-lan"))).data()).toMatchObject({
      uid: "VXNlcjo3",
      kivId: "lan.vintage",
      isOnline: true,
      avatarUrl: "https://cdn.test/a.jpg",
    });
    // Signed in: the password has served; the token stays until sign-out.
    expect([getPassword(), getToken()]).toEqual([null, "token-lan"]);
  });

  // Columns: case, answer, and the message without the button label. A backend text in Vietnamese
  // is shown as it is, a known English one is translated, and an unknown English one becomes the
  // general message. A token without its user is treated like no token, since the session needs
  // the user's id.
  it.each<[string, unknown, string]>([
    [
      "a blocked account",
      {
        accountErrors: [
          { field: "mixinId", message: "User is blocked {date=2030-01-02T03:00:00+00:00}", code: "BLOCKED" },
        ],
        token: null,
      },
      getBlockMessage({ message: "User is blocked {date=2030-01-02T03:00:00+00:00}", code: "BLOCKED" }),
    ],
    [
      "a password the backend refuses, in its English words",
      { accountErrors: [{ field: "mixinId", message: "Please, enter valid credentials", code: "INVALID" }] },
      "Mật khẩu của bạn sai",
    ],
    [
      "a refusal in the backend's Vietnamese",
      { accountErrors: [{ field: "user", message: "Tài khoản chưa được xác minh", code: "NOT_VERIFIED" }] },
      "Tài khoản chưa được xác minh",
    ],
    [
      "another refusal in English",
      { accountErrors: [{ field: "user", message: "Something went wrong", code: "ERROR" }] },
      "Đã xảy ra lỗi! Vui lòng thử lại.",
    ],
    [
      "neither token nor error",
      { accountErrors: [], token: null, user: null },
      "Đã xảy ra sự cố. Vui lòng đăng nhập lại!",
    ],
    [
      "a token without its user",
      { accountErrors: [], token: "token-lan", user: null },
      "Đã xảy ra sự cố. Vui lòng đăng nhập lại!",
    ],
  ])("%s", async (_case, answer, text) => {
    answers.loginMixin = answer;
    const h = renderScreens();
    await act(() => run("loginMixin", h.context));
    await settle();
    expect(dialogTexts()).toEqual([`${text}OK`]);
    // A refusal must leave nothing behind in memory or in the preferences, even in the case where
    // the answer carried a token.
    expect(authState.isAuthenticatedApp).toBe(false);
    expect(await preferences().getString(authToken)).toBeNull();
  });

  it("closes the flow's loading dialog before its message", async () => {
    answers.loginMixin = { accountErrors: [{ field: "password", message: "Sai", code: "INVALID" }] };
    const h = renderScreens();
    // Opened before the function runs, as a form does before asking, so `authFlags.loadingDialog`
    // holds a dialog for the flow to close.
    act(() => {
      showLoadingDialog(h.context);
    });
    await act(() => run("loginMixin", h.context));
    await settle();
    expect(h.names()).not.toContain("loadingDialog");
    // The flag must be cleared together with the route; a leftover handle would point at a dialog
    // that is already gone.
    expect(authFlags.loadingDialog).toBeNull();
    expect(dialogTexts()).toEqual(["Mật khẩu của bạn saiOK"]);
  });
});

describe("signInAccountToDB", () => {
  // `signInAccountToDB` gets only the context and the Kiv ID as arguments. The Firebase user,
  // address and password come from the shared sign-in data, so they must be set before the call.
  async function registering(h: ReturnType<typeof renderScreens>, kivIdText: string) {
    const user = await firebaseUser();
    metaDataUserLogin().metadatauserFirebase = user;
    setEmail("lan@example.vn");
    setPassword("matkhau123");
    metaDataUserLogin().onBoading = true;
    await act(() => signInAccountToDB(h.context, kivIdText));
    await settle();
  }

  // Columns: case, answer to the registration, first operations expected, dialog texts. The code
  // UNIQUE alone does not settle the outcome: on `email` the account exists and the flow signs in
  // to it, on `kivId` the name is taken and the user is told so.
  it.each<[string, unknown, string[], string[]]>([
    [
      "a new account",
      { accountErrors: [], token: "t", user: USER },
      ["accountRegisterByEmail", "loginMixin"],
      [],
    ],
    [
      "an existing account",
      {
        accountErrors: [
          { field: "email", message: "User with this Login name already exists.", code: "UNIQUE" },
        ],
      },
      ["accountRegisterByEmail", "loginMixin"],
      [],
    ],
    [
      "a Kiv ID taken",
      {
        accountErrors: [{ field: "kivId", message: "User with this Kiv ID already exists.", code: "UNIQUE" }],
      },
      ["accountRegisterByEmail"],
      [`${KIV_ID_TAKEN}OK`],
    ],
    [
      "another refusal",
      { accountErrors: [{ field: "email", message: "Enter a valid email address.", code: "INVALID" }] },
      ["accountRegisterByEmail"],
      ["Địa chỉ email hoặc KIV ID không hợp lệOK"],
    ],
    [
      "neither token nor error",
      { accountErrors: [], token: null, user: null },
      ["accountRegisterByEmail"],
      ["Đã xảy ra sự cố. Vui lòng đăng nhập lại!OK"],
    ],
  ])("%s", async (_case, answer, ops, dialogs) => {
    answers.accountRegisterByEmail = answer;
    // Given for every row, so the two cases that go on to sign in succeed without a dialog of
    // their own.
    answers.loginMixin = { accountErrors: [], token: "token-lan", user: USER };
    answers.accountOnBoarding = { tracingErrors: [] };
    const h = renderScreens();
    await registering(h, "lan.moi");
    // Compares only as many names as the row lists, so requests that follow a successful sign-in,
    // such as `accountOnBoarding`, do not matter here.
    expect(operations().slice(0, ops.length)).toEqual(ops);
    expect(dialogTexts()).toEqual(dialogs);
  });

  it("sends a generated Kiv ID when none was chosen, with the ID token", async () => {
    // A refusal ends the flow after the registration; the test only needs the variables of that
    // first request.
    answers.accountRegisterByEmail = { accountErrors: [{ field: "email", message: "x", code: "INVALID" }] };
    const h = renderScreens();
    await registering(h, "");
    const variables = sent[0]!.variables as Record<string, string>;
    // The generated name is "kivid" followed by exactly 16 digits, 21 characters in total; the
    // digits vary, so only the shape is checked.
    expect(variables.kivId).toMatch(/^kivid\d{16}$/);
    // The memory service mints a token per call: the same identity's tokens differ only in their times.
    const untimed = (token: string) => {
      // The middle part of a JWT is its claims as base64url JSON. Dropping the three time claims
      // leaves what identifies the user, which two tokens of one identity share.
      const {
        iat: _iat,
        exp: _exp,
        auth_time: _auth,
        ...rest
      } = JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString("utf8"));
      return rest;
    };
    // The second token is minted here, after the one that was sent, so comparing the raw strings
    // could fail on the times alone.
    expect(untimed(variables.idToken!)).toEqual(untimed((await identity.getIdTokenResult())!.token));
    expect(untimed(variables.idToken!).user_id).toBe(identity.currentUser?.uid);
    expect([variables.email, variables.password]).toEqual(["lan@example.vn", "matkhau123"]);
  });
});

describe("signInSocialToDb", () => {
  it("sends the chosen Kiv ID, and a refusal is shown", async () => {
    answers.loginWithOauth = {
      accountErrors: [{ field: "kivId", message: "Enter a valid Kiv ID.", code: "INVALID" }],
    };
    const h = renderScreens();
    await act(() => run("signInSocialToDb", h.context));
    await settle();
    // The value comes from `run`, which passes "lan.moi" as the chosen Kiv ID.
    expect((sent[0]!.variables as Record<string, string>).kivId).toBe("lan.moi");
    // The backend's English words never reach the person.
    expect(dialogTexts()).toEqual(["Đã xảy ra lỗi! Vui lòng thử lại.OK"]);
  });
});

describe("loginSuccess", () => {
  it("stores the session, switches tracking on, checks onboarding, then opens the main screen", async () => {
    const order: string[] = [];
    const store = preferences();
    for (const method of ["setBool", "setString", "getStringList"] as const) {
      // The real method is bound before the spy replaces it; looking it up inside the mock would
      // find the mock again and recurse without end.
      const original = store[method].bind(store) as (...args: unknown[]) => Promise<unknown>;
      vi.spyOn(store, method).mockImplementation(((key: string, ...rest: unknown[]) => {
        // For the onboarding read, the entry also records whether tracking was signed in at that
        // moment. This places a step that makes no store call of its own within the order.
        order.push(
          `${method} ${key}${method === "getStringList" ? ` tracking ${TrackingManager.manager.signedIn}` : ""}`,
        );
        return original(key, ...rest);
      }) as never);
    }
    const h = renderScreens();
    const push = vi.spyOn(h.navigator, "pushReplacement");
    push.mockImplementation(((...args: Parameters<typeof h.navigator.pushReplacement>) => {
      order.push("main screen");
      // Goes through the prototype because the spy sits on the instance: calling
      // `h.navigator.pushReplacement` here would call this mock again.
      return h.navigator.constructor.prototype.pushReplacement.apply(h.navigator, args);
    }) as never);
    await act(() => loginSuccess("token-lan", USER, h.context));
    expect(authState.isAuthenticatedApp).toBe(true);
    // The whole list is compared, so an extra store call through these methods fails the test as
    // much as a swapped one. The session is written before the main screen opens, so that screen
    // can rely on it.
    expect(order).toEqual([
      "setBool isAuth",
      "setString authToken",
      "setString userID",
      "getStringList onboards tracking true",
      "main screen",
    ]);
  });

  // Columns: case, questionnaire finished in this sign-in, gender answered, user ids already in
  // the `onboards` preference, filter expected. The first three conditions must hold together:
  // finished, "Nam", and an id not yet listed. In the third row "VXNlcjo3" is the id of `USER`, so
  // no filter is sent.
  it.each<[string, boolean, string | null, string[], boolean]>([
    ["finished the questionnaire answering Nam", true, "Nam", [], true],
    ["finished it answering Nữ", true, "Nữ", [], false],
    ["answered Nam on this device before", true, "Nam", ["VXNlcjo3"], false],
    // A later sign-in of the run must not get the filter of an earlier questionnaire.
    ["did not take the questionnaire in this sign-in", false, "Nam", [], false],
  ])("the male filter: %s", async (_case, finished, gender, onboarded, filtered) => {
    answers.accountPersonalSettings = { accountErrors: [], user: USER };
    answers.accountOnBoarding = { tracingErrors: [] };
    // Left unset when the row lists no ids, so those cases run as on a device where nobody has
    // been onboarded.
    if (onboarded.length) await preferences().setStringList(onboards, onboarded);
    onboardAnswers.onBoardingGender = gender;
    metaDataUserLogin().onBoading = finished;
    const h = renderScreens();
    await act(() => loginSuccess("token-lan", USER, h.context));
    await settle();
    const settings = sent.filter((r) => r.query.includes("accountPersonalSettings"));
    // Comparing the list of variables checks the count too: one request when the filter is due,
    // none otherwise. The id is written out instead of imported, so a changed constant would fail
    // here.
    expect(settings.map((r) => r.variables)).toEqual(
      filtered ? [{ input: { genders: ["R2VuZGVyOjE="] } }] : [],
    );
  });
});
