/**
 * The Cloud Firestore emulator, for tests that run the rules of docs/firestore-rules-sketch.md
 * as the real database would: started with those rules on a free port of this machine,
 * written to over its REST interface as a signed-in user (an unsigned emulator token with
 * the uid and claims given) or as the backend (which the rules do not judge).
 *
 * The emulator is Google's own jar (the Cloud SDK's "cloud-firestore-emulator" component,
 * or the one `FIRESTORE_EMULATOR_JAR` names) run by Java; where neither is installed,
 * `emulatorCommand()` answers null and the tests that need it say so and skip.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import { FieldValue, Timestamp } from "../../src/platform/firestore/types.ts";
import { isPlainMap, setField } from "../../src/platform/firestore/values.ts";
import type { Write } from "../../src/platform/firestore/writes.ts";

const MAIN_CLASS = "com.google.cloud.datastore.emulator.firestore.CloudFirestore";
const PROJECT = "demo-rules";

/** The rules text of the sketch: the code block that holds `rules_version`. */
export function sketchRules(markdown: string): string {
  const start = markdown.indexOf("rules_version");
  const end = markdown.indexOf("```", start);
  if (start < 0 || end < 0) throw new Error("the sketch holds no rules block");
  return markdown.slice(start, end);
}

function candidateJars(): string[] {
  const named = process.env.FIRESTORE_EMULATOR_JAR;
  if (named) return [named];
  const jars = ["/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar"];
  const cache = join(homedir(), ".cache", "firebase", "emulators");
  if (existsSync(cache))
    for (const name of readdirSync(cache).sort().reverse())
      if (/^cloud-firestore-emulator.*\.jar$/.test(name)) jars.push(join(cache, name));
  return jars;
}

/** How to start the emulator here, or null when no emulator (or no Java) is installed. */
export function emulatorCommand(): { java: string; jar: string } | null {
  const java = process.env.JAVA ?? "java";
  const jar = candidateJars().find((path) => existsSync(path));
  if (!jar) return null;
  const onPath = (process.env.PATH ?? "").split(":").some((dir) => existsSync(join(dir, java)));
  return existsSync(java) || onPath ? { java, jar } : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Who writes: a signed-in user (uid and the backend's `profile` claim), or the backend itself. */
export type Writer = { uid: string; profile?: Readonly<Record<string, string>> } | "backend";

function encodePart(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

/** An emulator ID token (unsigned, which only the emulator takes) for `uid` with `claims`. */
export function emulatorToken(uid: string, claims: Readonly<Record<string, unknown>> = {}): string {
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    sub: uid,
    user_id: uid,
    firebase: { sign_in_provider: "password", identities: {} },
    ...claims,
  };
  return `${encodePart({ alg: "none", typ: "JWT" })}.${encodePart(payload)}.`;
}

// ---- Values and writes in the REST form ----

type RestValue = Record<string, unknown>;

function rfc3339(t: Timestamp): string {
  const base = new Date(t.seconds * 1000).toISOString().replace(/\.\d{3}Z$/, "");
  return `${base}.${String(t.nanoseconds).padStart(9, "0")}Z`;
}

export function restValue(value: unknown): RestValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === "boolean") return { booleanValue: value };
  if (typeof value === "string") return { stringValue: value };
  if (typeof value === "number")
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (value instanceof Timestamp) return { timestampValue: rfc3339(value) };
  if (value instanceof Uint8Array) return { bytesValue: Buffer.from(value).toString("base64") };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  if (isPlainMap(value)) return { mapValue: { fields: restFields(value) } };
  throw new Error(`no REST form for ${String(value)}`);
}

function restFields(data: Readonly<Record<string, unknown>>): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v)]));
}

/** A field path as the REST interface names it: plain segments bare, the others in backticks. */
export function restFieldPath(field: readonly string[]): string {
  return field
    .map((s) => (/^[A-Za-z_][A-Za-z_0-9]*$/.test(s) ? s : `\`${s.replace(/[`\\]/g, (c) => `\\${c}`)}\``))
    .join(".");
}

interface Transform {
  field: readonly string[];
  value: FieldValue;
}

function restTransform({ field, value }: Transform): RestValue {
  const fieldPath = restFieldPath(field);
  switch (value.kind) {
    case "serverTimestamp":
      return { fieldPath, setToServerValue: "REQUEST_TIME" };
    case "increment":
      return { fieldPath, increment: restValue(value.operand) };
    case "arrayUnion":
      return { fieldPath, appendMissingElements: { values: (value.operand as unknown[]).map(restValue) } };
    case "arrayRemove":
      return { fieldPath, removeAllFromArray: { values: (value.operand as unknown[]).map(restValue) } };
    default:
      throw new Error(`no transform for ${value.kind}`);
  }
}

