/*
 * Exercises signInWithEmail against an in-memory auth service and a scripted backend reply. A
 * sign-in has two stages, the auth service's password check and then the loginWithOauth answer,
 * and the table covers refusals at both. The failures must leave nobody signed in, while success
 * stores the backend token in the preferences.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryAuthService } from "../platform/auth.ts";
import type { GraphQLResult } from "../platform/http.ts";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../platform/preferences.ts";
import { graphqlAccess } from "../Services/graphql_client.ts";
import { signInWithEmail } from "./SignInMethod.tsx";

/**
 * The transport is module-wide state, so the real one is kept here and put back after each test.
 */
const originalTransport = graphqlAccess.transport;
let service: MemoryAuthService;
let answer: GraphQLResult;

const login = (payload: Record<string, unknown>): GraphQLResult => ({
  data: { loginWithOauth: payload },
  errors: [],
  transportFailure: null,
});

beforeEach(async () => {
  setPreferenceStore(new MemoryPreferenceStore());
  service = new MemoryAuthService();
  await service.createUserWithEmailAndPassword("lan@example.vn", "matkhau123");
  await service.signOut();
  // The closure reads answer at call time, which lets each test set its reply after this setup has
  // run.
  graphqlAccess.transport = async () => answer;
});

afterEach(() => {
  graphqlAccess.transport = originalTransport;
});

describe("e-mail sign-in outcomes, as the error popup takes them", () => {
  it.each([
    ["a wrong password gives its code", "sai", login({}), "wrong-password"],
    ["an unknown address gives its code", "matkhau123", login({}), "user-not-found", "ai@example.vn"],
    [
      "a blocked account gives its local text",
      "matkhau123",
      login({
        accountErrors: [{ message: "User is blocked {date=2024-03-01T08:00:00Z}", code: "BLOCKED" }],
        token: null,
        user: null,
      }),
      "Rất tiếc, Tài khoản của bạn đã bị khoá 2024-03-01 15:00",
    ],
    [
      "another backend error gives its message",
      "matkhau123",
      login({ accountErrors: [{ message: "Tài khoản chưa đăng ký", code: "NOT_FOUND" }] }),
      "Tài khoản chưa đăng ký",
    ],
    [
      "an answer without a token gives the generic text",
      "matkhau123",
      login({ token: null }),
      "Đã xảy ra lỗi! Vui lòng thử lại.",
    ],
  ])("%s", async (_, password, backend, error, email = "lan@example.vn") => {
    // The first two rows carry an empty payload, yet expect an auth code rather than the generic
    // no-token text, so the password stage must decide first. Rows without a fifth element use the
    // default address.
    answer = backend;
    expect(await signInWithEmail(email, password, service)).toEqual({ ok: false, error });
    expect(await preferences().getBool("isAuth")).not.toBe(true);
    expect(service.currentUser).toBeNull();
  });

  it("a backend token signs in", async () => {
    answer = login({ token: "jwt-1", user: { id: "VXNlcjox" } });
    // The blanks around the address must be dropped, or it would not match the account created in
    // the setup.
    expect(await signInWithEmail(" lan@example.vn ", "matkhau123", service)).toEqual({ ok: true });
    expect(await preferences().getString("authToken")).toBe("jwt-1");
  });
});
