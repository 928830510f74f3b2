/*
 * Exercises the room list functions end to end on an in-memory store, with a signed-in test user
 * and a replaced GraphQL transport. Set-up provides notifier subclasses that record what they are
 * handed, so the tests can assert on deliveries as well as on return values and stored documents.
 * Module state in the code under test (saved lists, listeners, retry timers) outlives a single
 * test, and ending the session after each one is what clears it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationCounter, NotificationData } from "../Models/notification_provider.ts";
import { setUserMetaData } from "../Models/user_holders.ts";
import { UserModel } from "../Models/user_model.ts";
import { MemoryAuthService, setAuthService } from "../platform/auth.ts";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import type { GraphQLRequest, GraphQLResult } from "../platform/http.ts";
import { graphqlAccess } from "../Services/graphql_client.ts";
import { provide, read, resetProviders } from "../toolkit/providers.ts";
import { endSession } from "../toolkit/session.ts";
import { localStorage as userCache } from "../Utils/share_ref_constants.ts";
import { type RoomMap, roomsFromSnapshot } from "./room_list.ts";
import {
  doMarkReadAllRoom,
  getInfoRoomOfUser,
  getListChatRoom,
  getListRandomRoom,
  getListRoomUser,
  goToChatRoom,
  listChatRoomsJoinSave,
  listRoomAllSave,
  listRoomRandomSave,
} from "./rooms.ts";

let store: MemoryFirestore;
let shown: { rooms: RoomMap[][]; entries: RoomMap[][]; counts: number[] };
/**
 * What the fake backend gives as the random rooms; a test sets it before the call that asks for
 * them.
 */
let randomIds: unknown;
/** The app-wide notifiers, noting what reached them. */
class SeenData extends NotificationData {
  /**
   * Records the list first and then passes it on, so the real notifier still holds the rooms that
   * mark-all reads back.
   */
  override updateChatRoomData(rooms: RoomMap[]): void {
    shown.rooms.push(rooms);
    super.updateChatRoomData(rooms);
  }
  override updateDataChatRoomInUser(entries: RoomMap[]): void {
    shown.entries.push(entries);
    super.updateDataChatRoomInUser(entries);
  }
}
class SeenCounter extends NotificationCounter {
  override updateNotiMessRoom(count: number): void {
    shown.counts.push(count);
    super.updateNotiMessRoom(count);
  }
}
/**
 * Kept at load time, before a test replaces it, so the clean-up can put it back.
 */
const realTransport = graphqlAccess.transport;
const ok = (data: unknown): GraphQLResult => ({ data: data as never, errors: [], transportFailure: null });

const put = (path: string, data: Record<string, unknown>) => store.setDoc(store.doc(path), data);
/**
 * The document id and the `roomID` field are the same here. Queries match on the field, while
 * single reads go by the document id.
 */
const room = (id: string, more: Record<string, unknown> = {}) =>
  put(`chatRoom/${id}`, { roomID: id, roomName: id, ...more });
const ids = (rooms: RoomMap[] | undefined) => (rooms ?? []).map((r) => r.roomID);

// Auth, the cached user and the profile all have to be in place: getListChatRoom retries on an
// empty cache and logs out when nobody is signed in. Cache and profile share the uid "me", so the
// tests get the same uid whichever one roomUid takes.
beforeEach(async () => {
  store = new MemoryFirestore();
  setFirestore(store);
  const signedIn = new MemoryAuthService();
  await signedIn.createUserWithEmailAndPassword("me@tevalo.test", "matkhau123");
  setAuthService(signedIn);
  userCache.userInfo = { firebaseUid: "me" };
  setUserMetaData(new UserModel({ id: "VXNlcjox", firebaseUid: "me" }));
  shown = { rooms: [], entries: [], counts: [] };
  randomIds = [];
  // Reads `randomIds` when the request arrives, not at set-up, so a test can still change the
  // answer. Other queries get an empty object.
  graphqlAccess.transport = async (_url: string, request: GraphQLRequest): Promise<GraphQLResult> =>
    ok(request.query.includes("chatRandomRooms") ? { chatRandomRooms: randomIds } : {});
  provide(NotificationData, new SeenData());
  provide(NotificationCounter, new SeenCounter());
});

// Ending the session runs the sign-out hook, which stops the listeners, cancels the retries and
// empties the saved lists. Real timers come back here as well, so a failed fake-timer test does
// not affect the next one.
afterEach(() => {
  endSession();
  resetProviders();
  graphqlAccess.transport = realTransport;
  vi.useRealTimers();
});

