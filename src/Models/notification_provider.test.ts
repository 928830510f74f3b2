import { describe, expect, it } from "vitest";
import { contactRowOf } from "./contact_row.ts";
import { NotificationsByMe } from "./notification_model.ts";
import { NotificationCounter, NotificationData } from "./notification_provider.ts";

function counting<T extends NotificationCounter | NotificationData>(notifier: T) {
  const heard = { count: 0 };
  notifier.addListener(() => heard.count++);
  return heard;
}

describe("NotificationCounter", () => {
  it.each([
    ["personal", (c: NotificationCounter) => c.updateNotiMessPersonal(3), [3, 2, 5], 2],
    ["room", (c: NotificationCounter) => c.updateNotiMessRoom(4), [1, 4, 5], 2],
    ["the total alone", (c: NotificationCounter) => c.updateNotiMessengeCount(0), [1, 2, 0], 1],
  ] as const)(
    "recounts the messenger total after the %s count changes",
    (_name, update, counts, notified) => {
      const counter = new NotificationCounter();
      counter.notiMessPersonalCount = 1;
      counter.notiMessRoomCount = 2;
      const heard = counting(counter);
      update(counter);
      expect([counter.notiMessPersonalCount, counter.notiMessRoomCount, counter.notiMessengeCount]).toEqual(
        counts,
      );
      expect(heard.count).toBe(notified);
    },
  );

  it("tells its listeners the part before the total", () => {
    const counter = new NotificationCounter();
    const seen: number[][] = [];
    counter.addListener(() => seen.push([counter.notiMessPersonalCount, counter.notiMessengeCount]));
    counter.updateNotiMessPersonal(3);
    expect(seen).toEqual([
      [3, 0],
      [3, 3],
    ]);
  });
});

describe("NotificationData", () => {
  const filled = () => {
    const data = new NotificationData();
    data.updateNotiInAppData(new NotificationsByMe());
    data.updateContactData([contactRowOf({ ContactWith: "u2" })]);
    data.updateChatRoomData([{ roomID: "r1" }]);
    data.updateDataChatRoomInUser([{ roomID: "r1", lastSeen: false }]);
    return data;
  };

  it("clearAll drops the list and the contacts quietly and keeps the rooms", () => {
    const data = filled();
    const heard = counting(data);
    data.clearAll();
    expect([data.notiInAppDt, data.contactDt, data.chatRoomDt.length, data.dtChatRoomInUser.length]).toEqual([
      null,
      [],
      1,
      1,
    ]);
    expect(heard.count).toBe(0);
  });

  it("the sign-out reset drops everything of the user, the rooms too, and redraws", () => {
    const data = filled();
    const heard = counting(data);
    data.clearUserState();
    expect([data.notiInAppDt, data.contactDt, data.chatRoomDt, data.dtChatRoomInUser]).toEqual([
      null,
      [],
      [],
      [],
    ]);
    expect(heard.count).toBe(1);
  });
});
