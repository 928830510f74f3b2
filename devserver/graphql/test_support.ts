// In-process execution of the app's operation documents against the development
// schema, for the tests of the resolvers and the mocks.
import { execute, type GraphQLSchema, parse } from "graphql";
import { afterAll, beforeAll } from "vitest";
import { type DevServer, startDevServer } from "../server.ts";
import { loadSettings } from "../settings.ts";
import { DevStore } from "../store.ts";
import { signBackendToken, subjectClaimLookup } from "../tokens.ts";
import type { GraphQLContext } from "./context.ts";
import { runOnce } from "./idempotency.ts";
import { buildSchema } from "./index.ts";

export interface Backend {
  store: DevStore;
  /** Runs a document as the fixture user with that number (null: anonymous); fails on any GraphQL error. */
  run(
    document: string,
    variables?: Record<string, unknown>,
    userId?: number | null,
  ): Promise<Record<string, unknown>>;
  /** The same, answering the error messages too; with `idempotencyKey` as the request's header. */
  answer(
    document: string,
    variables?: Record<string, unknown>,
    userId?: number | null,
    idempotencyKey?: string,
  ): Promise<{ data: Record<string, unknown> | null; errors: string[] }>;
}

/** An ISO media file's first box, of one brand: what a phone's mp4, mov or HEIC begins with. */
const isoHead = (brand: string) => [
  0,
  0,
  0,
  20,
  ...Buffer.from(`ftyp${brand}`),
  0,
  0,
  0,
  0,
  ...Buffer.from(brand),
];

/** The first bytes of each kind of file an upload may be, by which the backend tells them. */
export const MEDIA_HEADS = Object.freeze({
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  gif: [...Buffer.from("GIF89a")],
  webp: [...Buffer.from("RIFF"), 4, 0, 0, 0, ...Buffer.from("WEBPVP8 ")],
  heic: isoHead("heic"),
  mp4: isoHead("isom"),
  mov: isoHead("qt  "),
});

/** A file of one kind: its first bytes, then `rest`. */
export function mediaBytes(kind: keyof typeof MEDIA_HEADS, ...rest: number[]): Uint8Array<ArrayBuffer> {
  return new Uint8Array([...MEDIA_HEADS[kind], ...rest]);
}

let schema: Promise<GraphQLSchema> | null = null;

export async function testBackend(): Promise<Backend> {
  schema ??= buildSchema();
  const built = await schema;
  const store = new DevStore();
  const settings = loadSettings();
  const answer: Backend["answer"] = async (document, variables = {}, userId = 1, idempotencyKey) => {
    const contextValue: GraphQLContext = {
      store,
      settings,
      user: userId === null ? null : (store.users.get(userId) ?? null),
      origin: "http://127.0.0.1:8029",
      caller: "127.0.0.1",
      idempotencyKey: idempotencyKey ?? null,
      // No emulator in these tests: a token counts as confirmed for the subject it names.
      confirmIdToken: subjectClaimLookup,
    };
    const parsed = parse(document);
    const result = await runOnce(contextValue, { document: parsed, variables }, () =>
      execute({ schema: built, document: parsed, variableValues: variables, contextValue }),
    );
    return {
      data: (result.data ?? null) as Record<string, unknown> | null,
      errors: (result.errors ?? []).map((e) => `${e.path?.join(".") ?? ""}: ${e.message}`),
    };
  };
  return {
    store,
    answer,
    run: async (document, variables, userId) => {
      const { data, errors } = await answer(document, variables, userId);
      if (errors.length > 0 || !data) throw new Error(errors.join("\n") || "no data");
      return data;
    },
  };
}

/** Posts a document to a running development server's GraphQL endpoint, as the app does. */
export async function postGraphQL(
  serverUrl: string,
  query: string,
  variables: Record<string, unknown>,
  token: string | null,
): Promise<{
  // biome-ignore lint/suspicious/noExplicitAny: the answers are read by shape in the expectations
  data?: Record<string, any>;
  errors?: { message: string }[];
}> {
  const res = await fetch(`${serverUrl}/graphql/`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token === null ? {} : { Authorization: `JWT ${token}` }),
    },
    body: JSON.stringify({ query, variables }),
  });
  return await res.json();
}

/**
 * A development server on a free port for the tests of one file (no emulator, no store
 * file), started before them and closed after, with a backend token of a fixture user
 * (Đỗ Ngọc Lan, 13, unless told otherwise).
 */
export function serverForTests(user: { userId: number; kivId: string } = { userId: 13, kivId: "lan.do" }): {
  readonly dev: DevServer;
  readonly token: string;
} {
  const handle = {} as { dev: DevServer; token: string };
  beforeAll(async () => {
    handle.dev = await startDevServer({
      port: 0,
      seedAuthEmulator: false,
      docStoreFile: null,
      log: () => {},
    });
    handle.token = signBackendToken(user, handle.dev.settings.jwtSecret, 3600);
  });
  afterAll(() => handle.dev.close());
  return handle;
}
