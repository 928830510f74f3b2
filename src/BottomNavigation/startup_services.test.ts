/*
 * Runs setInitMyProfile against a replaced GraphQL transport and checks what it sends and what it
 * logs. The transport answers the profile query with a profile that lacks a name, and the account
 * update with whatever the test chose: an answer or a thrown error. The update is started without
 * being awaited, so the tests first await the call and then settle until the request or the log
 * record appears. Preferences and the user holder are renewed before each test, and the real
 * transport is put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserData } from "../Models/user_holders.ts";
import type { GraphQLRequest, GraphQLResult } from "../platform/http.ts";
import { MemoryPreferenceStore, setPreferenceStore } from "../platform/preferences.ts";
import { graphqlAccess } from "../Services/graphql_client.ts";
import { myProfile } from "../Services/queries/my_profile.ts";
import { settle } from "../test/settle";
import { BuildContext } from "../toolkit/context.ts";
import { capturedLogs } from "../toolkit/log.ts";
import { Navigator, pageRoute } from "../toolkit/navigator.ts";
import { provide, resetProviders } from "../toolkit/providers.ts";
import { setInitMyProfile } from "./startup_services.ts";

/**
 * Read once at load, before a test can replace it, so afterEach has the real one to restore.
 */
const originalTransport = graphqlAccess.transport;

// A profile without a name, whose first address names its recipient: the start completes the name.
const nameless = {
  id: "VXNlcjox",
  fullName: "",
  phoneNumber: "0901234567",
  addresses: [{ id: "QWRkcmVzczox", fullName: "Nguyễn Thị Lan", phoneNumber: "0901234567" }],
};

/**
 * An Error given as accountUpdate is thrown from the transport; other values become the answer's
 * data. The returned array keeps filling as requests go out, so a test can hold it before the call
 * starts.
 */
function backend(accountUpdate: unknown): GraphQLRequest[] {
  const sent: GraphQLRequest[] = [];
  graphqlAccess.transport = async (_url, request): Promise<GraphQLResult> => {
    sent.push(request);
    let data: Record<string, unknown> = {};
    // The profile query is recognised as the very document constant, the update by its text; other
    // requests get empty data without errors.
    if (request.query === myProfile) data = { me: nameless };
    else if (request.query.includes("accountUpdate")) {
      if (accountUpdate instanceof Error) throw accountUpdate;
      data = { accountUpdate };
    }
    return { data, errors: [], transportFailure: null };
  };
  return sent;
}

beforeEach(() => {
  setPreferenceStore(new MemoryPreferenceStore());
  provide(UserData, new UserData());
});

afterEach(() => {
  graphqlAccess.transport = originalTransport;
  resetProviders();
});

describe("the own profile at the signed-in start", () => {
  const context = () => {
    const navigator = new Navigator(pageRoute(() => null));
    return new BuildContext(navigator, navigator.routes[0]!);
  };

  it("completes only the empty name from the first address", async () => {
    const sent = backend({ accountErrors: [], user: { ...nameless, fullName: "Nguyễn Thị Lan" } });
    await setInitMyProfile(context());
    const update = () => sent.find((r) => r.query.includes("accountUpdate"));
    await settle(() => update() !== undefined);
    // The profile already has a phone number, so the input must hold the name alone, although the
    // address carries both.
    expect(update()?.variables).toEqual({ input: { fullName: "Nguyễn Thị Lan" } });
  });

  it("logs a completion that fails outright by its code instead of leaving it unhandled", async () => {
    const failure = () => capturedLogs().records.find((r) => r.event === "profile completion failed");
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      backend(Object.assign(new Error("socket hang up"), { code: "ECONNRESET" }));
      await setInitMyProfile(context());
      await settle(() => failure() !== undefined);
      // An unhandled rejection is reported after the turn that dropped it.
      await settle();
    } finally {
      // Removed even when the test fails, so later tests do not report into this array.
      process.off("unhandledRejection", onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(failure()?.fields).toEqual({ code: "Error:ECONNRESET" });
  });
});
