/*
 * Runs a development server and plays browsers against its push socket, while GraphQL mutations
 * and the development controls cause the pushes. A device first gets a token over the socket, then
 * a user stores that token through a mutation, and only then do pushes to that user arrive. Both
 * tests share one server, so what the first leaves behind is still there for the second.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { accountFollow } from "../../src/Services/mutations/account_follow.ts";
import { accountLogout } from "../../src/Services/mutations/account_logout.ts";
import { accountStoreFCM } from "../../src/Services/mutations/account_store_fcm.ts";
import { devClient } from "../dev_client.ts";
import { postGraphQL } from "../graphql/test_support.ts";
import { toGlobalId } from "../ids.ts";
import { type DevServer, startDevServer } from "../server.ts";
import { signBackendToken } from "../tokens.ts";

describe("the development push sender", () => {
  let dev: DevServer;
  // The server is started with this same secret, so the user tokens signed here are accepted by
  // it.
  const secret = "push-test-secret";
  const an = () => signBackendToken({ userId: 351, kivId: "an.phuong" }, secret, 60);

  beforeAll(async () => {
    dev = await startDevServer({
      port: 0,
      seedAuthEmulator: false,
      docStoreFile: null,
      settings: { jwtSecret: secret },
      log: () => {},
    });
  });
  afterAll(() => dev.close());

  /** A browser's stand-in: connects, says hello with the token it kept, collects what arrives. */
  async function device(kept: string | null = null) {
    // Turns the server's http address into a ws one. The Origin header is set by hand because a
    // Node client, unlike a browser, sends none of its own.
    const socket = new WebSocket(`${dev.url.replace(/^http/, "ws")}/push`, { headers: { origin: dev.url } });
    const received: {
      type: string;
      token?: string;
      message?: { notification: unknown; data: Record<string, string> };
    }[] = [];
    // Attached before the socket opens, so no message can be missed.
    socket.on("message", (data) => received.push(JSON.parse(data.toString())));
    // Sending on a socket that is still connecting throws, so the hello waits for the open event.
    await new Promise((resolve) => socket.on("open", resolve));
    socket.send(JSON.stringify({ type: "hello", token: kept }));
    // The first message is the token answer, so in every device received[0] is the token and
    // pushes start at received[1].
    await expect.poll(() => received.length).toBe(1);
    return { socket, received, token: received[0]!.token! };
  }
  const controls = () => devClient(dev.url);

  it("gives a device a token, keeps a kept one, and delivers only to tokens a user stored", async () => {
    const phone = await device();
    expect(phone.token).toMatch(/^dev-push-[0-9a-f]{24}$/);
    // A second connection that shows the kept token gets the same one back. It is closed again so
    // that only the first socket is meant to receive what follows.
    const again = await device(phone.token);
    expect(again.token).toBe(phone.token);
    again.socket.close();

    // The device is connected, but no user has stored its token yet, so the push reaches nobody.
    const before = await controls().push({
      to: 351,
      notification: { title: "t", body: "b" },
      data: { verb: "order_new" },
    });
    expect(before).toEqual({ delivered: 0 });

    const stored = await postGraphQL(dev.url, accountStoreFCM, { fcmToken: phone.token }, an());
    expect(stored.data?.accountStoreFcmToken.accountErrors).toEqual([]);
    const refused = await postGraphQL(dev.url, accountStoreFCM, { fcmToken: "not-ours" }, an());
    expect(refused.data?.accountStoreFcmToken.accountErrors).toHaveLength(1);

    // Data values reach the device as text, so the post_ids list is expected below as one string
    // with single-quoted items.
    await controls().push({
      to: 351,
      notification: { title: "Đơn mới", body: "#350001" },
      data: { verb: "order_new", target_id: "T3JkZXI6MzUwMQ==", post_ids: ["UG9zdDo2", "UG9zdDoyMg=="] },
    });
    // The push travels over the socket apart from the HTTP answer, so its arrival is polled for; 2
    // is the token message plus this push.
    await expect.poll(() => phone.received.length).toBe(2);
    expect(phone.received[1]?.message).toEqual({
      notification: { title: "Đơn mới", body: "#350001" },
      data: { verb: "order_new", target_id: "T3JkZXI6MzUwMQ==", post_ids: "['UG9zdDo2', 'UG9zdDoyMg==']" },
    });

    // Logging out with the token detaches it from the user: the socket is still open, yet the next
    // push counts 0 devices.
    await postGraphQL(dev.url, accountLogout, { fcmToken: phone.token }, an());
    expect(await controls().push({ to: 351, notification: null, data: {} })).toEqual({ delivered: 0 });
    // The empty data map was accepted just above, so the 400 here comes from the unknown user
    // number.
    expect((await controls().answer.push({ to: 9999, data: {} })).status).toBe(400);
    phone.socket.close();
  });

  it("pushes a follow the backend filed to the followed user's device, and lists it among every push sent", async () => {
    const phone = await device();
    await postGraphQL(dev.url, accountStoreFCM, { fcmToken: phone.token }, an());
    // User 3 does the following with his own token, while the push is expected on the device of
    // user 351.
    const tuan = signBackendToken({ userId: 3, kivId: "tuan.tran" }, secret, 60);
    const followed = await postGraphQL(
      dev.url,
      accountFollow,
      { id: toGlobalId("User", 351), isFollow: true },
      tuan,
    );
    expect(followed.data?.accountFollow.accountErrors).toEqual([]);
    const data = { verb: "follow", actor_id: toGlobalId("User", 3) };
    await expect.poll(() => phone.received.length).toBe(2);
    expect(phone.received[1]?.message).toEqual({
      notification: { title: "Trần Minh Tuấn", body: "đã bắt đầu follow bạn." },
      data,
    });
    const listed = await controls().pushes({ to: 351 });
    // The array must match as a whole, so this also shows that pushes sent by hand in the first
    // test are not listed. Here the recipient is the text "351", not a number.
    expect(listed.pushes).toEqual([
      expect.objectContaining({ kind: "notification", verb: "follow", to: "351", data }),
    ]);
    // Undoes the follow, so the shared server does not keep it.
    await postGraphQL(dev.url, accountFollow, { id: toGlobalId("User", 351), isFollow: false }, tuan);
    phone.socket.close();
  });
});