/** `value` without its sentinels (collected as transforms with their full paths). */
function strip(value: unknown, field: readonly string[], transforms: Transform[]): unknown {
  if (!isPlainMap(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (v instanceof FieldValue) transforms.push({ field: [...field, k], value: v });
    else out[k] = strip(v, [...field, k], transforms);
  }
  return out;
}

/** A merge's mask: every leaf of `data` (a value, an empty map, a deletion); other sentinels are transforms. */
function mergeLeaves(
  data: Record<string, unknown>,
  field: string[],
  mask: string[],
  transforms: Transform[],
) {
  for (const [k, v] of Object.entries(data)) {
    const path = [...field, k];
    if (v instanceof FieldValue) {
      if (v.kind === "delete") mask.push(restFieldPath(path));
      else transforms.push({ field: path, value: v });
    } else if (isPlainMap(v) && Object.keys(v).length > 0) mergeLeaves(v, path, mask, transforms);
    else mask.push(restFieldPath(path));
  }
}

/** One write in the REST form; null for a transaction's read check, which a replay does not repeat. */
export function restWrite(write: Write, name: (path: string) => string): RestValue | null {
  if (write.kind === "verify") return null;
  if (write.kind === "delete") return { delete: name(write.path) };
  const transforms: Transform[] = [];
  const out: RestValue = {};
  if (write.kind === "set" && !write.merge) {
    out.update = { name: name(write.path), fields: restFields(strip(write.data, [], transforms) as never) };
  } else if (write.kind === "set") {
    const mask: string[] = [];
    mergeLeaves(write.data as Record<string, unknown>, [], mask, transforms);
    // The mask names the leaves; the fields hold their values (sentinels left out).
    const fields = restFields(strip(write.data, [], []) as never);
    out.update = { name: name(write.path), fields };
    out.updateMask = { fieldPaths: mask };
  } else {
    const data: Record<string, unknown> = {};
    const mask: string[] = [];
    for (const { field, value } of write.fields) {
      if (value instanceof FieldValue) {
        if (value.kind === "delete") mask.push(restFieldPath(field));
        else transforms.push({ field, value });
        continue;
      }
      setField(data, field, strip(value, field, transforms));
      mask.push(restFieldPath(field));
    }
    out.update = { name: name(write.path), fields: restFields(data) };
    out.updateMask = { fieldPaths: mask };
    out.currentDocument = { exists: true };
  }
  if (transforms.length > 0) out.updateTransforms = transforms.map(restTransform);
  return out;
}

// ---- The running emulator ----

/** An answer of the emulator: whether the rules let it through, and the refusal's text. */
export interface Answer {
  ok: boolean;
  status: number;
  message: string;
  body: unknown;
}

export interface RulesEmulator {
  /** Where it answers ("http://127.0.0.1:<port>"). */
  readonly origin: string;
  /** One atomic commit of `writes` by `writer`. */
  commit(writer: Writer, writes: readonly Write[]): Promise<Answer>;
  /** A read of one document. */
  get(writer: Writer, path: string): Promise<Answer>;
  /** A query over a collection, optionally where `field` equals a text. */
  list(writer: Writer, collection: string, where?: { field: string; equals: string }): Promise<Answer>;
  /** Empties the database. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the emulator with `rules`; rejects when it does not answer within a minute. */
export async function startRulesEmulator(rules: string): Promise<RulesEmulator> {
  const command = emulatorCommand();
  if (!command) throw new Error("no Cloud Firestore emulator installed");
  const dir = mkdtempSync(join(tmpdir(), "tevalo-rules-"));
  const rulesFile = join(dir, "firestore.rules");
  writeFileSync(rulesFile, rules);
  const port = await freePort();
  const child: ChildProcess = spawn(
    command.java,
    [
      "-Duser.language=en",
      "-cp",
      command.jar,
      MAIN_CLASS,
      "start",
      "--host=127.0.0.1",
      `--port=${port}`,
      `--rules=${rulesFile}`,
      `--project_id=${PROJECT}`,
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  // A test process that ends without `stop` takes its emulator with it.
  const orphaned = () => child.kill("SIGKILL");
  process.once("exit", orphaned);
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += String(chunk);
  });
  child.stderr?.on("data", (chunk) => {
    output += String(chunk);
  });
  const base = `http://127.0.0.1:${port}`;
  const documents = `projects/${PROJECT}/databases/(default)/documents`;
  const stop = async () => {
    process.off("exit", orphaned);
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`the emulator ended: ${output.slice(-2000)}`);
    }
    try {
      if ((await fetch(`${base}/`)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the emulator did not answer: ${output.slice(-2000)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  const authorization = (writer: Writer) =>
    writer === "backend"
      ? "Bearer owner"
      : `Bearer ${emulatorToken(writer.uid, writer.profile ? { profile: writer.profile } : {})}`;
  const call = async (writer: Writer, method: string, url: string, body?: unknown): Promise<Answer> => {
    const response = await fetch(url, {
      method,
      headers: { authorization: authorization(writer), "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Left as text.
    }
    const error = Array.isArray(parsed)
      ? parsed.find((p) => p?.error)?.error
      : (parsed as { error?: unknown })?.error;
    const message = (error as { message?: string } | undefined)?.message ?? "";
    return { ok: response.ok && !error, status: response.status, message, body: parsed };
  };
  const name = (path: string) => `${documents}/${path}`;

  return {
    origin: base,
    commit: (writer, writes) =>
      call(writer, "POST", `${base}/v1/${documents}:commit`, {
        writes: writes.map((w) => restWrite(w, name)).filter((w) => w !== null),
      }),
    get: (writer, path) => call(writer, "GET", `${base}/v1/${documents}/${path}`),
    list: (writer, collection, where) => {
      const at = collection.lastIndexOf("/");
      const parent = at < 0 ? documents : `${documents}/${collection.slice(0, at)}`;
      const structuredQuery: Record<string, unknown> = { from: [{ collectionId: collection.slice(at + 1) }] };
      if (where)
        structuredQuery.where = {
          fieldFilter: {
            field: { fieldPath: where.field },
            op: "EQUAL",
            value: { stringValue: where.equals },
          },
        };
      return call(writer, "POST", `${base}/v1/${parent}:runQuery`, { structuredQuery });
    },
    clear: async () => {
      await fetch(`${base}/emulator/v1/${documents}`, { method: "DELETE" });
    },
    stop,
  };
}
