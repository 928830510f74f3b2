// The recommendation and search service at /ai/<recommendation|search>/<port>/<path>
// (its endpoints live in devserver/ai/endpoints/).
import { failingAiEndpoints, isRawAnswer, loadAiEndpoints } from "../ai/index.ts";
import { readJson, sendJson } from "../http_io.ts";

const SCORE_PREVIEW_LIMIT = 8_000_000;
const PICTURE_BODIES = /\/(score_preview|fashion_detection|image_search)$/;

import type { PartyFactory } from "./party.ts";

const AI_PATH = /^\/ai\/(recommendation|search)\/(\d+)\/([a-z0-9_]+)\/?$/;

export const party: PartyFactory = async (server) => {
  const { store } = server;
  const endpoints = await loadAiEndpoints();
  return {
    name: "recommendation and search",
    match: ({ path }) => AI_PATH.test(path),
    async handle({ req, res, path, method }) {
      const [, host, port, name] = AI_PATH.exec(path) ?? [];
      const key = `${host}/${port}/${name}`;
      const handler = endpoints.get(key);
      if (method !== "POST" || !handler) {
        sendJson(res, 404, { detail: "Not Found" });
        return;
      }
      // A test can make one endpoint fail (/dev/ai-fail) to show the app's fallback.
      if (failingAiEndpoints(store).has(key)) {
        sendJson(res, 503, { detail: "Service Unavailable" });
        return;
      }
      // The score preview and the photo search carry a picture in their body.
      const body = await readJson(req, PICTURE_BODIES.test(key) ? SCORE_PREVIEW_LIMIT : undefined);
      if (!body.ok) {
        sendJson(res, 400, { detail: "Invalid JSON" });
        return;
      }
      const answer = await handler({ body: body.value, store, origin: server.origin() });
      if (isRawAnswer(answer)) {
        res.writeHead(answer.status, { "Content-Type": answer.contentType });
        res.end(answer.body);
      } else sendJson(res, 200, answer);
    },
  };
};