describe("the room unread count", () => {
  // `counts` lists the values handed to the counter, not a single total: [0] means it was told
  // zero, [] means it was not called. The first row has two entries with false among four, hence
  // [2].
  it.each([
    ["false counts, true and absent do not", [false, true, undefined, false], [2]],
    ["all read", [true, undefined], [0]],
    ["no entries: nothing changes", [], []],
  ])("%s", async (_n, seen, counts) => {
    // An undefined `lastSeen` leaves the field out of the document, which is how the absent case
    // is made.
    for (const [i, lastSeen] of seen.entries())
      await put(`Users/me/listRoom/r${i}`, {
        roomID: `r${i}`,
        ...(lastSeen === undefined ? {} : { lastSeen }),
      });
    await getInfoRoomOfUser("me");
    expect(shown.counts).toEqual(counts);
    // All entries are saved, read or not; only the unread count filters them.
    expect(listChatRoomsJoinSave).toHaveLength(seen.length);
  });

  it.each([[""], [null], ["a/b"]])("no store access for the uid %j", async (uid) => {
    expect(await getInfoRoomOfUser(uid)).toBeNull();
    expect(shown.counts).toEqual([]);
  });
});

describe("joined rooms by id count", () => {
  // The sizes sit on both sides of the 30-id limit: 30 ids take one chunk, 31 take two and 65 take
  // three. With the read of the room list that makes 2, 3 and 4 queries; with no joined rooms the
  // list read is the only one.
  it.each([0, 1, 30, 31, 65])("%i joined rooms are all read, in chunks the store takes", async (n) => {
    for (let i = 0; i < n; i++) {
      const id = `r${String(i).padStart(2, "0")}`;
      await put(`Users/me/listRoom/${id}`, { roomID: id, lastSeen: true });
      await room(id);
    }
    // The spy goes in after the documents are written and before the call, so it sees just the
    // reads of getListRoomUser.
    const queries = vi.spyOn(store, "getDocs");
    const rooms = await getListRoomUser("me");
    expect(rooms).toHaveLength(n);
    // The room list itself, then one query per 30 ids.
    expect(queries).toHaveBeenCalledTimes(1 + Math.ceil(n / 30));
  });
});

describe("the room list the listener builds", () => {
  const doc = (id: string) => ({ roomID: id, roomName: id });
  // Columns are the collection result, the random ids, the joined ids and the expected list. In
  // the first row "c" comes before "a" although the result has "a" first, because the random pass
  // over the documents is finished before the joined pass starts.
  it.each([
    ["random first, then joined, in result order", ["a", "b", "c"], ["c"], ["a"], ["c", "a"]],
    ["a room both random and joined once", ["a", "b"], ["a"], ["a", "b"], ["a", "b"]],
    ["a random id sent twice twice", ["a", "b"], ["b", "b"], [], ["b", "b"]],
    ["joined entries named twice once", ["a"], [], ["a", "a"], ["a"]],
    ["nothing saved: empty", ["a"], [], [], []],
  ])("%s", (_n, docs, random, joined, expected) => {
    const list = roomsFromSnapshot(
      docs.map(doc),
      random.map((id) => ({ roomID: id })),
      joined.map((id) => ({ roomID: id })),
    );
    expect(ids(list)).toEqual(expected);
  });

  it("leaves out rooms without a usable roomID and empty documents", () => {
    // An empty map, a number and an id with a slash give no key, so none of them can match a saved
    // entry.
    const list = roomsFromSnapshot([{}, { roomID: 7 }, { roomID: "a/b" }, doc("a")], [{ roomID: "a" }], []);
    expect(ids(list)).toEqual(["a"]);
  });
});

describe("random rooms", () => {
  it.each([
    ["a failed answer", "fail", []],
    ["an empty list", [], []],
    ["no list", null, []],
    // The rooms come in the order of the query result (document ids), as the store answers.
    ["ids of other types, slashes and unknown rooms", [{ x: 1 }, "a/b", "nn-1", 2, "gone"], ["2", "nn-1"]],
  ])("%s", async (_n, answer, expected) => {
    // Written in the opposite order to the expected one, so the last row shows that neither
    // writing order nor answer order decides. That row also expects the number 2 to find the room
    // "2", while "gone" has no document and drops out.
    await room("nn-1");
    await room("2");
    if (answer === "fail")
      graphqlAccess.transport = async () =>
        ({
          data: null,
          errors: [],
          transportFailure: { kind: "connect", description: "offline" },
        }) as unknown as GraphQLResult;
    else randomIds = answer;
    expect(ids(await getListRandomRoom())).toEqual(expected);
  });
});

