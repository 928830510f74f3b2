/*
 * Runs the Kiv ID check against an in-memory Firestore, a real Navigator and a stub sign-in, then
 * compares the road it took. A case prepares the presence document and the held sign-in, awaits
 * the check and reads the result through outcome. The shared variables are rebuilt before each
 * test, so navigation and recorded steps do not carry over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../../Models/json_reader.ts";
import type { AuthUser } from "../../platform/auth.ts";
import { setFirestore } from "../../platform/firestore/index.ts";
import { MemoryFirestore } from "../../platform/firestore/memory.ts";
import { testHooks } from "../../platform/firestore/testing.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { checkExistKIVID, checkRegisterKIVID, type HeldSignIn, type OnboardSignIn } from "./kiv_id_check.ts";

const user: AuthUser = {
  uid: "fb-lan",
  email: "lan@example.vn",
  emailVerified: true,
  displayName: null,
  phoneNumber: null,
  providerIds: ["password"],
};
const userMap: JsonMap = { id: "VXNlcjo5", kivId: "lan.vintage" };

let store: MemoryFirestore;
let navigator: Navigator;
let context: BuildContext;
let held: HeldSignIn;
let steps: unknown[][];
let signIn: OnboardSignIn;

beforeEach(() => {
  store = new MemoryFirestore();
  // The check takes no store as an argument, so the in-memory one has to be installed before it
  // runs.
  setFirestore(store);
  navigator = new Navigator(pageRoute(() => null, { name: "first" }));
  context = new BuildContext(navigator, navigator.top ?? null);
  held = { firebaseUser: user, token: null, tokenUid: null, userMap: null, password: null };
  steps = [];
  // held is a function that reads the outer variable when called, so a test may reassign that
  // variable after this object is built and the check still sees the new value.
  signIn = {
    held: () => held,
    loginSuccess: async (token, map) => {
      steps.push(["loginSuccess", token, map]);
    },
    loginMixin: async (u, password) => {
      steps.push(["loginMixin", u.uid, password]);
    },
  };
});

async function presence(data: Record<string, unknown> | null) {
  // Null writes nothing, which is how the "no document" case differs from a document without a
  // kivId.
  if (data) await store.setDoc(store.doc(`Users/${user.uid}`), data);
}

/** What the check did: a sign-in step, or the Kiv ID screen with its parameters, or nothing. */
function outcome(): unknown[] {
  // The screen is appended to the recorded steps, so a check that both signed in and navigated
  // would give two entries and fail the comparison. With the route "first" still on top, only the
  // steps count.
  const top = navigator.top;
  if (top && top.options.name === "RegisterKIVID") {
    const args = top.options.arguments as { user: AuthUser; isSocial: boolean };
    return [...steps, ["RegisterKIVID", args.user.uid, args.isSocial]];
  }
  return steps;
}

describe("checkExistKIVID reads the presence document's kivId", () => {
  // Missing, null and empty values must all read as having no Kiv ID; only a non-empty one gives
  // true.
  it.each([
    ["no document", null, false],
    ["no kivId", { fullName: "Lan" }, false],
    ["a null kivId", { kivId: null }, false],
    ["an empty kivId", { kivId: "" }, false],
    ["a kivId", { kivId: "lan.vintage" }, true],
  ])("%s: %s", async (_name, data, expected) => {
    await presence(data);
    expect(await checkExistKIVID(user)).toBe(expected);
  });
});

describe("checkRegisterKIVID", () => {
  // Here tokenUid equals the user's uid, so the token may complete the sign-in directly. The stale
  // variant below has a token and a user as well, but belongs to "fb-other" instead of "fb-lan",
  // which proves that the owner is compared and not just the token's presence.
  const fresh = { token: "token-lan", tokenUid: user.uid, userMap };
  const stale = { token: "token-other", tokenUid: "fb-other", userMap };
  // The last value of a RegisterKIVID entry is isSocial, which is true when no password is held. A
  // stale token with a password therefore falls through to loginMixin, and without a password it
  // ends at the Kiv ID screen with true.
  it.each([
    // Without a Kiv ID the account chooses one: an e-mail identity is known by its password.
    ["no kivId, a held password", null, { password: "matkhau123" }, [["RegisterKIVID", user.uid, false]]],
    ["no kivId, no password", null, {}, [["RegisterKIVID", user.uid, true]]],
    ["an empty kivId, a fresh token", { kivId: "" }, fresh, [["RegisterKIVID", user.uid, true]]],
    // With one, only this sign-in's own token completes it.
    ["a kivId and a fresh token", { kivId: "lan.vintage" }, fresh, [["loginSuccess", "token-lan", userMap]]],
    [
      "a kivId, a stale token and a password",
      { kivId: "lan.vintage" },
      { ...stale, password: "matkhau123" },
      [["loginMixin", user.uid, "matkhau123"]],
    ],
    [
      "a kivId, no token, a password",
      { kivId: "lan.vintage" },
      { password: "matkhau123" },
      [["loginMixin", user.uid, "matkhau123"]],
    ],
    [
      "a kivId, a stale token, no password",
      { kivId: "lan.vintage" },
      stale,
      [["RegisterKIVID", user.uid, true]],
    ],
    ["a kivId, nothing held", { kivId: "lan.vintage" }, {}, [["RegisterKIVID", user.uid, true]]],
  ])("%s", async (_name, data, holding, expected) => {
    await presence(data);
    // Only the fields named by the case replace the defaults, so an empty object means a Firebase
    // user with neither token nor password.
    held = { ...held, ...holding };
    await checkRegisterKIVID(context, signIn);
    expect(outcome()).toEqual(expected);
  });

  // Without an identity there is no document to read and no uid to compare, so a token alone is
  // enough. A missing user map is passed on as an empty object, and with no token the check takes
  // no step.
  it.each([
    ["with a token", { token: "token-lan", userMap }, [["loginSuccess", "token-lan", userMap]]],
    ["with a token and no user", { token: "token-lan" }, [["loginSuccess", "token-lan", {}]]],
    ["without a token", {}, []],
  ])("no Firebase user, %s", async (_name, holding, expected) => {
    held = { ...held, firebaseUser: null, ...holding };
    await checkRegisterKIVID(context, signIn);
    expect(outcome()).toEqual(expected);
  });

  it("a failed read of the presence document ends without a step", async () => {
    held = { ...held, password: "matkhau123" };
    // The failed read must not pass for "no Kiv ID", which would open the Kiv ID screen for an
    // account that may already have one. The expected result is therefore no step at all and a
    // single log entry.
    testHooks(store).failNext("get", "unavailable", "Users/");
    await checkRegisterKIVID(context, signIn);
    expect(outcome()).toEqual([]);
    expect(capturedLogs().find("onboarding", "presence not read for the Kiv ID check")).toHaveLength(1);
  });
});
