/*
 * Checks what happens to the questionnaire's answers: their submission to the backend, the sign-up
 * event and the reading of the purpose. Preferences, tracking manager, answers and analytics are
 * shared module state, so hooks reset or replace them before the tests that use them. The GraphQL
 * transport is swapped by backend, which records each request and returns a prepared answer, and
 * is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserModel } from "../../Models/user_model.ts";
import { MemoryAnalytics, setAnalyticsService } from "../../platform/analytics.ts";
import type { GraphQLRequest, GraphQLResult } from "../../platform/http.ts";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../../platform/preferences.ts";
import { graphqlAccess } from "../../Services/graphql_client.ts";
import { TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { onboards } from "../../Utils/share_ref_constants.ts";
import { onboardAnswers, onboardingPurpose, registerOnBoarding, trackingFirabase } from "./onboard_func.ts";

/**
 * Kept from before any test replaces it, so that afterEach can restore the real transport.
 */
const originalTransport = graphqlAccess.transport;
let sent: { request: GraphQLRequest; token: string | null }[];

/**
 * Starts an empty record and answers each request with the same result. A missing token is
 * recorded as null, so a test can tell it from an empty one.
 */
function backend(answer: GraphQLResult) {
  sent = [];
  graphqlAccess.transport = async (_url, request, options) => {
    sent.push({ request, token: options.token ?? null });
    return answer;
  };
}

const ok = (data: Record<string, unknown>): GraphQLResult => ({ data, errors: [], transportFailure: null });
const signIn = { firebaseUid: "fb-new", token: "token-new", userId: "VXNlcjo5" };

beforeEach(() => {
  setPreferenceStore(new MemoryPreferenceStore());
  // Replaces the manager along with its recorded entries, then gives it a sender that sends
  // nothing and answers false.
  TrackingManager.resetForTests().sender = async () => false;
  // Assigns into the exported object instead of replacing it, because the code under test holds
  // that same object.
  Object.assign(onboardAnswers, {
    listOnboarding: [],
    onBoardingGender: null,
    onBoardingCategory: [],
    sendTrackingFirebaseUserInit: false,
  });
});

afterEach(() => {
  graphqlAccess.transport = originalTransport;
});

describe("registerOnBoarding", () => {
  // One entry has metadata but no id, the other an id but no metadata, so the request shows how
  // each gap is filled: the id becomes "" and the metadata becomes "{}".
  const record = () => {
    const manager = TrackingManager.manager;
    manager.addOnBoard(TracingActionEnum.ONBOARDING_SELECT_PURPOSE_ENTERING, {
      metadata: { type: "Kinh doanh" },
    });
    manager.addOnBoard(TracingActionEnum.ONBOARDING_SELECT_STYLES_REF_POST, { id: "UG9zdDox" });
  };

  it("sends the entries with this sign-in's token and, once accepted, arms the rules and marks the user onboarded", async () => {
    record();
    backend(ok({ accountOnBoarding: { tracingErrors: [] } }));
    await registerOnBoarding(signIn);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.token).toBe("token-new");
    const input = sent[0]!.request.variables?.input as Record<string, string>[];
    expect(input.map((e) => [e.id, e.action, e.metadata])).toEqual([
      ["", "ONBOARDING_SELECT_PURPOSE_ENTERING", '{"type":"Kinh doanh"}'],
      ["UG9zdDox", "ONBOARDING_SELECT_STYLES_REF_POST", "{}"],
    ]);
    // These effects belong to an accepted answer only: the reminder is armed, the user's id is
    // stored and the list of entries is emptied, so a later questionnaire does not send them
    // again.
    expect(TrackingManager.manager.getShowRuleTrade()).toBe(true);
    expect(await preferences().getStringList(onboards)).toEqual(["VXNlcjo5"]);
    expect(TrackingManager.manager.getListOnBoarding()).toEqual([]);
  });

  // A result without data, an answer without a payload, one with errors and one of the wrong shape
  // must all count as not accepted. registerOnBoarding still resolves in each case, because it
  // logs failures and does not throw them.
  it.each([
    [
      "errors in the answer",
      ok({ accountOnBoarding: { tracingErrors: [{ field: "input", message: "bad", code: "INVALID" }] } }),
    ],
    ["no payload", ok({})],
    [
      "a transport failure",
      {
        data: null,
        errors: [],
        transportFailure: { kind: "connect", description: "Failed to connect" },
      } as GraphQLResult,
    ],
    ["an unreadable answer", ok({ accountOnBoarding: { tracingErrors: "none" } })],
  ])("%s: nothing armed, nobody marked, nothing shown", async (_case, answer) => {
    record();
    backend(answer);
    await registerOnBoarding(signIn);
    expect(sent).toHaveLength(1);
    expect(TrackingManager.manager.getShowRuleTrade()).toBe(false);
    expect(await preferences().getStringList(onboards)).toBeNull();
    // Both entries stay in the manager after a failure, since the list is cleared only once the
    // backend has accepted it.
    expect(TrackingManager.manager.getListOnBoarding()).toHaveLength(2);
  });

  // The missing uid ends the call before the mutation, even though a token and recorded entries
  // are there.
  it("sends nothing without a Firebase user", async () => {
    record();
    backend(ok({ accountOnBoarding: { tracingErrors: [] } }));
    await registerOnBoarding({ ...signIn, firebaseUid: null });
    expect(sent).toEqual([]);
  });

  // Nothing is recorded here, and an empty input is still sent and accepted. The id is already
  // second in the stored list, so the list must come back unchanged, in the same order.
  it("adds the id once", async () => {
    await preferences().setStringList(onboards, ["VXNlcjox", "VXNlcjo5"]);
    backend(ok({ accountOnBoarding: { tracingErrors: [] } }));
    await registerOnBoarding(signIn);
    expect(await preferences().getStringList(onboards)).toEqual(["VXNlcjox", "VXNlcjo5"]);
  });
});

