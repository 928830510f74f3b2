/*
 * Exercises the mapping of SDK failures to AuthError, the in-memory authentication service on its
 * phone, e-mail and provider paths, and the wrapper that loads a service on first use. Tests of
 * the memory service play both sides: they call the sign-in methods, and they read the sent code
 * or confirm the mailed address through its extra methods. Accounts, codes and the signed-in user
 * live in the service instance, so each test makes its own. The phone tests run on fake timers,
 * which lets the 60-second time-out pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gate } from "../test/gated_loader.ts";
import {
  AuthError,
  appleCredential,
  emulatorProviderToken,
  facebookCredential,
  googleCredential,
  LazyAuthService,
  MemoryAuthService,
  PHONE_CODE_TIMEOUT_MS,
  phoneCredential,
  toAuthError,
  type VerifyPhoneNumberOptions,
} from "./auth.ts";

describe("the adapter's error codes", () => {
  // A code counts only when it is a non-empty string; a number, an empty text, a plain TypeError
  // and null all end as "unknown". The prefix goes before the alias lookup, which is why
  // "auth/code-expired" is found under "code-expired".
  it.each([
    [{ code: "auth/wrong-password", message: "Firebase: Error (auth/wrong-password)." }, "wrong-password"],
    [{ code: "auth/invalid-verification-code" }, "invalid-verification-code"],
    [{ code: "auth/network-request-failed" }, "network-request-failed"],
    // "auth/" goes once: a code that holds it twice keeps the second.
    [{ code: "auth/auth/odd" }, "auth/odd"],
    [{ code: "user-disabled" }, "user-disabled"],
    // The web SDK's name for an expired SMS session is the native plugins' "session-expired".
    [{ code: "auth/code-expired" }, "session-expired"],
    [{ code: "" }, "unknown"],
    [{ code: 17 }, "unknown"],
    [new TypeError("boom"), "unknown"],
    [null, "unknown"],
  ])("%j → %s", (error, code) => {
    const mapped = toAuthError(error);
    expect(mapped).toBeInstanceOf(AuthError);
    expect(mapped.code).toBe(code);
  });

  it("keeps the message and passes an AuthError through as it is", () => {
    expect(toAuthError({ code: "auth/wrong-password", message: "bad" }).message).toBe("bad");
    const already = new AuthError("wrong-password");
    expect(toAuthError(already)).toBe(already);
  });
});

/** Records every handler call of one phone verification, in order. */
function phoneRun(phoneNumber: string, signal?: AbortSignal) {
  const calls: [string, unknown][] = [];
  const options: VerifyPhoneNumberOptions = {
    phoneNumber,
    timeout: PHONE_CODE_TIMEOUT_MS,
    signal,
    codeSent: (id, resend) => calls.push(["codeSent", [id, resend]]),
    codeAutoRetrievalTimeout: (id) => calls.push(["codeAutoRetrievalTimeout", id]),
    verificationCompleted: (credential) => calls.push(["verificationCompleted", credential]),
    // Only the code is recorded, so a failure can be compared as plain text instead of as an error
    // object.
    verificationFailed: (error) => calls.push(["verificationFailed", error.code]),
  };
  return { calls, options };
}

