import { afterEach, describe, expect, it, vi } from "vitest";
import { urlDefaultAvatar } from "../platform/config.ts";
import { JsonParseError } from "./json_reader.ts";
import { FluffyNode, NotificationsByMe, PurpleNode, Thumbnail } from "./notification_model.ts";

afterEach(() => {
  vi.useRealTimers();
});

describe("notification records", () => {
  it.each([
    ["full name", { id: "VXNlcjox", kivId: "linh", fullName: "Linh" }, "Linh"],
    ["empty full name: the handle", { id: "VXNlcjox", kivId: "linh", fullName: "" }, "linh"],
    ["no full name: the handle", { id: "VXNlcjox", kivId: "linh" }, "linh"],
    ["neither", { id: "VXNlcjox" }, ""],
  ])("names an actor by its %s", (_name, json, fullName) => {
    expect(FluffyNode.fromJson(json).fullName).toBe(fullName);
  });

  it("gives a picture without an address the default avatar, and keeps one as received", () => {
    expect(Thumbnail.fromJson({}).url).toBe(urlDefaultAvatar);
    expect(Thumbnail.fromJson({ url: null }).url).toBe(urlDefaultAvatar);
    expect(Thumbnail.fromJson({ url: "https://cdn.example/a.jpg" }).url).toBe("https://cdn.example/a.jpg");
    expect(FluffyNode.fromJson({ id: "x" }).avatar.url).toBe(urlDefaultAvatar);
  });

  it("fills a bare notification with its defaults", () => {
    const node = PurpleNode.fromJson({ id: "Tjox", verb: "LIKE" });
    expect(node).toMatchObject({ posts: [], screenRedirect: "", updatedAt: "", unread: undefined });
    expect([node.actors, node.post, node.order, node.payment, node.lb]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(node.toJson()).toMatchObject({ unread: true, order: null, payment: null, post: null });
  });

  it("reads every part of a full notification, ids of posts as text and the age frozen", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-12-26T10:00:00Z"));
    const node = PurpleNode.fromJson({
      id: "Tjox",
      updatedAt: "2026-12-26T07:30:00Z",
      unread: true,
      verb: "ORDER_NEW",
      posts: ["UG9zdDox", 7],
      actors: { totalCount: 3, edges: [{ node: { id: "a", fullName: "An" } }] },
      post: { id: "UG9zdDox", thumbnail: { url: "https://x/p.jpg" } },
      order: { id: "T3JkZXI6MQ==", number: "100001", lines: [{ thumbnail: { url: "https://x/l.jpg" } }] },
      payment: { id: "UGF5bWVudDox", order: { number: "100001" } },
      loyaltyHistory: { id: "TDox", points: 10 },
      lb: { targetType: "BUYER", ranking: 2, points: 50, period: "WEEK" },
      screenRedirect: "#search",
    });
    expect(node.updatedAt).toBe("2 giờ trước");
    expect(node.posts).toEqual(["UG9zdDox", "7"]);
    expect(node.actors?.totalCount).toBe(3);
    expect(node.actors?.edges[0]?.node.fullName).toBe("An");
    expect(node.order?.number).toBe("100001");
    expect(node.payment?.id).toBe("UGF5bWVudDox");
    expect([node.loyaltyHistory?.points, node.lb?.ranking, node.screenRedirect]).toEqual([10, 2, "#search"]);
    vi.setSystemTime(new Date("2026-12-26T12:00:00Z"));
    expect(node.updatedAt).toBe("2 giờ trước");
  });

  it.each([
    ["an unread flag as text", { id: "a", unread: "yes" }],
    ["posts that are not a list", { id: "a", posts: "UG9zdDox" }],
    ["a post list holding a map", { id: "a", posts: [{}] }],
    ["an actor count as text", { id: "a", actors: { totalCount: "2", edges: [] } }],
    ["an edge without its node", { id: "a", actors: { edges: [{}] } }],
    ["a time that is no time", { id: "a", updatedAt: "hôm qua" }],
  ])("refuses %s", (_name, json) => {
    expect(() => PurpleNode.fromJson(json)).toThrow(JsonParseError);
  });

  it("reads a missing or null section as none, and a section's paging defaults", () => {
    const list = NotificationsByMe.fromJson({ today: { edges: [] }, before: null });
    expect(list.before).toBeUndefined();
    expect(list.today?.pageInfo).toMatchObject({ hasNextPage: false, endCursor: "" });
  });
});
