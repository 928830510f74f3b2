/*
 * Checks the app's HTTP transport, first its pure helpers and then whole requests over real local
 * connections. The helper tests feed in error facts, variables and bytes directly. The request
 * tests share one development server, while separate servers that break off or stay silent provoke
 * the failures. Throughout, a failed request is expected to come back as a value with a kind and a
 * description, not as a thrown error, and GraphQL errors are kept apart from it. The last group
 * replaces fetch itself to feed in malformed answers.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../../devserver/server.ts";
import { subjectClaimLookup } from "../../devserver/tokens.ts";
import { type SilentServer, startSilentServer } from "../test/silent_server.ts";
import { endSession } from "../toolkit/session.ts";
import { emulatorStyleIdToken } from "./auth.ts";
import {
  classifyTransportFailure,
  decodeBody,
  extractFiles,
  postJson,
  sendGraphQL,
  TRANSPORT_FAILURE_KIND,
  type TransportErrorFacts,
  transportErrorFacts,
} from "./http.ts";

/**
 * Node's fetch reports a network failure as a general TypeError and puts the telling code on its
 * `cause`, so the facts have to be gathered from there.
 */
function nodeFetchError(code: string) {
  return new TypeError("fetch failed", { cause: Object.assign(new Error(`connect ${code}`), { code }) });
}

describe("classifyTransportFailure", () => {
  // The defaults decide nothing by themselves: no codes and an empty message. Each row below
  // therefore states just the fact that its classification should rest on.
  const facts = (over: Partial<TransportErrorFacts>): TransportErrorFacts => ({
    codes: [],
    name: "TypeError",
    message: "",
    host: "api.example.vn",
    ...over,
  });

  // Rows built with transportErrorFacts also cover reading the code from a nested cause; rows
  // built with `facts` test the classification alone. The browsers give no code, so there the
  // message decides. The aborted row carries Chrome's "Failed to fetch" as well and must still be
  // "other": the name AbortError outweighs the message.
  it.each([
    [
      "Node: refused",
      transportErrorFacts(nodeFetchError("ECONNREFUSED"), "https://api.example.vn/graphql/"),
      "connect",
      "Failed to connect",
    ],
    [
      "Node: DNS",
      transportErrorFacts(nodeFetchError("ENOTFOUND"), "https://api.example.vn/graphql/"),
      "hostLookup",
      "Failed host lookup",
    ],
    ["Node: DNS again", facts({ codes: ["EAI_AGAIN"] }), "hostLookup", "Failed host lookup"],
    [
      "Node: expired certificate",
      transportErrorFacts(nodeFetchError("CERT_HAS_EXPIRED"), "https://x.vn"),
      "handshake",
      "Handshake error in client",
    ],
    [
      "Node: self-signed",
      facts({ codes: ["DEPTH_ZERO_SELF_SIGNED_CERT"] }),
      "handshake",
      "Handshake error in client",
    ],
    [
      "Node: TLS alert",
      facts({ codes: ["ERR_SSL_TLSV1_ALERT_PROTOCOL_VERSION"] }),
      "handshake",
      "Handshake error in client",
    ],
    ["Node: connect timeout", facts({ codes: ["UND_ERR_CONNECT_TIMEOUT"] }), "connect", "Failed to connect"],
    ["Android: unknown host", facts({ codes: ["UnknownHostException"] }), "hostLookup", "Failed host lookup"],
    ["Android: TLS", facts({ codes: ["SSLHandshakeException"] }), "handshake", "Handshake error in client"],
    ["iOS: cannot find host", facts({ codes: ["-1003"] }), "hostLookup", "Failed host lookup"],
    ["iOS: offline", facts({ codes: ["-1009"] }), "connect", "Failed to connect"],
    ["iOS: secure connection failed", facts({ codes: ["-1200"] }), "handshake", "Handshake error in client"],
    ["Chrome", facts({ message: "Failed to fetch" }), "connect", "Failed to connect"],
    [
      "Firefox",
      facts({ message: "NetworkError when attempting to fetch resource." }),
      "connect",
      "Failed to connect",
    ],
    ["Safari", facts({ message: "Load failed" }), "connect", "Failed to connect"],
    ["aborted", facts({ name: "AbortError", message: "Failed to fetch" }), "other", "failed: AbortError"],
    ["anything else", facts({ name: "RangeError", message: "bad" }), "other", "failed: RangeError"],
  ])("%s", (_label, input, kind, phrase) => {
    const failure = classifyTransportFailure(input);
    expect(failure.kind).toBe(kind);
    // Only a part of the description is compared, since the host and the code may stand around the
    // phrase.
    expect(failure.description).toContain(phrase);
  });

  it("keeps the error's message, URL path and query out of the description", () => {
    // The secret stands both in the error's message and in the address, so a leak from either
    // source would show.
    const error = new TypeError("fetch failed for https://api.example.vn/x?token=secret", {
      cause: { code: "ECONNRESET" },
    });
    const failure = classifyTransportFailure(
      transportErrorFacts(error, "https://api.example.vn/x?token=secret"),
    );
    // An exact comparison, unlike the table above: host and code are the only variable parts
    // allowed, and anything added from the message or the address fails here.
    expect(failure.description).toBe("Failed to connect to api.example.vn (ECONNRESET)");
  });

  it("finds the code inside an AggregateError cause", () => {
    // Node throws an AggregateError when a host has several addresses and each attempt fails. The
    // aggregate made here has no code of its own, so the code must be found in its list of errors.
    const cause = new AggregateError([Object.assign(new Error("a"), { code: "ECONNREFUSED" })], "all failed");
    const failure = classifyTransportFailure(
      transportErrorFacts(new TypeError("fetch failed", { cause }), "http://h"),
    );
    expect(failure.kind).toBe(TRANSPORT_FAILURE_KIND.CONNECT);
  });
});

