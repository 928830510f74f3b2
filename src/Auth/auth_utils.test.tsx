/*
 * Runs refused backend answers through the real query function and checks what the user ends up
 * seeing. Each test puts a two-screen stack under a navigator, sets the shared `answer`, sends a
 * query and then inspects the dialogs, the route names and the stored session. The screening must
 * be registered before a query is sent, and the main screen's context must be published in
 * `mainHandles`; setup and `renderMain` do this. Much of the state touched is global, so the
 * transport, handles and flags are put back after each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogFlags } from "../Components/dialogs/my_custom_dialog.tsx";
import { MemoryAuthService, setAuthService } from "../platform/auth.ts";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import type { GraphQLResult } from "../platform/http.ts";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../platform/preferences.ts";
import {
  graphqlAccess,
  handleQueryResultNotMap,
  makeQuery,
  QueryResult,
} from "../Services/graphql_client.ts";
import { mainHandles } from "../Services/main_handles.ts";
import { presenceDeps } from "../Services/presence.ts";
import { myProfile } from "../Services/queries/my_profile.ts";
import { TrackingManager } from "../Services/tracking/tracking_manager.ts";
import { settle } from "../test/settle";
import { type BuildContext, useBuildContext } from "../toolkit/context.ts";
import { NavigatorView } from "../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../toolkit/navigator.ts";
import { OFFLINE_WAIT_MS, registerAuthScreening } from "./auth_utils.ts";

let answer: GraphQLResult;
let unregister: () => void;
let firebase: MemoryAuthService;
/**
 * Kept at load time, before any test replaces the transport, so that the teardown can restore it.
 */
const originalTransport = graphqlAccess.transport;

/**
 * Filled while the screens render, since `useBuildContext` is a hook; a test can use an entry only
 * after `renderMain` has returned.
 */
let contexts: Record<string, BuildContext> = {};

function Screen({ name }: { name: string }) {
  contexts[name] = useBuildContext();
  return <p>{name}</p>;
}

/** The main tab screen as the first route, with a second screen on top. */
function renderMain() {
  contexts = {};
  const navigator = new Navigator(pageRoute(() => <Screen name="main" />, { name: "main" }));
  void navigator.push(pageRoute(() => <Screen name="detail" />, { name: "detail" }));
  render(<NavigatorView navigator={navigator} />);
  // This assignment follows `render`, because the main screen's context does not exist before it.
  mainHandles.bottomBarContext = contexts.main ?? null;
  return { navigator, contexts, names: () => navigator.routes.map((r) => r.name) };
}

beforeEach(async () => {
  setPreferenceStore(new MemoryPreferenceStore());
  firebase = new MemoryAuthService();
  setAuthService(firebase);
  await firebase.createUserWithEmailAndPassword("lan@example.vn", "mật-khẩu-1");
  await preferences().setBool("isAuth", true);
  await preferences().setString("authToken", "token-1");
  await preferences().setString("userID", "VXNlcjox");
  TrackingManager.resetForTests().signedIn = true;
  // The function reads `answer` when a query is sent, so a test may assign it after this setup has
  // run.
  graphqlAccess.transport = async () => answer;
  // Reset here because the flag is global: a blocked state left by one test would carry over into
  // the next.
  graphqlAccess.isBlocked = false;
  unregister = registerAuthScreening();
});

afterEach(() => {
  unregister();
  graphqlAccess.transport = originalTransport;
  mainHandles.bottomBarContext = null;
  dialogFlags.disableBackeyAtPopup = false;
});

/**
 * Builds an answer that did arrive and carries GraphQL errors: `transportFailure` stays null,
 * which sets it apart from a lost connection.
 */
const errors = (...messages: string[]): GraphQLResult => ({
  data: null,
  errors: messages.map((message) => ({ message })),
  transportFailure: null,
});

describe("blocked account", () => {
  it("shows the blocking dialog that the back key cannot close; its OK goes to the sign-in screen", async () => {
    const h = renderMain();
    answer = errors("User has blocked");
    await act(async () => {
      // Two queries are refused together, as when several parts of a screen load at once; they
      // must lead to a single dialog.
      await Promise.all([makeQuery({ document: myProfile }), makeQuery({ document: myProfile })]);
    });
    const dialogs = screen.getAllByTestId("message-dialog");
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]?.textContent).toContain("Rất tiếc, Tài khoản của bạn đã bị khoá");
    // Stands in for the back key. The dialog has to survive it, leaving OK as the way out.
    act(() => void h.navigator.maybePop());
    expect(screen.getAllByTestId("message-dialog")).toHaveLength(1);

    fireEvent.click(within(dialogs[0] as HTMLElement).getByRole("button", { name: "OK" }));
    await settle();
    // The whole stack is replaced, so no screen of the blocked account remains to go back to.
    expect(h.names()).toEqual(["SignInMethod"]);
    expect(screen.getByTestId("SignInMethod")).toBeTruthy();
    expect(graphqlAccess.isBlocked).toBe(false);
    expect(dialogFlags.disableBackeyAtPopup).toBe(false);
    expect(await preferences().getBool("isAuth")).toBe(false);
    expect(await preferences().getString("authToken")).toBe("");
    expect(await preferences().getString("userID")).toBe("");
    expect(TrackingManager.manager.signedIn).toBe(false);
    // The Firebase session and its refresh token go with the account's exit.
    expect(firebase.currentUser).toBeNull();
    // The preference store is new for each test, so null means this exit did not write the flag;
    // the refused-token exit sets it to true.
    expect(await preferences().getBool("isNewUser")).toBeNull();
  });

  it("reaches the sign-in screen when the Firebase sign-out fails", async () => {
    const h = renderMain();
    // The rejection applies to one call. Leaving must not depend on the identity service: the
    // screen still changes and the stored token is still emptied.
    vi.spyOn(firebase, "signOut").mockRejectedValueOnce(new Error("network"));
    answer = errors("User has blocked");
    await act(async () => {
      await makeQuery({ document: myProfile });
    });
    fireEvent.click(within(screen.getByTestId("message-dialog")).getByRole("button", { name: "OK" }));
    await settle();
    expect(h.names()).toEqual(["SignInMethod"]);
    expect(await preferences().getString("authToken")).toBe("");
  });
});

