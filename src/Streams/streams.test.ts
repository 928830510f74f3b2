/*
 * Exercises the app's event buses through their public getters: a listener collects what arrives,
 * a bus method sends, and the test waits with `settle()` before comparing. The buses are shared
 * instances that outlive a test, so listeners are cancelled at the end. The cases cover delivery
 * timing and order, which channel a send reaches, state that is kept without an event, and reuse
 * of the same instances after disposal.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../test/settle";
import {
  BottomPage,
  ChangeBottomNavigationPageStream,
  ChangeTabDiscoveryStream,
  CountNoti,
  CountNotiStream,
  EventUpdatePostName,
  eventUpdatePostNameFromText,
  FollowStream,
  GetNotiInHomeStream,
  MyPostStream,
  MyProfileStream,
  NotiRefreshStream,
  UpdateAutoMoveStream,
} from "./index.ts";

/**
 * Gathers events into a live array: `seen` keeps growing until `cancel` runs, so an assertion made
 * before `settle()` sees the list as it was before delivery.
 */
function collect<T>(stream: { listen(l: (e: T) => void): () => void }) {
  const seen: T[] = [];
  const cancel = stream.listen((e) => seen.push(e));
  return { seen, cancel };
}

describe("event buses", () => {
  // `toBe` compares identity: if a getter built a new bus on a second read, a sender and a
  // listener could hold different channels and miss one another.
  it("keep one instance each for the process", () => {
    expect(ChangeBottomNavigationPageStream.myStream).toBe(ChangeBottomNavigationPageStream.myStream);
    expect(CountNotiStream.stream).toBe(CountNotiStream.stream);
    expect(CountNoti.countNoti).toBe(CountNoti.countNoti);
    expect(MyProfileStream.stream).toBe(MyProfileStream.stream);
  });

  it("deliver after the send returns, in order, only to listeners present", async () => {
    const bus = UpdateAutoMoveStream.stream;
    const early = collect(bus.getStream);
    bus.setAutoMove(true);
    // Still empty right after the send, so a sender's own code finishes before a listener reacts
    // to it.
    expect(early.seen).toEqual([]);
    // Subscribes after `true` was sent but before it is delivered. Ending with just `[false]`
    // shows that the receivers of an event are settled at the send, not at delivery.
    const late = collect(bus.getStream);
    bus.setAutoMove(false);
    await settle();
    expect(early.seen).toEqual([true, false]);
    expect(late.seen).toEqual([false]);
    early.cancel();
    late.cancel();
  });

  it("send the for-you link as Discovery first, then sub-tab 1", async () => {
    // One array for two buses, so the assertion covers the order across separate channels and not
    // just within one.
    const order: string[] = [];
    const a = ChangeBottomNavigationPageStream.myStream.getStream.listen((p) => order.push(`page:${p}`));
    const b = ChangeTabDiscoveryStream.myStream.getStream.listen((i) => order.push(`tab:${i}`));
    ChangeBottomNavigationPageStream.myStream.changeToPage(BottomPage.Discovery);
    ChangeTabDiscoveryStream.myStream.setStream(1);
    await settle();
    expect(order).toEqual(["page:Discovery", "tab:1"]);
    a();
    b();
  });

  it("MyProfileStream's favourite flag sends no event", async () => {
    const bus = MyProfileStream.stream;
    const { seen, cancel } = collect(bus.getStream);
    bus.setFavoriteTrue();
    // Waiting here matters: delivery is deferred, so an empty list without it would prove nothing.
    await settle();
    expect(seen).toEqual([]);
    expect(bus.isFavorite).toBe(true);
    bus.setFavoriteFalse();
    expect(bus.isFavorite).toBe(false);
    // Doubles as a control: its event arrives, so the listener was live while the flag changed
    // silently. Code that needs the flag has to read `isFavorite`.
    bus.setSuccess();
    await settle();
    expect(seen).toEqual(["success"]);
    cancel();
  });

  it("FollowStream sends success on its first channel only", async () => {
    const first = collect(FollowStream.myStream.getStream);
    const second = collect(FollowStream.myStream.getSecondStream);
    FollowStream.myStream.setSuccess();
    await settle();
    expect(first.seen).toEqual(["success"]);
    expect(second.seen).toEqual([]);
    first.cancel();
    second.cancel();
  });

  it("MyPostStream carries member texts and names them back", async () => {
    const { seen, cancel } = collect(MyPostStream.stream.getStream);
    MyPostStream.stream.shouldRefreshPosts(EventUpdatePostName.LoginSuccess);
    await settle();
    expect(seen).toEqual(["EventUpdatePostName.LoginSuccess"]);
    expect(eventUpdatePostNameFromText("EventUpdatePostName.CreatePostForSaleSuccess")).toBe(
      EventUpdatePostName.CreatePostForSaleSuccess,
    );
    // A text that names no member comes back as null instead of throwing, so callers have to
    // handle null.
    expect(eventUpdatePostNameFromText('{"node":{}}')).toBeNull();
    cancel();
  });

  it("CountNoti.updateShowBarge sends false on the badge channel", async () => {
    // Listens on `CountNotiStream` although the call is made on `CountNoti`: the two objects are
    // linked through this channel.
    const badge = collect(CountNotiStream.stream.badgeStream);
    CountNoti.countNoti.updateShowBarge();
    await settle();
    expect(badge.seen).toEqual([false]);
    badge.cancel();
  });

  it("stay usable for the next main screen after the first one is disposed", async () => {
    // First main screen subscribes, then is disposed.
    const first = collect(CountNotiStream.stream.getStreamReloadListHome);
    const firstBanner = collect(GetNotiInHomeStream.stream.getStream);
    first.cancel();
    firstBanner.cancel();
    // Disposal must leave the shared instances usable, since the getters hand out the same ones to
    // the next screen.
    CountNoti.countNoti.dispose();
    GetNotiInHomeStream.stream.dispose();
    NotiRefreshStream.stream.disposeRefeshContact();

    // Sends to nobody are silently ignored.
    expect(() => CountNotiStream.stream.refreshValueReloadListHome()).not.toThrow();
    expect(() => CountNotiStream.stream.refreshValueShowBarge()).not.toThrow();
    await settle();
    expect(first.seen).toEqual([]);

    // A second main screen (after a new sign-in) still hears every bus.
    const second = collect(CountNotiStream.stream.getStreamReloadListHome);
    const secondBanner = collect(GetNotiInHomeStream.stream.getStream);
    const contacts = collect(NotiRefreshStream.stream.contactStream);
    CountNotiStream.stream.refreshValueReloadListHome();
    GetNotiInHomeStream.stream.getNotiInHome();
    NotiRefreshStream.stream.refreshContact();
    await settle();
    // Exactly one `true`: the refresh sent earlier, while nobody listened, was not kept for a
    // later subscriber.
    expect(second.seen).toEqual([true]);
    expect(secondBanner.seen).toEqual([true]);
    expect(contacts.seen).toEqual([true]);
    second.cancel();
    secondBanner.cancel();
    contacts.cancel();
  });
});