describe("extractFiles", () => {
  it("replaces each file by null and lists every path where the same file stands", () => {
    // The same File object is used twice below, in the list and as the cover, because files are
    // grouped by identity and not by content.
    const photo = new File(["x"], "a.jpg", { type: "image/jpeg" });
    const other = new Blob(["y"]);
    const { clone, files } = extractFiles({ input: { images: [photo, other], cover: photo, name: "áo" } });
    expect(clone).toEqual({ input: { images: [null, null], cover: null, name: "áo" } });
    // Two entries for three places: the photo is met first, at images.0, and gains the cover as
    // its second path, while the other file stands once at images.1. The order of the entries
    // matters in this comparison. Paths start with "variables", as the GraphQL multipart request
    // convention has it.
    expect([...files.values()]).toEqual([
      ["variables.input.images.0", "variables.input.cover"],
      ["variables.input.images.1"],
    ]);
  });
});

describe("decodeBody", () => {
  it("decodes in the named charset, Latin-1 when none is named", () => {
    const utf8 = new TextEncoder().encode("Áo dài").buffer as ArrayBuffer;
    expect(decodeBody(utf8, "application/json; charset=utf-8")).toBe("Áo dài");
    // The byte 0xc1 is "Á" in Latin-1 but can never occur in UTF-8, so this fails if UTF-8 is
    // taken as the default.
    expect(decodeBody(new Uint8Array([0xc1, 0x6f]).buffer, "application/json")).toBe("Áo");
  });
});

