/*
 * Checks how lastOnline travels from a committed presence document, through keepLastOnline's
 * callback, into the store's user record. The steps share one user and run in order, each building
 * on the time recorded before it.
 */
import { describe, expect, it } from "vitest";
import { DocEngine } from "../../src/platform/firestore/engine.ts";
import { Timestamp } from "../../src/platform/firestore/types.ts";
import { DevStore } from "../store.ts";
import { keepLastOnline } from "./presence.ts";

const at = (iso: string) => Timestamp.fromDate(new Date(iso));

describe("last online as the backend answers it", () => {
  it("follows each presence document's lastOnline, never going back, and ignores other documents", () => {
    const store = new DevStore();
    const engine = new DocEngine();
    keepLastOnline(engine, (uid, when) => {
      const user = store.userByFirebaseUid(uid);
      if (user) store.recordLastOnline(user, when);
    });
    const lando = store.userByKivId("lan.do")!;
    const uid = lando.firebaseUid!;
    const write = (path: string, data: Record<string, unknown>) =>
      engine.commit([{ kind: "set", path, data, merge: true }]);

    write(`Users/${uid}`, { isOnline: true, lastOnline: at("2026-12-21T06:00:00Z") });
    expect(lando.lastOnline).toBe("2026-12-21T06:00:00.000Z");
    // keepLastOnline passes this earlier time on without comparing, so it is recordLastOnline that
    // keeps the later one.
    write(`Users/${uid}`, { lastOnline: at("2026-12-01T06:00:00Z") });
    expect(lando.lastOnline).toBe("2026-12-21T06:00:00.000Z");
    write(`Users/${uid}/devices_info/web`, { lastOnline: at("2026-12-25T06:00:00Z") });
    // The merge leaves the stored lastOnline in place, so the listener hands over the 21 December
    // time again and nothing changes.
    write(`Users/${uid}`, { isOnline: false });
    expect(lando.lastOnline).toBe("2026-12-21T06:00:00.000Z");
    // No user has this uid, so the callback drops the time; the scan below confirms that nobody
    // received it.
    write("Users/uid-nobody", { lastOnline: at("2026-12-25T06:00:00Z") });
    expect([...store.users.values()].filter((u) => u.lastOnline === "2026-12-25T06:00:00.000Z")).toEqual([]);
  });
});