describe("refused token", () => {
  it.each(["Signature has expired", "Error decoding signature"])(
    "%s: signs out to the sign-in screen once, which says to sign in again",
    async (refusal) => {
      const h = renderMain();
      answer = errors(refusal);
      await act(async () => {
        // Both queries fail with the same refusal, yet the user must be signed out once and see
        // one dialog.
        await Promise.all([makeQuery({ document: myProfile }), makeQuery({ document: myProfile })]);
      });
      await settle();
      const dialogs = screen.getAllByTestId("message-dialog");
      expect(dialogs).toHaveLength(1);
      expect(dialogs[0]?.textContent).toContain("Đã xảy ra sự cố. Vui lòng đăng nhập lại!");
      // The dialog is a route of its own, on top of the sign-in screen that has already replaced
      // the old stack. The sign-out does not wait for OK, unlike for a blocked account.
      expect(h.names()).toEqual(["SignInMethod", "myCustomDialog"]);
      fireEvent.click(within(dialogs[0] as HTMLElement).getByRole("button", { name: "OK" }));
      await settle();
      expect(h.names()).toEqual(["SignInMethod"]);
      expect(await preferences().getBool("isNewUser")).toBe(true);
      expect(await preferences().getBool("isPushFCMToken")).toBe(false);
      expect(await preferences().getString("authToken")).toBe("");
      expect(firebase.currentUser).toBeNull();
    },
  );

  it("a presence write the server never confirms does not keep the user from the sign-in screen", async () => {
    const store = new MemoryFirestore();
    await store.setDoc(store.doc("Users/fb-1"), { isOnline: true });
    setFirestore(store);
    // A promise that never settles imitates a write made offline, so waiting for it without a
    // limit would keep the sign-out from finishing.
    vi.spyOn(store, "updateDoc").mockReturnValue(new Promise<void>(() => {}));
    const originalUser = presenceDeps.currentUser;
    presenceDeps.currentUser = () => ({ id: "VXNlcjox", firebaseUid: "fb-1" });
    // Fake timers let the test step through the wait instead of spending it in real time.
    vi.useFakeTimers();
    try {
      const h = renderMain();
      answer = errors("Signature has expired");
      await act(async () => {
        await makeQuery({ document: myProfile });
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(store.updateDoc).toHaveBeenCalledTimes(1);
      // The write has been sent and is still pending, so the old screens are in place until the
      // waiting time has passed.
      expect(h.names()).toEqual(["main", "detail"]);
      await act(async () => {
        // Once `OFFLINE_WAIT_MS` has gone by, the sign-out goes on without the write's
        // confirmation.
        await vi.advanceTimersByTimeAsync(OFFLINE_WAIT_MS);
      });
      expect(h.names()).toEqual(["SignInMethod", "myCustomDialog"]);
      expect(await preferences().getString("authToken")).toBe("");
    } finally {
      // These resets sit in `finally` so that a failed expectation cannot leave fake timers or the
      // stalled store to later tests.
      vi.useRealTimers();
      setFirestore(null);
      presenceDeps.currentUser = originalUser;
      vi.restoreAllMocks();
    }
  });
});

describe("error popup", () => {
  // `numPop` counts the popup itself. The stack is main, detail and popup: 1 removes the popup, 2
  // removes the detail screen as well.
  it.each([
    [1, ["main", "detail"]],
    [2, ["main"]],
  ])("numPop %i: OK closes the popup and %j stays", async (numPop, remaining) => {
    const h = renderMain();
    // The message is one the tests above do not use for a block or a refused token, and the popup
    // shows a general text instead of it.
    const failed = QueryResult.fromTransport(errors("whatever"));
    // The result goes straight to the handler with the top screen's context, so no query is sent
    // in this test.
    act(() => handleQueryResultNotMap(h.contexts.detail as BuildContext, failed, { numPop }));
    const dialog = screen.getByTestId("message-dialog");
    expect(dialog.textContent).toContain("Đã xảy ra lỗi! Vui lòng thử lại.");
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    await settle();
    expect(h.names()).toEqual(remaining);
  });
});
