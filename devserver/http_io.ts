// Small helpers the parties share for reading requests and writing answers.
import type { IncomingMessage, ServerResponse } from "node:http";

const JSON_LIMIT = 1_000_000;

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // Serialized first because the length header counts UTF-8 bytes, not characters: "đ" is one
  // character but two bytes.
  const body = JSON.stringify(value);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(body),
  });
  res.end(body);
}

export async function readBody(req: IncomingMessage, limit = JSON_LIMIT): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept; a body of exactly `limit` bytes still passes.
    if (size > limit) throw new Error("body too large");
    chunks.push(chunk as Buffer);
  }
  // Decoded only once joined, since a character's bytes may be split between two chunks.
  return Buffer.concat(chunks).toString("utf8");
}

export async function readJson(
  req: IncomingMessage,
  limit = JSON_LIMIT,
): Promise<{ ok: true; value: unknown } | { ok: false }> {
  try {
    const text = await readBody(req, limit);
    // An empty body is a success with null, not a failure.
    return { ok: true, value: text ? JSON.parse(text) : null };
  } catch {
    // An oversized body, a broken stream and malformed JSON all end here, indistinguishable to the
    // caller.
    return { ok: false };
  }
}

/** True when the request says its body is JSON ("application/json", any parameters). */
export function isJsonRequest(req: IncomingMessage): boolean {
  const type = req.headers["content-type"];
  return typeof type === "string" && type.split(";")[0]?.trim().toLowerCase() === "application/json";
}
