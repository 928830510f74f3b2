// The emulator learns the accounts again: the fixture users with their passwords, the
// sign-up accounts with their uid, address and phone number but no password (this server
// holds only its hash), at the server's start and when the emulator lost them.
import { afterEach, describe, expect, it, vi } from "vitest";
import { seedEmulatorUsers, watchEmulatorUsers } from "./emulator_users.ts";
import { DevStore } from "./store.ts";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Replaces `fetch` with a small emulator whose accounts are the uids in `known`. The caller keeps
 * that set and can empty it to play a restart. The returned array is live and grows with each
 * creation request.
 */
function emulator(known: Set<string>) {
  const created: Record<string, unknown>[] = [];
  vi.stubGlobal("fetch", async (url: string, init: { body: string }) => {
    const body = JSON.parse(init.body) as Record<string, unknown>;
    if (url.endsWith("accounts:lookup")) {
      const ids = body.localId as string[];
      return Response.json(ids.some((id) => known.has(id)) ? { users: [{ localId: ids[0] }] } : {});
    }
    // Only creation requests end like this. The `:update` calls for phone numbers and Google
    // identities fall through to an empty success and are not recorded.
    if (url.endsWith("/accounts")) {
      created.push(body);
      known.add(String(body.localId));
    }
    return Response.json({});
  });
  return created;
}

/**
 * A single attempt makes a failed seeding give up at once instead of waiting 500 ms between tries.
 */
const opts = { emulator: "http://127.0.0.1:1", projectId: "demo-tevalo", attempts: 1 };

describe("the accounts the emulator is given", () => {
  it("are the fixture users with their passwords and the sign-up accounts without one", async () => {
    const store = new DevStore({ extraPosts: 0 });
    store.addUser({
      kivId: "lan.moi",
      email: "lan.moi@tevalo.test",
      firebaseUid: "uid-lanmoi",
      passwordHash: "scrypt$x",
    });
    store.addUser({ kivId: "so.moi", email: null, firebaseUid: "uid-somoi", phoneNumber: "+84971234567" });
    const created = emulator(new Set());
    await seedEmulatorUsers(store, opts);
    expect(created.find((u) => u.localId === "uid-linhnguyen")).toMatchObject({ password: "matkhau123" });
    // `toEqual` rather than `toMatchObject`, so that a password in the request would fail the
    // test.
    expect(created.find((u) => u.localId === "uid-lanmoi")).toEqual({
      localId: "uid-lanmoi",
      email: "lan.moi@tevalo.test",
      emailVerified: true,
    });
    expect(created.find((u) => u.localId === "uid-somoi")).toEqual({
      localId: "uid-somoi",
      emailVerified: false,
      phoneNumber: "+84971234567",
    });
  });

  it("come back when the emulator lost them (restarted), not before", async () => {
    // Must come before the watch starts, or its interval would run on the real clock.
    vi.useFakeTimers();
    const store = new DevStore({ extraPosts: 0 });
    // Holds the uid the watch looks up, so the first tick finds the account and creates nothing.
    const known = new Set<string>(["uid-linhnguyen"]);
    const created = emulator(known);
    const lines: string[] = [];
    const stop = watchEmulatorUsers(store, { ...opts, log: (l) => lines.push(l), everyMs: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(created).toEqual([]);
    // The next lookup now answers without `users`, which the watch takes as lost accounts.
    known.clear();
    await vi.advanceTimersByTimeAsync(1000);
    expect(created.length).toBeGreaterThan(10);
    expect(lines.at(-1)).toMatch(/had lost its accounts \(restarted\?\); created \d+ again/);
    stop();
  });
});
