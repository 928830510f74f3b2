// A development server of the test's own, which the test can kill and start again while
// the phones stay open. The built app names 127.0.0.1:8029 for everything, so the phones'
// backend requests (GraphQL, the document store's WebSocket, the service endpoints, the
// development controls, the pictures people uploaded) are carried to this server under
// that address, while the app's files and drawn post pictures still come from the shared
// server: a reload works while the test's server is down, as it does with `npm start`,
// where Vite serves the app. While it is down, every carried request fails as a refused
// connection does.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Route, WebSocketRoute } from "@playwright/test";
import { WebSocket } from "ws";
import type { SignInSeed } from "../devserver/dev_api.ts";
import { type DevClient, devClient } from "../devserver/dev_client.ts";
import { expect } from "./fixtures.ts";

/** The address the built app was made with. */
const APP_BACKEND = "http://127.0.0.1:8029";
/**
 * Paths of the backend's parties and of what people uploaded to it; the rest (the app, drawn
 * media, legal pages) stays with the shared server.
 */
const BACKEND_PATHS = /^\/(graphql|ai\/|account\/|dev\/|v1\/|maps\/|media\/(upload|chat|rating|avatar)\/)/;
/** The pictures the server draws (posts, avatars), carried too where a test asks. */
const MEDIA_PATH = /^\/media\//;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** One development server process with its own port and data folder. */
export class OwnServer {
  readonly dataDir = mkdtempSync(join(tmpdir(), "tevalo-restarts-"));
  port = 0;
  private framePort = 0;
  private child: ChildProcess | null = null;
  readonly output: string[] = [];

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    if (this.port === 0) {
      this.port = await freePort();
      this.framePort = await freePort();
    }
    const child = spawn(
      process.execPath,
      [
        "devserver/main.ts",
        "--port",
        String(this.port),
        "--event-frame-port",
        String(this.framePort),
        "--data-dir",
        this.dataDir,
        "--event-popup",
        "closed",
      ],
      {
        // Media addresses keep naming the address the app was built with.
        env: { ...process.env, TEVALO_PUBLIC_ORIGIN: APP_BACKEND },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    this.child = child;
    // A stop the test did not ask for is a failure of the server: say what it wrote.
    child.once("exit", (code, signal) => {
      if (this.child !== child) return;
      this.child = null;
      console.error(`own development server stopped by itself (${signal ?? `exit ${code}`}):\n${this.log}`);
    });
    child.stdout?.on("data", (d) => this.output.push(String(d)));
    child.stderr?.on("data", (d) => this.output.push(String(d)));
    await expect
      .poll(async () => (await this.dev.answer.health().catch(() => null))?.ok ?? false, {
        timeout: 30_000,
        message: `own development server on ${this.port}`,
      })
      .toBe(true);
    await expect
      .poll(async () => (await this.dev.health()).authUsersSeeded, {
        timeout: 15_000,
      })
      .toBe(true);
  }

  /** Ends the process at once, as a crash would: nothing is saved on the way out. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    const gone = new Promise((done) => child.once("exit", done));
    child.kill("SIGKILL");
    await gone;
  }

  async dispose(): Promise<void> {
    await this.kill();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** A fixture user's session from this server, as `signedInPage` puts it in place. */
  async signInSeed(user: string): Promise<SignInSeed> {
    return this.dev.signInSeed({ user });
  }

  /** This server's development controls (its port is known once it has started). */
  get dev(): DevClient {
    return devClient(this.url);
  }

  /** A GraphQL request as a signed-in phone sends it; fails on an error in the answer. */
  // biome-ignore lint/suspicious/noExplicitAny: the tests read answers by shape
  async graphql(token: string, query: string, variables: Record<string, unknown> = {}): Promise<any> {
    const answer = await fetch(`${this.url}/graphql/`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `JWT ${token}` },
      body: JSON.stringify({ query, variables }),
    });
    const body = (await answer.json()) as { data?: unknown; errors?: { message: string }[] };
    expect(body.errors ?? [], query).toEqual([]);
    return body.data;
  }

  /** The lines this process wrote, for a failing test's message. */
  get log(): string {
    return this.output.join("");
  }

  get running(): boolean {
    return this.child !== null;
  }
}

/** Carries one WebSocket of the phone to the test's server; refused (closed unopened) while it is down. */
async function bridge(ws: WebSocketRoute, server: OwnServer): Promise<void> {
  const target = ws.url().replace(APP_BACKEND.replace("http", "ws"), server.url.replace("http", "ws"));
  const upstream = new WebSocket(target, { headers: { Origin: APP_BACKEND } });
  const opened = await new Promise<boolean>((done) => {
    upstream.once("open", () => done(true));
    upstream.once("error", () => done(false));
  });
  if (!opened) {
    ws.close({ code: 1006, reason: "connection refused" });
    return;
  }
  ws.onMessage((message) => {
    if (upstream.readyState === WebSocket.OPEN) upstream.send(message);
  });
  ws.onClose(() => upstream.close());
  upstream.on("message", (data) => ws.send(String(data)));
  upstream.on("close", () => ws.close({ code: 1006, reason: "lost" }));
  upstream.on("error", () => ws.close({ code: 1006, reason: "lost" }));
}

/**
 * Carries the phone's backend requests to `server` (see the top of this file); with `media`
 * its pictures too, so that they fail while the server is down, as in a real outage.
 */
export async function carryBackendTo(
  context: BrowserContext,
  server: OwnServer,
  { media = false }: { media?: boolean } = {},
): Promise<void> {
  await context.route(
    (url) =>
      url.origin === APP_BACKEND &&
      (BACKEND_PATHS.test(url.pathname) || (media && MEDIA_PATH.test(url.pathname))),
    async (route: Route) => {
      if (!server.running) {
        await route.abort("connectionrefused");
        return;
      }
      const url = new URL(route.request().url());
      try {
        const response = await route.fetch({
          url: `${server.url}${url.pathname}${url.search}`,
          maxRetries: 0,
        });
        await route.fulfill({ response });
      } catch {
        await route.abort("connectionrefused").catch(() => {});
      }
    },
  );
  await context.routeWebSocket(`${APP_BACKEND.replace("http", "ws")}/docstore`, (ws) => bridge(ws, server));
}