describe("trackingFirabase", () => {
  let analytics: MemoryAnalytics;
  beforeEach(() => {
    analytics = new MemoryAnalytics();
    setAnalyticsService(analytics);
  });
  const me = UserModel.fromJson({ id: "VXNlcjo5", phoneNumber: "+84901234567", email: "moi@example.vn" });

  // The purpose comes from the first map, while the second only has to exist: the buyer's is empty
  // and still counts. Styles are joined inside brackets, so two picks give "[Áo, Váy]" and none
  // give "[]".
  it.each([
    [
      "a seller who picked two styles",
      [{ type: "Kinh doanh" }, { "Giới tính": "Nữ" }],
      "Nữ",
      ["Áo", "Váy"],
      { user_type: "Seller", category_gender: "Nữ", category_style: "[Áo, Váy]" },
    ],
    [
      "a buyer without a gender",
      [{ type: "Trao đổi mua bán" }, {}],
      "",
      [],
      { user_type: "Buyer", category_gender: "", category_style: "[]" },
    ],
  ])("%s", async (_case, list, gender, styles, expected) => {
    Object.assign(onboardAnswers, {
      listOnboarding: list,
      onBoardingGender: gender,
      onBoardingCategory: styles,
      sendTrackingFirebaseUserInit: true,
    });
    await trackingFirabase(null, me);
    // Gives already queued promise callbacks a turn before the events are read.
    await Promise.resolve();
    expect(analytics.events).toEqual([
      {
        name: "sign_up_success",
        params: { user_phone: "+84901234567", user_email: "moi@example.vn", ...expected },
      },
    ]);
    // Reported once: the next main screen does not report the sign-up again.
    expect(onboardAnswers.sendTrackingFirebaseUserInit).toBe(false);
  });

  it("sends nothing without a purpose, and says so by code", async () => {
    // Two maps pass the length check, so it is the purpose "Khác", matching neither known phrase,
    // that stops the event. The flag is cleared before the purpose is looked at, so it ends false
    // here as well.
    onboardAnswers.listOnboarding = [{ type: "Khác" }, {}];
    onboardAnswers.sendTrackingFirebaseUserInit = true;
    await trackingFirabase(null, me);
    expect(analytics.events).toEqual([]);
    expect(onboardAnswers.sendTrackingFirebaseUserInit).toBe(false);
    expect(capturedLogs().records.map((r) => r.event)).toContain("trackingFirabase Sign_Up_Success error");
  });
});

describe("onboardingPurpose", () => {
  // A single map gives null even for "Kinh doanh", as the gender page has not been passed. With
  // two, the phrase is searched for in the printed text, such as "[{type: Kinh doanh}, {Giới tính:
  // Nam}]", and the seller's phrase is tried first.
  it.each([
    [[], null],
    [[{ type: "Kinh doanh" }], null],
    [[{ type: "Kinh doanh" }, { "Giới tính": "Nam" }], "Seller"],
    [[{ type: "Trao đổi mua bán" }, { "Giới tính": "Unisex" }], "Buyer"],
    [[{ type: "Khác" }, {}], null],
  ])("%j → %s", (list, expected) => {
    expect(onboardingPurpose(list as Record<string, string>[])).toBe(expected);
  });
});
