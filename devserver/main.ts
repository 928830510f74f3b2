// Starts the development server:
//   node devserver/main.ts [--port 8029] [--host 127.0.0.1] [--static dist]
//     [--data-dir .devdata|none]  (the database tevalo.db and the token-signing key; none: nothing on disk)
//     [--db <file>|none]  (the database elsewhere, or in memory)
//     [--docstore-file none]  (also everything in memory, as the browser tests run it)
//     [--db-damaged seed|refuse]  (a damaged database: kept aside and the seed taken, or no start;
//                                  --docstore-damaged is its earlier name)
//     [--extra-posts N]  (N generated posts after the fixtures, for long feeds)
//     [--event-frame-port 8030]  (the second port, where event documents get an origin of their own)
//     [--event-popup open|closed]  (the seeded event popup's window; browser tests close it)
import { join } from "node:path";
import { DATABASE_FILE } from "./db/database.ts";
import { type DevServer, startDevServer } from "./server.ts";

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i >= 0) return args[i + 1];
  const inline = args.find((a) => a.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

const args = process.argv.slice(2);
const port = Number(argValue(args, "--port") ?? process.env.DEVSERVER_PORT ?? 8029);
const docStoreArg = argValue(args, "--docstore-file");
const dataDirArg = argValue(args, "--data-dir") ?? ".devdata";
const dataDir = dataDirArg === "none" ? null : dataDirArg;
const dbArg = argValue(args, "--db");
const damagedArg = argValue(args, "--db-damaged") ?? argValue(args, "--docstore-damaged");
const extraPosts = argValue(args, "--extra-posts");
const eventFramePort = argValue(args, "--event-frame-port");
const eventPopup = argValue(args, "--event-popup");
// The store reads it when it is made (and again at each reset).
if (extraPosts !== undefined) process.env.TEVALO_EXTRA_POSTS = extraPosts;
if (damagedArg !== undefined && damagedArg !== "seed" && damagedArg !== "refuse") {
  console.error(`--db-damaged takes "seed" or "refuse", not "${damagedArg}"`);
  process.exit(2);
}
let server: DevServer;
try {
  server = await startDevServer({
    port,
    host: argValue(args, "--host") ?? "127.0.0.1",
    staticDir: argValue(args, "--static"),
    // "none" keeps everything in memory (browser tests); default: tevalo.db in the data folder.
    database: dbArg === "none" ? null : (dbArg ?? (dataDir ? join(dataDir, DATABASE_FILE) : null)),
    docStoreFile: docStoreArg === "none" ? null : docStoreArg,
    damaged: damagedArg,
    dataDir,
    eventFramePort: eventFramePort === undefined ? port + 1 : Number(eventFramePort),
    settings: eventPopup === "closed" || eventPopup === "open" ? { eventPopupWindow: eventPopup } : {},
  });
} catch (error) {
  // One line that says why (a taken port, a damaged database kept as it was); no stack.
  console.error(`tevalo development server did not start: ${(error as Error)?.message ?? String(error)}`);
  process.exit(1);
}
console.log(`tevalo development server on ${server.url} (GraphQL at ${server.url}/graphql/)`);
server.authSeeded.then((n) => {
  if (n > 0) console.log(`created ${n} fixture users in the Authentication emulator`);
});

const stop = () => {
  server.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
