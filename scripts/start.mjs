// `npm start`: the Firebase Authentication emulator (127.0.0.1:9099), the development
// server (127.0.0.1:8029: GraphQL backend, recommendation and search service, presence,
// document store, remote configuration, analytics, media) and the Vite dev server
// (127.0.0.1:5173), together. Ctrl-C stops all three. If one of them stops, the others
// are stopped too.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";

const bin = (name) => join("node_modules", ".bin", process.platform === "win32" ? `${name}.cmd` : name);
const children = [];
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

function run(label, command, args, env = {}) {
  const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"], env: { ...process.env, ...env } });
  const prefix = `[${label}] `;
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
  child.on("exit", (code, signal) => {
    if (!stopping) {
      console.error(`${prefix}stopped (${signal ?? `exit code ${code}`}); stopping the others`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  // The emulator saves nothing and may take a moment; don't wait forever.
  setTimeout(() => process.exit(code), 5000).unref();
  Promise.all(children.map((c) => (c.exitCode === null ? new Promise((r) => c.once("exit", r)) : null))).then(
    () => process.exit(code),
  );
}

process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

if (!existsSync(bin("vite")) || !existsSync(bin("firebase"))) {
  console.error("Dependencies are missing: run `npm ci` first.");
  process.exit(1);
}
if (await portOpen(8029)) {
  console.error("Port 8029 is taken (another development server?). Stop it and try again.");
  process.exit(1);
}

try {
  if (await portOpen(9099)) {
    console.log("[auth] using the Authentication emulator already running on 127.0.0.1:9099");
  } else {
    run("auth", bin("firebase"), ["emulators:start", "--only", "auth", "--project", "demo-tevalo"]);
    await waitForPort(9099, "The Authentication emulator");
  }
  run("devserver", process.execPath, ["devserver/main.ts", "--port", "8029"], {
    FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9099",
  });
  await waitForPort(8029, "The development server");
  run("vite", bin("vite"), [
    "--mode",
    "development",
    "--host",
    "127.0.0.1",
    "--port",
    "5173",
    "--strictPort",
  ]);
  await waitForPort(5173, "Vite");
  if (!stopping) {
    console.log("\n  tevalo is running: open http://127.0.0.1:5173/ (a phone-size window is best)");
    console.log(
      "  Sign in as any fixture user, e.g. tuantran@tevalo.test / matkhau123 (devserver/fixtures/users.json)",
    );
    console.log("  Ctrl-C stops everything.\n");
  }
} catch (error) {
  console.error(error.message);
  stop(1);
}