// The tests of this group share one server and its state, so an account created by one of them is
// there for those that run later.
describe("the transport against the development server", () => {
  let dev: DevServer;
  let endpoint: string;

  // Port 0 lets the system choose a free port, so the address is known only after the start and
  // `endpoint` must be set here.
  beforeAll(async () => {
    // No emulator here: the stand-in vouches for the tokens this test writes as the emulator would.
    dev = await startDevServer({
      port: 0,
      seedAuthEmulator: false,
      docStoreFile: null,
      idTokenLookup: subjectClaimLookup,
      log: () => {},
    });
    endpoint = `${dev.url}/graphql/`;
  });
  afterAll(() => dev.close());

  // Writes an ID token for the given user and trades it for a backend token through the login
  // mutation, itself sent with an empty token. The project name must be the one the server
  // accepts; a test below shows another being refused. Refusals come back in `accountErrors`, so
  // callers can check them.
  async function backendToken(uid: string, email: string | null, kivId?: string) {
    const idToken = emulatorStyleIdToken({ uid, email }, "demo-tevalo");
    const result = await sendGraphQL(
      endpoint,
      {
        query:
          "mutation loginWithOauth($idToken: String!, $kivId: String) { loginWithOauth(input: { idToken: $idToken kivId: $kivId }) { accountErrors { field message code } token user { id kivId firebaseUid } } }",
        variables: { idToken, kivId },
      },
      { token: "" },
    );
    return result.data?.loginWithOauth as {
      accountErrors: { field: string; code: string }[];
      token: string | null;
      user: { kivId: string } | null;
    };
  }

  it("answers data for a query with variables", async () => {
    const result = await sendGraphQL(endpoint, {
      query: "query user($id: ID!) { user(id: $id) { id fullName kivId } }",
      variables: { id: btoa("User:2") },
    });
    expect(result.transportFailure).toBeNull();
    expect(result.errors).toEqual([]);
    expect(result.data).toEqual({
      user: { id: btoa("User:2"), fullName: "Minh Anh Closet", kivId: "minhanh.closet" },
    });
  });

  it("keeps GraphQL errors apart from transport failures", async () => {
    // The field is not in the schema, so the query fails validation. The server did answer, which
    // is why this must not count as a transport failure.
    const invalid = await sendGraphQL(endpoint, { query: "{ nope }" });
    expect(invalid.transportFailure).toBeNull();
    expect(invalid.errors[0].extensions?.code).toBe("GRAPHQL_VALIDATION_FAILED");
    // The backend's text names the failure, never the document's words.
    expect(invalid.errors[0].message).not.toContain("nope");

    // Here the query is valid and only its field is refused: the answer holds both data with a
    // null and an error, and the transport must hand over both.
    const denied = await sendGraphQL(endpoint, { query: "query me { me { id } }" });
    expect(denied.data).toEqual({ me: null });
    expect(denied.errors.map((e) => e.message)).toEqual([
      "You do not have permission to perform this action",
    ]);
  });

  it("answers `me` only with a backend token traded for an ID token", async () => {
    const login = await backendToken("uid-linhnguyen", "linhnguyen@tevalo.test");
    expect(login.accountErrors).toEqual([]);
    expect(login.user?.kivId).toBe("linh.nguyen");
    const me = await sendGraphQL(
      endpoint,
      { query: "query me { me { kivId email } }" },
      { token: login.token },
    );
    expect(me.data).toEqual({ me: { kivId: "linh.nguyen", email: "linhnguyen@tevalo.test" } });

    // Signed out: the app sends "JWT " with the empty token, an anonymous request.
    const anonymous = await sendGraphQL(endpoint, { query: "query me { me { kivId } }" }, { token: "" });
    expect(anonymous.errors[0].message).toBe("You do not have permission to perform this action");

    // One character added to a genuine token spoils its signature. The expected error differs from
    // the anonymous one, so a bad token is not quietly treated as no token.
    const forged = await sendGraphQL(
      endpoint,
      { query: "query me { me { kivId } }" },
      { token: `${login.token}x` },
    );
    expect(forged.errors.map((e) => e.message)).toEqual(["Error decoding signature"]);
  });

  it("asks a new account for its Kiv ID, then creates it", async () => {
    // Both calls use the same uid. The first names no Kiv ID and must end without a token; the
    // second repeats the login with one and gets the account.
    const first = await backendToken("uid-new-1", "moi@tevalo.test");
    expect(first.token).toBeNull();
    // The field the app checks to start the questionnaire.
    expect(first.accountErrors.map((e) => e.field)).toEqual(["kiv_id"]);
    const second = await backendToken("uid-new-1", "moi@tevalo.test", "nguoi.moi");
    expect(second.accountErrors).toEqual([]);
    expect(second.user?.kivId).toBe("nguoi.moi");
  });

  it("refuses ID tokens of another project or past their expiry", async () => {
    const send = (idToken: string) =>
      sendGraphQL(endpoint, {
        query:
          "mutation l($idToken: String!) { loginWithOauth(input: { idToken: $idToken }) { accountErrors { field message } token } }",
        variables: { idToken },
      });
    const other = await send(emulatorStyleIdToken({ uid: "uid-linhnguyen", email: null }, "demo-other"));
    // The moment passed here lies 7200_000 ms, or two hours, in the past, and the server must
    // refuse the token as expired.
    const expired = await send(
      emulatorStyleIdToken({ uid: "uid-linhnguyen", email: null }, "demo-tevalo", Date.now() - 7200_000),
    );
    for (const result of [other, expired]) {
      // Only the missing token is compared, so the wording of the refusal may change without
      // breaking this test.
      expect(result.data?.loginWithOauth).toMatchObject({ token: null });
    }
  });

  it("sends files as a multipart request and the server receives them whole", async () => {
    // The content has letters that take several bytes in UTF-8, so its size in bytes differs from
    // its length in characters. A wrong charset or a cut body would show in `text` or `size`.
    const photo = new File(["ảnh thật"], "ao-khoac.jpg", { type: "image/jpeg" });
    const result = await sendGraphQL(
      endpoint,
      {
        query:
          "mutation up($files: [Upload!]!, $note: String) { devUploadEcho(files: $files, note: $note) { name size type text note } }",
        variables: { files: [photo, new Blob(["b"], { type: "text/plain" })], note: "Áo" },
      },
      { token: "" },
    );
    expect(result.errors).toEqual([]);
    // The second file is a Blob without a name, and FormData gives such a part the file name
    // "blob". The note is repeated in each row, which shows that an ordinary variable survives
    // next to the files.
    expect(result.data).toEqual({
      devUploadEcho: [
        { name: "ao-khoac.jpg", size: photo.size, type: "image/jpeg", text: "ảnh thật", note: "Áo" },
        { name: "blob", size: 1, type: "text/plain", text: "b", note: "Áo" },
      ],
    });
  });

  describe("failures", () => {
    let bad: Server;
    let badUrl: string;
    beforeAll(async () => {
      // Plays two faults: /html answers 502 with a page instead of JSON, and any other path has
      // its socket cut before a response is written.
      bad = createServer((req, res) => {
        if (req.url === "/html") {
          res.writeHead(502, { "Content-Type": "text/html" });
          res.end("<h1>Bad Gateway</h1>");
        } else {
          res.socket?.destroy();
        }
      });
      await new Promise<void>((r) => bad.listen(0, "127.0.0.1", r));
      badUrl = `http://127.0.0.1:${(bad.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((r) => bad.close(() => r())));

    it("an answer that is not GraphQL is a transport failure with its status", async () => {
      const result = await sendGraphQL(`${badUrl}/html`, { query: "{ a }" });
      // The kind is "other" because the connection itself worked; the status is kept so that the
      // caller can still tell a 502 from other bad answers.
      expect(result.transportFailure).toMatchObject({ kind: "other", status: 502 });
      expect(result.data).toBeNull();
    });

    it("a refused connection and a dropped socket are connection failures", async () => {
      // Finds a port where nothing listens by opening a server on a free one and closing it again.
      // The number is handed on only from the close callback, since until then a connection could
      // still be accepted.
      const closedPort = await new Promise<number>((resolve) => {
        const probe = createServer();
        probe.listen(0, "127.0.0.1", () => {
          const { port } = probe.address() as AddressInfo;
          probe.close(() => resolve(port));
        });
      });
      const refused = await sendGraphQL(`http://127.0.0.1:${closedPort}/graphql/`, { query: "{ a }" });
      expect(refused.transportFailure?.kind).toBe("connect");
      // This path is not /html, so the server above accepts the connection and then cuts it.
      const dropped = await postJson(`${badUrl}/drop`, {});
      expect(dropped.failure?.kind).toBe("connect");
    });
  });

  // For postJson a 404 is a response like any other, with `failure` kept for requests that got
  // none. The body comes back as text, which is why the test parses it itself.
  it("postJson hands back any status with its decoded body", async () => {
    const ok = await postJson(`${dev.url}/ai/search/8670/keyword_search`, { keyword: "áo dài" });
    expect(ok.response?.status).toBe(200);
    expect(JSON.parse(ok.response!.body).post.length).toBeGreaterThan(0);
    const missing = await postJson(`${dev.url}/ai/recommendation/8670/nothing_here`, {});
    expect(missing.response?.status).toBe(404);
  });
});