describe("the memory service's phone road", () => {
  let service: MemoryAuthService;
  beforeEach(() => {
    service = new MemoryAuthService();
    // The fake clock must be in place before a code is requested, because the time-out is set with
    // setTimeout during that request.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("sends a code, times out with the same id, and signs in once with the code", async () => {
    const run = phoneRun("+84901234567");
    await service.verifyPhoneNumber(run.options);
    const [sent] = service.sentPhoneCodes();
    expect(sent?.phoneNumber).toBe("+84901234567");
    expect(sent?.code).toMatch(/^\d{6}$/);
    expect(run.calls).toEqual([["codeSent", [sent?.verificationId, null]]]);

    // At 59,999 ms only "codeSent" may have run; the one millisecond more reaches 60,000 and
    // brings the time-out handler.
    await vi.advanceTimersByTimeAsync(PHONE_CODE_TIMEOUT_MS - 1);
    expect(run.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.calls[1]).toEqual(["codeAutoRetrievalTimeout", sent?.verificationId]);

    const id = sent?.verificationId ?? "";
    const code = sent?.code ?? "";
    // The wrong code is picked to differ from whatever was sent. A failed attempt leaves the sent
    // code in place, so the right code still works afterwards with the same verification id.
    const wrong = code === "000000" ? "111111" : "000000";
    await expect(service.signInWithCredential(phoneCredential(id, wrong))).rejects.toMatchObject({
      code: "invalid-verification-code",
    });
    const user = await service.signInWithCredential(phoneCredential(id, code));
    expect(user).toMatchObject({ phoneNumber: "+84901234567", email: null, providerIds: ["phone"] });
    expect(service.currentUser?.uid).toBe(user.uid);
    expect((await service.getIdTokenResult())?.signInProvider).toBe("phone");
    // A used code is gone.
    await expect(service.signInWithCredential(phoneCredential(id, code))).rejects.toMatchObject({
      code: "invalid-verification-id",
    });
    expect(run.calls.map(([name]) => name)).not.toContain("verificationCompleted");
  });

  it("signs the same number into the same account the next time", async () => {
    const uids: string[] = [];
    // Each round uses a new verification: the first gets number 1 and code 107919, its new account
    // takes number 2, and the second verification gets number 3 and code 123757. The uid stays the
    // same because the account is found by its "phone:+84901234567" link.
    for (let i = 0; i < 2; i++) {
      await service.verifyPhoneNumber(phoneRun("+84901234567").options);
      const sent = service.sentPhoneCodes().at(-1);
      uids.push((await service.signInWithCredential(phoneCredential(sent!.verificationId, sent!.code))).uid);
      await service.signOut();
    }
    expect(uids[0]).toBe(uids[1]);
  });

  // A number needs "+", a first digit other than 0, and 8 to 15 digits in all, without spaces. A
  // refusal reaches the handler while the promise still resolves, and it returns before any code
  // is stored or timer started.
  it.each(["0901234567", "+84", "+84 90 123", ""])(
    "refuses %j through the failed handler",
    async (number) => {
      const run = phoneRun(number);
      await service.verifyPhoneNumber(run.options);
      expect(run.calls).toEqual([["verificationFailed", "invalid-phone-number"]]);
      expect(service.sentPhoneCodes()).toEqual([]);
      await vi.advanceTimersByTimeAsync(PHONE_CODE_TIMEOUT_MS);
      expect(run.calls).toHaveLength(1);
    },
  );

  it("stops the time-out once the caller aborts", async () => {
    const stop = new AbortController();
    const run = phoneRun("+84901234567", stop.signal);
    await service.verifyPhoneNumber(run.options);
    stop.abort();
    await vi.advanceTimersByTimeAsync(PHONE_CODE_TIMEOUT_MS * 2);
    expect(run.calls.map(([name]) => name)).toEqual(["codeSent"]);
    // Checking the handlers alone would not prove this, since an aborted signal also silences a
    // timer that fires; the count shows that the timer itself was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the memory service's e-mail road", () => {
  it("reads an address as confirmed only after reload", async () => {
    const service = new MemoryAuthService();
    const created = await service.createUserWithEmailAndPassword("lan@example.vn", "matkhau1");
    expect(created.emailVerified).toBe(false);
    // Nothing has been mailed yet, so there is no link to follow, although the account exists.
    expect(service.confirmEmail("lan@example.vn")).toBe(false);

    await service.sendEmailVerification();
    expect(service.verificationMails()).toEqual(["lan@example.vn"]);
    expect(service.confirmEmail("LAN@example.vn")).toBe(true);
    // Confirming replaces the state held in the account, while the signed-in user is a copy taken
    // at sign-in; reload takes a new copy.
    expect(service.currentUser?.emailVerified).toBe(false);

    const fresh = await service.reload();
    expect(fresh?.emailVerified).toBe(true);
    expect(service.currentUser?.emailVerified).toBe(true);
    expect((await service.getIdTokenResult())?.claims.email_verified).toBe(true);

    await service.signOut();
    expect((await service.signInWithEmailAndPassword("lan@example.vn", "matkhau1")).emailVerified).toBe(true);
  });

  it.each([
    ["lan@example.vn", "sai-mat-khau", "wrong-password"],
    ["ai@example.vn", "matkhau1", "user-not-found"],
  ])("sign-in of %s with %s fails with %s", async (email, password, code) => {
    const service = new MemoryAuthService();
    await service.createUserWithEmailAndPassword("lan@example.vn", "matkhau1");
    await service.signOut();
    await expect(service.signInWithEmailAndPassword(email, password)).rejects.toMatchObject({ code });
  });

  // The checks run in the order format, duplicate, length. The second row has an acceptable
  // password, so only the taken address can refuse it; the third has 5 characters where 6 are
  // needed.
  it.each([
    ["không-phải-email", "matkhau1", "invalid-email"],
    ["lan@example.vn", "matkhau2", "email-already-in-use"],
    ["moi@example.vn", "12345", "weak-password"],
  ])("creating %s fails with %s", async (email, password, code) => {
    const service = new MemoryAuthService();
    await service.createUserWithEmailAndPassword("lan@example.vn", "matkhau1");
    await expect(service.createUserWithEmailAndPassword(email, password)).rejects.toMatchObject({ code });
  });

  // Without a user, mailing is an error, while reload and the token result answer null.
  it("has no user to mail or reload when signed out", async () => {
    const service = new MemoryAuthService();
    await expect(service.sendEmailVerification()).rejects.toMatchObject({ code: "no-current-user" });
    expect(await service.reload()).toBeNull();
    expect(await service.getIdTokenResult()).toBeNull();
  });
});

describe("the memory service's provider credentials", () => {
  const token = (sub: string, email?: string) => emulatorProviderToken({ sub, email, email_verified: true });
  // The claims are read from Google's and Apple's ID token but from Facebook's access token, so
  // each row puts them in a different argument. The link made of provider and "sub", such as
  // "google.com:g-1", leads the second sign-in to the first account.
  it.each([
    ["google.com", googleCredential(null, token("g-1", "an@gmail.com"))],
    ["facebook.com", facebookCredential(token("f-1", "an@facebook.vn"))],
    ["apple.com", appleCredential("apple-code", token("a-1"))],
  ])("%s signs in a new account, then the same one again", async (provider, credential) => {
    const service = new MemoryAuthService();
    const first = await service.signInWithCredential(credential);
    expect(first.providerIds).toEqual([provider]);
    expect((await service.getIdTokenResult())?.signInProvider).toBe(provider);
    await service.signOut();
    expect((await service.signInWithCredential(credential)).uid).toBe(first.uid);
  });

  // The rows fail at different steps: a null token, a text that does not begin with "{", and
  // claims that parse but have no "sub".
  it.each([
    ["no claims", googleCredential("access", null)],
    ["a token that is no JSON", facebookCredential("EAAB-real-looking-token")],
    ["claims without sub", appleCredential(null, JSON.stringify({ email: "x@y.vn" }))],
  ])("refuses %s", async (_, credential) => {
    await expect(new MemoryAuthService().signInWithCredential(credential)).rejects.toMatchObject({
      code: "invalid-credential",
    });
  });

  // The link "facebook.com:f-2" is unknown, so a new account would be due, but its address is
  // already held by the password account; the two are not joined.
  it("refuses a provider account whose address belongs to another account", async () => {
    const service = new MemoryAuthService();
    await service.createUserWithEmailAndPassword("an@facebook.vn", "matkhau1");
    await expect(
      service.signInWithCredential(facebookCredential(token("f-2", "an@facebook.vn"))),
    ).rejects.toMatchObject({ code: "account-exists-with-different-credential" });
  });
});

describe("Authentication loaded on first use", () => {
  it("knows no user before the load, forwards after it, and reports a failed load as a network failure", async () => {
    const real = new MemoryAuthService();
    const loader = gate(() => real);
    const service = new LazyAuthService(loader.load);
    const seen: Array<string | null> = [];
    // Subscribing starts a load by itself, and the call to ready() below joins that same pending
    // load instead of starting another.
    service.onAuthStateChanged((user) => seen.push(user?.email ?? null));
    expect(service.currentUser).toBeNull();

    loader.fail = true;
    const failed = service.ready();
    loader.release();
    await expect(failed).rejects.toEqual(new AuthError("network-request-failed"));

    loader.fail = false;
    // The failure cleared the pending load, so this call starts a second one. The waiting listener
    // is attached as soon as that load succeeds, before the account is created, and so sees null
    // first and the address next.
    const signIn = service.createUserWithEmailAndPassword("lan@tevalo.test", "matkhau123");
    loader.release();
    await signIn;
    expect(service.currentUser?.email).toBe("lan@tevalo.test");
    // The listener from before the failed load was kept for the load that worked.
    expect(seen).toEqual([null, "lan@tevalo.test"]);
    // One load was shared by the subscription and ready(), the other was started by the account
    // creation.
    expect(loader.calls).toBe(2);
  });
});
