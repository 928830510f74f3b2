// Starts the development server:
//   node devserver/main.ts [--port 8029] [--host 127.0.0.1] [--static dist] [--docstore-file <file>|none]
//     [--extra-posts N]  (N generated posts after the fixtures, for long feeds)
//     [--event-frame-port 8030]  (the second port, where event documents get an origin of their own)
//     [--event-popup open|closed]  (the seeded event popup's window; browser tests close it)
import { startDevServer } from "./server.ts";

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i >= 0) return args[i + 1];
  const inline = args.find((a) => a.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

const args = process.argv.slice(2);
const port = Number(argValue(args, "--port") ?? process.env.DEVSERVER_PORT ?? 8029);
const docStoreArg = argValue(args, "--docstore-file");
const extraPosts = argValue(args, "--extra-posts");
const eventFramePort = argValue(args, "--event-frame-port");
const eventPopup = argValue(args, "--event-popup");
// The store reads it when it is made (and again at each reset).
if (extraPosts !== undefined) process.env.TEVALO_EXTRA_POSTS = extraPosts;
const server = await startDevServer({
  port,
  host: argValue(args, "--host") ?? "127.0.0.1",
  staticDir: argValue(args, "--static"),
  // "none" keeps the document store in memory (browser tests); default: its own data file.
  docStoreFile: docStoreArg === "none" ? null : docStoreArg,
  eventFramePort: eventFramePort === undefined ? port + 1 : Number(eventFramePort),
  settings: eventPopup === "closed" || eventPopup === "open" ? { eventPopupWindow: eventPopup } : {},
});
console.log(`tevalo development server on ${server.url} (GraphQL at ${server.url}/graphql/)`);
server.authSeeded.then((n) => {
  if (n > 0) console.log(`created ${n} fixture users in the Authentication emulator`);
});

const stop = () => {
  server.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