describe("time-outs and sign-out", () => {
  let silent: SilentServer;
  beforeAll(async () => {
    silent = await startSilentServer();
  });
  afterAll(() => silent.close());

  // Covers both places where a request can hang: before the headers, and after them while the body
  // is awaited. The second case shows that the time-out goes on running once headers have arrived.
  // The short time-outs keep the test quick.
  it("a server that never answers, or stops inside the body, is a failed connection", async () => {
    const graphql = await sendGraphQL(`${silent.url}/graphql/`, { query: "{ a }" }, { timeoutMs: 50 });
    expect(graphql.transportFailure).toMatchObject({ kind: "connect" });
    expect(graphql.transportFailure?.description).toContain("Failed to connect");
    const body = await sendGraphQL(`${silent.url}/headers`, { query: "{ a }" }, { timeoutMs: 80 });
    expect(body.transportFailure?.kind).toBe("connect");
    const json = await postJson(`${silent.url}/x`, {}, { timeoutMs: 50 });
    expect(json.failure?.kind).toBe("connect");
  });

  it("sign-out aborts the requests in flight, but not one that must outlive it", async () => {
    // The three requests are started without await, because they have to be pending when the
    // session ends; awaiting one first would only wait for its time-out.
    const inFlight = sendGraphQL(`${silent.url}/graphql/`, { query: "{ a }" });
    const postInFlight = postJson(`${silent.url}/x`, {});
    const outliving = sendGraphQL(
      `${silent.url}/graphql/`,
      { query: "{ a }" },
      { timeoutMs: 300, endsWithSession: false },
    );
    endSession();
    const [graphql, json] = await Promise.all([inFlight, postInFlight]);
    // An abort by sign-out is "other", while a time-out is "connect" as the test above shows, so
    // callers can tell a cancelled request from a dead connection.
    expect(graphql.transportFailure?.kind).toBe("other");
    expect(json.failure?.kind).toBe("other");
    // Still running after the sign-out: it ends by its own time-out.
    expect((await outliving).transportFailure?.description).toContain("timed out");
  });
});

