// Remote configuration values (GET /dev/remote-config); the live configuration
// documents are in the document store.
import { sendJson } from "../http_io.ts";
import { readFixture } from "../store.ts";
import type { PartyFactory } from "./party.ts";

export const party: PartyFactory = () => ({
  name: "configuration",
  match: ({ path, method }) => path === "/dev/remote-config" && method === "GET",
  handle({ res }) {
    sendJson(res, 200, readFixture<Record<string, string>>("remote_config.json"));
  },
});