describe("opening a room by id", () => {
  it.each([[""], ["a/b"], ["no-such-room"]])("%j opens nothing", async (id) => {
    const reads = vi.spyOn(store, "getDoc");
    await goToChatRoom(id);
    // The empty id and the one with a slash are refused before the store is asked. A well-formed
    // id has to be read to learn that the room is missing, so it is exempt from this check.
    if (id !== "no-such-room") expect(reads).not.toHaveBeenCalled();
  });
});

describe("mark-all of the rooms", () => {
  it("walks the shown rooms in order, random ones never joined failing quietly", async () => {
    await put("Users/me/listRoom/b", { roomID: "b", lastSeen: false });
    await put("Users/me/listRoom/c", { roomID: "c", lastSeen: false });
    // The order a, c, b differs from the id order, so the assertion below can tell the shown order
    // from a sorted one. Room "a" has no entry in the user's list.
    read(NotificationData).updateChatRoomData([{ roomID: "a" }, { roomID: "c" }, { roomID: "b" }]);
    const order: string[] = [];
    // Bound before the spy is installed; calling `store.updateDoc` inside the mock would call the
    // mock again without end.
    const update = store.updateDoc.bind(store);
    vi.spyOn(store, "updateDoc").mockImplementation(async (ref, ...rest) => {
      // Noted before the write is awaited, so the refused update of "a" still appears in the
      // order.
      order.push(ref.path);
      await update(ref, ...(rest as [Record<string, unknown>]));
    });
    expect(await doMarkReadAllRoom()).toBe(true);
    expect(order).toEqual(["Users/me/listRoom/a", "Users/me/listRoom/c", "Users/me/listRoom/b"]);
    expect((await store.getDoc(store.doc("Users/me/listRoom/a"))).exists()).toBe(false);
    expect((await store.getDoc(store.doc("Users/me/listRoom/b"))).data()?.lastSeen).toBe(true);
  });
});

describe("the messenger tab's rooms", () => {
  it("hands random then joined rooms over, keeps one pair of listeners, and ends them at sign-out", async () => {
    await room("nn-1");
    await room("j-1");
    await put("Users/me/listRoom/j-1", { roomID: "j-1", lastSeen: false });
    randomIds = ["nn-1"];
    const listens = vi.spyOn(store, "onSnapshot");
    await getListChatRoom();
    // getListChatRoom does not wait for the entries listener, so its first delivery has to be
    // polled for.
    await vi.waitFor(() => expect(shown.entries).toHaveLength(1));
    expect(ids(shown.rooms[0])).toEqual(["nn-1", "j-1"]);
    expect(ids(listRoomRandomSave)).toEqual(["nn-1"]);
    await getListChatRoom();
    await vi.waitFor(() => expect(shown.entries).toHaveLength(2));
    // The second call replays the last snapshot of the open listeners. The count stays at two, one
    // for the `chatRoom` collection and one for the user's entries.
    expect(listens).toHaveBeenCalledTimes(2);

    // Rewriting a room wakes the live listener. The joined room stands after the random one, so it
    // is the last item of the newest list.
    await room("j-1", { lastMessage: "mới" });
    await vi.waitFor(() => expect(shown.rooms.at(-1)?.at(-1)?.lastMessage).toBe("mới"));
    const delivered = shown.rooms.length;
    endSession();
    expect([listChatRoomsJoinSave, listRoomRandomSave, listRoomAllSave]).toEqual([[], [], []]);
    await room("j-1", { lastMessage: "sau" });
    // A delivery that must not happen cannot be polled for, so the test gives a late one 20 ms to
    // show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(shown.rooms).toHaveLength(delivered);
  });

  // An empty cache alone causes the retry, even though the profile still has a uid. The looks at
  // 3, 6 and 9 s find nothing and read nothing; the one at 12 s finds the user.
  it("with no user record looks again every 3 s, until sign-out", async () => {
    vi.useFakeTimers();
    userCache.userInfo = {};
    const reads = vi.spyOn(store, "getDocs");
    await getListChatRoom();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(reads).not.toHaveBeenCalled();
    userCache.userInfo = { firebaseUid: "me" };
    await vi.advanceTimersByTimeAsync(3_000);
    expect(reads).toHaveBeenCalled();

    endSession();
    userCache.userInfo = {};
    reads.mockClear();
    await getListChatRoom();
    endSession();
    // The user record is back, so a retry that survived the sign-out would read the store within
    // these 6 s.
    userCache.userInfo = { firebaseUid: "me" };
    await vi.advanceTimersByTimeAsync(6_000);
    expect(reads).not.toHaveBeenCalled();
  });
});
