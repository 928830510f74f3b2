import { createServer } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export interface SilentServer {
  url: string;
  close(): Promise<void>;
}

/**
 * A local server that accepts every connection and never answers; at `/headers` it sends
 * the status line and the start of a body, then stalls.
 */
export async function startSilentServer(): Promise<SilentServer> {
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    if (req.url === "/headers") {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write('{"data":');
    }
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