describe("hostile GraphQL answers", () => {
  // Stands in for fetch, so nothing goes over the network and the address given below is not
  // contacted. It builds a new Response on each call, since a body can be read only once.
  const answering = (body: string) => async () =>
    new Response(body, { status: 200, headers: { "Content-Type": "application/json" } });

  // An object whose own `toString` is the number 1 makes String() throw a TypeError, so plain
  // conversion of a message would break the whole request. Such messages must become empty text,
  // while a number is converted: 42 gives "42".
  it.each([
    ["a message that is an object with a bad toString", '{"errors":[{"message":{"toString":1}}]}', ""],
    ["an error that is such an object", '{"errors":[{"toString":1}]}', ""],
    ["an error that is a list holding one", '{"errors":[[{"toString":1}]]}', ""],
    ["a numeric message", '{"errors":[{"message":42}]}', "42"],
    ["a message missing", '{"errors":[{}]}', ""],
  ])("%s is read without throwing", async (_what, body, message) => {
    const result = await sendGraphQL(
      "https://api.tevalo.vn/graphql/",
      { query: "{ a }" },
      { fetchImpl: answering(body) },
    );
    expect(result.transportFailure).toBeNull();
    expect(result.errors).toEqual([{ message }]);
  });

  it("drops a path or locations of the wrong shape and keeps sound ones", async () => {
    // In the first error the path holds an object and the line is the text "1", not a number. Each
    // of the two makes its property unusable, but the error itself and its message must stay.
    const body = JSON.stringify({
      data: null,
      errors: [
        { message: "a", path: [{ toString: 1 }], locations: [{ line: "1", column: 2 }] },
        { message: "b", path: ["me", 0], locations: [{ line: 1, column: 2 }] },
      ],
    });
    const result = await sendGraphQL(
      "https://api.tevalo.vn/graphql/",
      { query: "{ a }" },
      { fetchImpl: answering(body) },
    );
    // toEqual ignores properties that are undefined, so a dropped path may be either absent or
    // undefined here.
    expect(result.errors).toEqual([
      { message: "a" },
      { message: "b", path: ["me", 0], locations: [{ line: 1, column: 2 }] },
    ]);
  });
});
