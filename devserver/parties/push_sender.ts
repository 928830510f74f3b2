// The messaging service as the app's browser stand-in reaches it: a WebSocket at "/push"
// that gives each browser its device token ({"type": "hello", "token"} in, {"type":
// "token", "token"} out) and delivers its pushes ({"type": "push", "message"}); chat
// pushes the backend accepted go out at once. `POST /dev/push {to, notification, data}`
// sends one to every device the user stored (a list in `data` becomes a list literal).
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { chatPushState } from "../chat_pushes.ts";
import { DEV_API } from "../dev_api.ts";
import { answered, devRoute, fieldsOf, refused } from "../dev_routes.ts";
import { isLocalOrigin } from "../docstore/index.ts";
import { hostAllowed } from "../guards.ts";
import { sendJson } from "../http_io.ts";
import { toGlobalId } from "../ids.ts";
import { deliverPush, deviceToken, pushData, pushDevices } from "../push_devices.ts";
import type { PartyFactory } from "./party.ts";

const PUSH_PATH = "/push";

export const party: PartyFactory = (server) => {
  const devices = pushDevices(server.store);
  // With noServer the socket server does not listen by itself; onUpgrade hands it connections from
  // the shared HTTP server. maxPayload limits incoming messages to 4096 bytes, and a hello is all
  // that clients need to send.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  wss.on("connection", (socket) => {
    // Null until this connection has said hello; after that it stays fixed for the life of the
    // socket.
    let token: string | null = null;
    // One function per connection. The same reference is added on hello and deleted on close, so
    // it must not be created anew in either place.
    const send = (text: string) => socket.send(text);
    socket.on("message", (data, isBinary) => {
      // Binary messages and anything after the accepted hello are ignored, so a socket is never
      // registered under two tokens.
      if (isBinary || token !== null) return;
      let hello: { type?: unknown; token?: unknown };
      try {
        hello = JSON.parse(data.toString()) as typeof hello;
      } catch {
        return;
      }
      if (hello.type !== "hello") return;
      const given = deviceToken(hello.token);
      token = given;
      // Several connections may share one token, such as two tabs that kept the same one, so each
      // token maps to a set of senders.
      const sends = devices.connected.get(given) ?? new Set();
      sends.add(send);
      devices.connected.set(given, sends);
      // Answered after the registration, so a client that knows its token can already be reached
      // by a push.
      socket.send(JSON.stringify({ type: "token", token: given }));
    });
    socket.on("close", () => {
      // Removes only this connection; others with the same token go on receiving. A socket that
      // closed before its hello has nothing to remove.
      if (token !== null) devices.connected.get(token)?.delete(send);
    });
  });
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Other paths are left untouched, so another upgrade listener on the same HTTP server can take
    // them.
    if (new URL(request.url ?? "/", "http://localhost").pathname !== PUSH_PATH) return;
    const origin = request.headers.origin;
    // The host is checked on every upgrade, the origin only when one is sent, as clients other
    // than browsers may leave it out.
    if (!hostAllowed(request.headers.host, server) || (origin !== undefined && !isLocalOrigin(origin))) {
      // An upgrade event comes with a bare socket and no response object, so the refusal is
      // written as raw HTTP.
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
      return;
    }
    // handleUpgrade does not emit "connection" itself; without this emit the handler above would
    // not run.
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit("connection", ws, request));
  };
  server.http.on("upgrade", onUpgrade);

  // Runs for each chat push as it is recorded. A room push is titled with the room's name and
  // carries its id; any other is titled with the sender's kivId, or empty text if the sender is
  // unknown.
  chatPushState(server.store).onRecorded.push((push) => {
    const sender = server.store.users.get(Number(push.from));
    const data: Record<string, string> = {
      verb: "chat",
      db_id_user_from: toGlobalId("User", Number(push.from)),
    };
    if (push.kind === "room" && push.room) data.room_chat_id = push.room;
    const title = push.kind === "room" ? (push.roomName ?? "") : (sender?.kivId ?? "");
    deliverPush(server.store, Number(push.to), { notification: { title, body: push.body }, data });
  });

  return {
    name: "push sender",
    // Only plain HTTP requests get here, since upgrades arrive through the "upgrade" event.
    match: ({ path }) => path === PUSH_PATH,
    handle({ res }) {
      sendJson(res, 426, { detail: "Upgrade Required" });
    },
    devRoutes: [
      devRoute(DEV_API.push, (call) => {
        const value = fieldsOf(call) as {
          to?: unknown;
          notification?: { title?: unknown; body?: unknown } | null;
          data?: unknown;
        } | null;
        const to = value?.to;
        if (
          typeof to !== "number" ||
          !server.store.users.has(to) ||
          !value?.data ||
          typeof value.data !== "object"
        )
          return refused(400, "to: a fixture user number; data: a map");
        const n = value.notification;
        // Without a notification the push carries data only; a missing title or body becomes empty
        // text.
        const notification =
          n && typeof n === "object" ? { title: String(n.title ?? ""), body: String(n.body ?? "") } : null;
        const delivered = deliverPush(server.store, to, {
          notification,
          data: pushData(value.data as Record<string, unknown>),
        });
        server.log(`push to user ${to}: ${delivered} device(s)`);
        return answered({ delivered });
      }),
    ],
    close: async () => {
      // Stops new upgrades first, then ends the open sockets, so that wss.close has none left to
      // wait for.
      server.http.off("upgrade", onUpgrade);
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((done) => wss.close(() => done()));
    },
  };
};
