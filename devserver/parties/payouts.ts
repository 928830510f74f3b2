// The payout provider's answer to a payout request, which the backend waits for:
// `POST /dev/payout-end {payment: number or global id, status: "SUCCEEDED" | "FAILED"}`
// ends a processing payout (a refused one gives its amount back) and tells its owner.
import { endPayout } from "../graphql/resolvers/wallet.ts";
import { readJson, sendJson } from "../http_io.ts";
import { fromGlobalId, toGlobalId } from "../ids.ts";
import type { PartyFactory } from "./party.ts";

export const party: PartyFactory = (server) => ({
  name: "payouts",
  match: ({ path, method }) => method === "POST" && path === "/dev/payout-end",
  async handle({ req, res }) {
    const body = await readJson(req);
    const value = (body.ok ? body.value : null) as { payment?: unknown; status?: unknown } | null;
    const raw = value?.payment;
    const id = typeof raw === "number" ? raw : typeof raw === "string" ? fromGlobalId(raw, "Payment") : null;
    const status = value?.status;
    if (id === null || !Number.isSafeInteger(id) || (status !== "SUCCEEDED" && status !== "FAILED")) {
      sendJson(res, 400, {
        detail: 'payment: a payout number or global id; status: "SUCCEEDED" or "FAILED"',
      });
      return;
    }
    const ended = endPayout(server.store, id, status);
    if (!ended) {
      sendJson(res, 404, { detail: "no such payout still processing" });
      return;
    }
    server.log(`payout ${ended.id} ${status}`);
    sendJson(res, 200, { payment: toGlobalId("Payment", ended.id), status: ended.status });
  },
});
