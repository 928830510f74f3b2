/*
 * Checks the messenger contact fixtures against an in-memory engine. Each test builds its own
 * store and engine through one helper, which commits the generated entries, then reads documents
 * back by path. The first test looks at the seeded shapes; the second alters the lists and expects
 * a restore to undo that for one owner only.
 */
import { describe, expect, it } from "vitest";
import { DocEngine } from "../../src/platform/firestore/engine.ts";
import { DevStore } from "../store.ts";
import { messengerContacts, restoreMessengerContacts } from "./messenger_contacts.ts";

const ORIGIN = "http://127.0.0.1:8029";
const LIST = "Users/uid-kimchi/ListContact";

function seeded() {
  const store = new DevStore({ extraPosts: 0 });
  const engine = new DocEngine();
  engine.commit(
    Object.entries(messengerContacts(store, ORIGIN)).map(([path, data]) => ({
      kind: "set" as const,
      path,
      data,
      merge: false,
    })),
  );
  return { store, engine };
}

describe("the messenger fixtures", () => {
  it("hold every kind of entry a list meets", () => {
    const { engine } = seeded();
    // The order matters: the destructuring below names these entries by position.
    const entries = [
      "uid-minhthulen",
      "uid-haidang",
      "uid-ngochan",
      "uid-lenxinh",
      "uid-giahuy",
      "uid-nobody",
    ].map((id) => engine.get(`${LIST}/${id}`)?.data ?? {});
    const [unread, noSeen, muted, blocked, undated, nobody] = entries;
    expect(unread?.lastSeen).toBe(false);
    expect(noSeen).not.toHaveProperty("lastSeen");
    expect(muted?.isNotificationsOff).toBe(true);
    expect([blocked?.isBlock, "Avatar" in (blocked ?? {})]).toEqual([true, false]);
    expect(undated).not.toHaveProperty("Timestamp");
    // A seed whose `with` is null is stored under the id `uid-nobody` and gets no ContactWith.
    expect(nobody).not.toHaveProperty("ContactWith");
  });

  it("come back as seeded: changes undone, added entries gone, other lists untouched", () => {
    const { store, engine } = seeded();
    // One deletion, one merged change and one addition in the owner's list, plus an entry under
    // another user, which the restore's query by collection path does not reach.
    engine.commit([
      { kind: "delete", path: `${LIST}/uid-minhthulen` },
      { kind: "set", path: `${LIST}/uid-ngochan`, data: { isNotificationsOff: false }, merge: true },
      { kind: "set", path: `${LIST}/uid-stranger`, data: { ContactWith: "uid-stranger" }, merge: false },
      {
        kind: "set",
        path: "Users/uid-tramanh/ListContact/uid-x",
        data: { ContactWith: "uid-x" },
        merge: false,
      },
    ]);
    expect(restoreMessengerContacts(engine, store, "kim.chi", ORIGIN)).toBe(true);
    expect(engine.get(`${LIST}/uid-minhthulen`)?.data.lastSeen).toBe(false);
    expect(engine.get(`${LIST}/uid-ngochan`)?.data.isNotificationsOff).toBe(true);
    expect(engine.get(`${LIST}/uid-stranger`)).toBeNull();
    expect(engine.get("Users/uid-tramanh/ListContact/uid-x")).not.toBeNull();
    // Not one of MESSENGER_OWNERS, so the restore returns false before it queries or commits
    // anything.
    expect(restoreMessengerContacts(engine, store, "linh.nguyen", ORIGIN)).toBe(false);
  });
});
