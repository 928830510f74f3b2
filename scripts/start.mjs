// `npm start`: the Firebase Authentication emulator (127.0.0.1:9099), the development
// server (127.0.0.1:8029: GraphQL backend, recommendation and search service, presence,
// document store, remote configuration, analytics, media) and the Vite dev server
// (127.0.0.1:5173), together. Ctrl-C stops all three.
//
// When one of them stops by itself the others keep running: the development server is
// started again by itself (unless it keeps failing at once), and for the others this
// says so and how to start them again: type "rs <name>" and Enter here ("rs" alone starts
// every stopped one again).
//
// `npm start -- --fresh` first deletes .devdata/ (the database tevalo.db, with everything the
// development server keeps, and the key that signs sessions), so everything starts from the
// fixtures and everybody signs in again.
import { spawn } from "node:child_process";
import { existsSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { createInterface } from "node:readline";

const bin = (name) => join("node_modules", ".bin", process.platform === "win32" ? `${name}.cmd` : name);
const DATA_DIR = ".devdata";
/** A development server that stops this often within this time is left stopped. */
const RESTARTS_ALLOWED = 3;
const RESTART_WINDOW_MS = 60_000;

let stopping = false;

function portOpen(port) {
  return new Promise((resolve) => {
    const socket = connect({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

async function waitForPort(port, label, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await portOpen(port)) return;
    if (stopping) return;
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${label} did not open port ${port} within ${timeoutMs / 1000} s`);
}

/**
 * One process of the three. `restartsItself`: started again when it stops (the
 * development server: the app reconnects to it and loses nothing).
 */
class Process {
  constructor(name, label, command, args, { env = {}, port, restartsItself = false } = {}) {
    Object.assign(this, { name, label, command, args, env, port, restartsItself });
    this.child = null;
    this.stops = [];
  }

  get running() {
    return this.child !== null;
  }

  /** The command a person would type in another terminal. */
  commandLine() {
    const env = Object.entries(this.env).map(([k, v]) => `${k}=${v} `);
    return `${env.join("")}${this.command === process.execPath ? "node" : this.command} ${this.args.join(" ")}`;
  }

  start() {
    if (this.child || stopping) return;
    const child = spawn(this.command, this.args, {
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, ...this.env },
    });
    this.child = child;
    const prefix = `[${this.name}] `;
    const relay = (stream, out) => {
      let rest = "";
      stream.on("data", (chunk) => {
        const lines = (rest + chunk.toString()).split("\n");
        rest = lines.pop() ?? "";
        for (const line of lines) out.write(`${prefix}${line}\n`);
      });
    };
    relay(child.stdout, process.stdout);
    relay(child.stderr, process.stderr);
    child.on("error", (error) => console.error(`${prefix}could not start (${error.code ?? error.message})`));
    child.on("exit", (code, signal) => {
      if (this.child !== child) return;
      this.child = null;
      if (stopping || this.expectedStop) {
        this.expectedStop = false;
        return;
      }
      this.stopped(signal ?? `exit code ${code}`);
    });
  }

  stopped(how) {
    const now = Date.now();
    this.stops = [...this.stops.filter((t) => now - t < RESTART_WINDOW_MS), now];
    const prefix = `[${this.name}] `;
    if (this.restartsItself && this.stops.length <= RESTARTS_ALLOWED) {
      console.error(`${prefix}${this.label} stopped (${how}); starting it again, the others keep running`);
      setTimeout(() => this.start(), 1000);
      return;
    }
    const why = this.restartsItself ? ` ${this.stops.length} times within a minute, so it stays stopped` : "";
    console.error(`${prefix}${this.label} stopped (${how})${why}; the others keep running.`);
    console.error(
      `${prefix}Start it again: type "rs ${this.name}" and Enter here, or run: ${this.commandLine()}`,
    );
  }

  /** Stops it (if running) and starts it again. */
  async restart() {
    this.stops = [];
    if (this.child) {
      const child = this.child;
      this.expectedStop = true;
      const exited = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      await exited;
    }
    if (this.port && (await portOpen(this.port))) {
      console.error(`[${this.name}] port ${this.port} is taken by another program; not started`);
      return;
    }
    this.start();
  }

  stop() {
    if (this.child && this.child.exitCode === null) this.child.kill("SIGTERM");
    return this.child ? new Promise((r) => this.child?.once("exit", r)) : null;
  }
}

const processes = [];

function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  // The emulator saves nothing and may take a moment; don't wait forever.
  setTimeout(() => process.exit(code), 5000).unref();
  Promise.all(processes.map((p) => p.stop())).then(() => process.exit(code));
}

process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

// "rs" starts every stopped process again; "rs <name>" restarts that one.
if (process.stdin.readable) {
  createInterface({ input: process.stdin }).on("line", (line) => {
    const [word, name] = line.trim().split(/\s+/);
    if (word !== "rs") return;
    const chosen = name ? processes.filter((p) => p.name === name) : processes.filter((p) => !p.running);
    if (name && chosen.length === 0)
      console.error(`No process "${name}"; the names are ${processes.map((p) => p.name).join(", ")}`);
    for (const p of chosen) void p.restart();
  });
}

if (!existsSync(bin("vite")) || !existsSync(bin("firebase"))) {
  console.error("Dependencies are missing: run `npm ci` first.");
  process.exit(1);
}
if (await portOpen(8029)) {
  console.error("Port 8029 is taken (another development server?). Stop it and try again.");
  process.exit(1);
}
if (process.argv.includes("--fresh")) {
  rmSync(DATA_DIR, { recursive: true, force: true });
  console.log(`Deleted ${DATA_DIR}/: everything starts from the fixtures, and earlier sign-ins end.`);
}

const auth = new Process(
  "auth",
  "The Authentication emulator",
  bin("firebase"),
  ["emulators:start", "--only", "auth", "--project", "demo-tevalo"],
  { port: 9099 },
);
const devserver = new Process(
  "devserver",
  "The development server",
  process.execPath,
  ["devserver/main.ts", "--port", "8029", "--data-dir", DATA_DIR],
  { env: { FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9099" }, port: 8029, restartsItself: true },
);
const vite = new Process(
  "vite",
  "Vite",
  bin("vite"),
  ["--mode", "development", "--host", "127.0.0.1", "--port", "5173", "--strictPort"],
  { port: 5173 },
);

try {
  if (await portOpen(9099)) {
    console.log("[auth] using the Authentication emulator already running on 127.0.0.1:9099");
  } else {
    processes.push(auth);
    auth.start();
    await waitForPort(9099, "The Authentication emulator");
  }
  processes.push(devserver, vite);
  devserver.start();
  await waitForPort(8029, "The development server");
  vite.start();
  await waitForPort(5173, "Vite");
  if (!stopping) {
    console.log("\n  tevalo is running: open http://127.0.0.1:5173/ (a phone-size window is best)");
    console.log(
      "  Sign in as any fixture user, e.g. tuantran@tevalo.test / matkhau123 (devserver/fixtures/users.json)",
    );
    console.log('  Ctrl-C stops everything; "rs <name>" + Enter restarts auth, devserver or vite.\n');
  }
} catch (error) {
  console.error(error.message);
  stopAll(1);
}
