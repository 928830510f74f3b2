// The development backend guards what the real one must: private user fields, the
// shape of documents, the trust in ID tokens, and what reaches its log.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devClient } from "../dev_client.ts";
import { type DevServer, startDevServer } from "../server.ts";
import { IdTokenConfirmer, signBackendToken } from "../tokens.ts";
import { nestingDepth } from "./limits.ts";
import { PRIVATE_USER_FIELDS } from "./privacy.ts";
import { testBackend } from "./test_support.ts";

/**
 * Global ID of user 1: base64 of the type name and the number. Viewer 1 in the tests below is
 * therefore the owner of this account.
 */
const LINH = btoa("User:1");
/**
 * kivId is the one public field here; the other nine are private. The count asserted in the first
 * test has to change with this list.
 */
const PRIVATE_DOC = `query user($id: ID!) { user(id: $id) { kivId email phoneNumber address
  addresses { id } balance { availableBalance { amount } } bankAccounts { totalCount }
  personalSettings { sizes { id } } isOnboardingCompleted recentSearchedKeywords(quantity: 3) } }`;

describe("private user fields", () => {
  it.each([
    ["an anonymous request", null],
    ["another user", 3],
  ])("are null for %s, public ones are answered", async (_label, viewer) => {
    const backend = await testBackend();
    const { user } = (await backend.run(PRIVATE_DOC, { id: LINH }, viewer)) as {
      user: Record<string, unknown>;
    };
    expect(user.kivId).toBe("linh.nguyen");
    const { kivId, ...rest } = user;
    expect(Object.values(rest).every((v) => v === null)).toBe(true);
    // every() also holds for an empty object, so the count proves that the nine private fields
    // were really answered, each with null.
    expect(Object.keys(rest)).toHaveLength(9);
  });

  it("are answered to their owner, through user(id) and me", async () => {
    const backend = await testBackend();
    const { user } = (await backend.run(PRIVATE_DOC, { id: LINH }, 1)) as { user: Record<string, unknown> };
    expect(user.email).toBe("linhnguyen@tevalo.test");
    expect(user.phoneNumber).toEqual(expect.any(String));
    expect(user.balance).toEqual({ availableBalance: { amount: expect.any(Number) } });
    const { me } = (await backend.run("query me { me { email } }", {}, 1)) as { me: { email: string } };
    expect(me.email).toBe("linhnguyen@tevalo.test");
  });

  // The viewer is signed in here, so sign-in alone must not open the fields: ownership is decided
  // for each node of the list.
  it("stay null for every other user in a list, real or mocked", async () => {
    const backend = await testBackend();
    const { followersByUser } = (await backend.run(
      "query f($id: ID!) { followersByUser(id: $id, first: 5) { edges { node { fullName email phoneNumber } } } }",
      { id: LINH },
      1,
    )) as { followersByUser: { edges: { node: Record<string, unknown> }[] } };
    const nodes = followersByUser.edges.map((e) => e.node);
    // With an empty list the loop below would check nothing and the test would pass.
    expect(nodes.length).toBeGreaterThan(0);
    for (const node of nodes)
      expect(node).toEqual({ fullName: expect.any(String), email: null, phoneNumber: null });
  });

  // A name in the privacy list that the schema does not have guards nothing, so renaming a schema
  // field without updating the list fails here.
  it("are all fields of the schema's User", async () => {
    const { buildSchema } = await import("./index.ts");
    const user = (await buildSchema()).getType("User") as { getFields(): Record<string, unknown> };
    for (const name of PRIVATE_USER_FIELDS) expect(Object.keys(user.getFields())).toContain(name);
  });
});

/** A stand-in for the Authentication emulator: the tokens it issued, and a count of lookups. */
function fakeEmulator(
  issued: Map<string, string>,
): Promise<{ url: string; lookups: () => number; server: Server }> {
  // Counts accounts:lookup requests only, confirmed or not; password sign-ins and unknown paths
  // leave it alone.
  let lookups = 0;
  const server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => {
      body += c;
    });
    // The body can arrive in several chunks, so it is parsed only when the request has ended.
    req.on("end", () => {
      if (req.url?.includes("accounts:signInWithPassword")) {
        const { email, password } = JSON.parse(body) as { email: string; password: string };
        const ok = email === "linhnguyen@tevalo.test" && password === "matkhau123";
        const idToken = unsignedToken("uid-linhnguyen");
        // Only a correct password records the token, which lets a later lookup confirm it. A wrong
        // one gets a 400 and an empty object.
        if (ok) issued.set(idToken, "uid-linhnguyen");
        res.writeHead(ok ? 200 : 400, { "Content-Type": "application/json" });
        res.end(
          JSON.stringify(
            ok ? { idToken, refreshToken: "r-1", expiresIn: "3600", localId: "uid-linhnguyen" } : {},
          ),
        );
        return;
      }
      if (!req.url?.includes("accounts:lookup")) {
        res.writeHead(404).end();
        return;
      }
      lookups++;
      // Goes by the token's exact text, not its claims: two tokens naming the same account are
      // judged separately, and the uid returned may differ from the one the claims name.
      const uid = issued.get((JSON.parse(body) as { idToken: string }).idToken);
      res.writeHead(uid ? 200 : 400, { "Content-Type": "application/json" });
      res.end(
        JSON.stringify(uid ? { users: [{ localId: uid }] } : { error: { message: "INVALID_ID_TOKEN" } }),
      );
    });
  });
  // Port 0 lets the system choose a free port, so the URL is known only inside the listen
  // callback, and the promise resolves there.
  return new Promise((done) =>
    server.listen(0, "127.0.0.1", () =>
      done({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        // A function, because a plain number would stay at the 0 it had when the promise resolved.
        lookups: () => lookups,
        server,
      }),
    ),
  );
}

/** An ID token as the emulator writes them: unsigned, claims readable by anyone. */
let issuedCount = 0;
/**
 * The counter n makes each token's text unique, even for the same account within the same second;
 * without it a forged and a genuine token could be the same string. Nothing follows the last dot,
 * where a signed token carries its signature.
 */
function unsignedToken(sub: string, projectId = "demo-tevalo"): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString("base64url");
  // JWT times are in seconds while Date.now() gives milliseconds; the token expires an hour from
  // now.
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const claims = {
    aud: projectId,
    iss: `https://securetoken.google.com/${projectId}`,
    sub,
    exp,
    n: ++issuedCount,
  };
  return `${part({ alg: "none", typ: "JWT" })}.${part(claims)}.`;
}

/**
 * A refused login comes back as data, with accountErrors filled and token null, so the tests read
 * the payload and not the top-level errors.
 */
const LOGIN = `mutation loginWithOauth($idToken: String!, $kivId: String) {
  loginWithOauth(input: { idToken: $idToken kivId: $kivId }) { accountErrors { field code } token user { kivId } } }`;

describe("the development backend over HTTP", () => {
  // Shared with the emulator: a test makes it vouch for a token by adding the token here, and
  // entries stay for the tests that follow.
  const issued = new Map<string, string>();
  let emulator: Awaited<ReturnType<typeof fakeEmulator>>;
  let dev: DevServer;
  let local: DevServer;
  const lines: string[] = [];

  // The emulator starts first because both backends need its URL. They differ in
  // frontsAuthEmulator, so a different answer to the same request comes from that setting; only
  // dev's log lines are kept.
  beforeAll(async () => {
    emulator = await fakeEmulator(issued);
    dev = await startDevServer({
      port: 0,
      seedAuthEmulator: false,
      docStoreFile: null,
      settings: { authEmulator: emulator.url, frontsAuthEmulator: true },
      log: (line) => lines.push(line),
    });
    local = await startDevServer({
      port: 0,
      seedAuthEmulator: false,
      docStoreFile: null,
      settings: { authEmulator: emulator.url, frontsAuthEmulator: false },
      log: () => {},
    });
  });
  // The emulator's close calls back once its connections have ended, so the two backends that call
  // it are closed before it.
  afterAll(async () => {
    await dev.close();
    await local.close();
    await new Promise((done) => emulator.server.close(done));
  });

  // signedIn signs a token for user 1 with the server's own secret, which needs no login. The
  // parsed body is returned whatever the HTTP status, as fetch does not reject on a 4xx.
  const graphql = (
    server: DevServer,
    query: string,
    variables: Record<string, unknown> = {},
    signedIn = false,
  ) =>
    fetch(`${server.url}/graphql/`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        ...(signedIn
          ? {
              Authorization: `JWT ${signBackendToken({ userId: 1, kivId: "linh.nguyen" }, server.settings.jwtSecret, 60)}`,
            }
          : {}),
      },
      body: JSON.stringify({ query, variables }),
    }).then(
      (r) =>
        r.json() as Promise<{
          data: Record<string, unknown> | null;
          errors?: { message: string; extensions?: { code?: string } }[];
        }>,
    );

  it("trades only a token the emulator confirms, and asks about it once", async () => {
    // Its claims are well formed, but it is never added to issued, so the lookup answers 400.
    const forged = unsignedToken("uid-linhnguyen");
    const refused = await graphql(dev, LOGIN, { idToken: forged });
    expect(refused.data?.loginWithOauth).toEqual({
      accountErrors: [{ field: "idToken", code: "INVALID" }],
      token: null,
      user: null,
    });

    // The emulator knows another token of the same account; that one does not vouch for the forged one.
    const genuine = unsignedToken("uid-linhnguyen");
    issued.set(genuine, "uid-linhnguyen");
    // The counter runs on through the whole suite, so only the difference from here tells what
    // these logins cost.
    const before = emulator.lookups();
    for (let i = 0; i < 3; i++) {
      const answer = await graphql(dev, LOGIN, { idToken: genuine });
      expect(answer.data?.loginWithOauth).toMatchObject({
        accountErrors: [],
        user: { kivId: "linh.nguyen" },
      });
    }
    // Three logins with one token make one lookup: the first confirmation is remembered and serves
    // the other two.
    expect(emulator.lookups() - before).toBe(1);
  });

  it("refuses a token the emulator issued for another account than its claims name", async () => {
    // The claims say uid-tuantran while the emulator answers uid-linhnguyen. A confirmed token is
    // not enough; the two uids must agree.
    const lying = unsignedToken("uid-tuantran");
    issued.set(lying, "uid-linhnguyen");
    const answer = await graphql(dev, LOGIN, { idToken: lying });
    expect(answer.data?.loginWithOauth).toMatchObject({ token: null, accountErrors: [{ code: "INVALID" }] });
  });

  it("refuses unsigned tokens outright when it does not front the emulator", async () => {
    const token = unsignedToken("uid-linhnguyen");
    // The emulator would confirm this token, so the refusal can only come from the server's
    // setting.
    issued.set(token, "uid-linhnguyen");
    const answer = await graphql(local, LOGIN, { idToken: token });
    expect(answer.data?.loginWithOauth).toMatchObject({ token: null, accountErrors: [{ code: "INVALID" }] });
  });

  // Goes through answer to get at the response status; calling signInSeed on the client itself, as
  // below, gives the body.
  const seed = (server: DevServer, user: string) => devClient(server.url).answer.signInSeed({ user });

  it("seeds a browser test's sign-in only on a server in front of the emulator", async () => {
    expect((await seed(local, "linh.nguyen")).status).toBe(403);
    expect((await seed(dev, "nobody")).status).toBe(404);
    const body = await devClient(dev.url).signInSeed({ user: "linhnguyen@tevalo.test" });
    // The refresh token r-1 exists only in the emulator's sign-in answer, so the seed really went
    // through a password sign-in there.
    expect(body).toMatchObject({ uid: "uid-linhnguyen", userId: LINH, firebase: { refreshToken: "r-1" } });
    expect(JSON.stringify(body)).not.toContain("matkhau123");
    // The backend token it hands out works like one from loginWithOauth.
    const me = await fetch(`${dev.url}/graphql/`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `JWT ${body.backendToken}` },
      body: JSON.stringify({ query: "query me { me { kivId email } }" }),
    }).then((r) => r.json());
    expect(me).toEqual({ data: { me: { kivId: "linh.nguyen", email: "linhnguyen@tevalo.test" } } });
  });

  it("answers an anonymous user(id) with no private field", async () => {
    const answer = await graphql(dev, PRIVATE_DOC, { id: LINH });
    const { kivId, ...rest } = (answer.data?.user ?? {}) as Record<string, unknown>;
    expect(kivId).toBe("linh.nguyen");
    // A missing user would leave rest empty and pass this line; the kivId check before it rules
    // that out.
    expect(Object.values(rest).every((v) => v === null)).toBe(true);
  });

  // Each level opens four selection sets inside the two of the query and me: nested(2) is 10
  // braces deep, nested(4) is 18.
  const nested = (levels: number) =>
    `query deep { me { ${"posts { edges { node { user { ".repeat(levels)}id${" } } } }".repeat(levels)} } }`;
  // Many names for one shallow field, so neither depth nor a long list of different fields gives
  // it away.
  const aliases = (n: number) =>
    `query many { ${Array.from({ length: n }, (_, i) => `a${i}: me { id }`).join(" ")} }`;
  // Each fragment spreads the next one twice: 24 links stand for 16 million fields.
  const doubling = (links: number) =>
    `query wide { me { ...F0 } } ${Array.from({ length: links }, (_, i) => `fragment F${i} on User { ${i + 1 < links ? `...F${i + 1} ...F${i + 1}` : "id"} }`).join(" ")}`;

  // Each document is meant to hit its own limit. The fragment that spreads itself has no finite
  // depth, so measuring it must stop at the cycle and report DEPTH_LIMIT.
  it.each([
    ["a document nested too deep", nested(4), "DEPTH_LIMIT"],
    ["an alias bomb", aliases(500), "ALIAS_LIMIT"],
    ["fragments that double with every link", doubling(24), "FIELD_LIMIT"],
    [
      "a fragment spread inside itself",
      "query loop { me { ...A } } fragment A on User { id ...A }",
      "DEPTH_LIMIT",
    ],
  ])("refuses %s before running it", async (_label, query, code) => {
    const answer = await graphql(dev, query);
    // The answer may carry data as null or leave it out; both mean that nothing ran.
    expect(answer.data ?? null).toBeNull();
    expect(answer.errors?.map((e) => e.extensions?.code)).toContain(code);
  });

  // A recursive parser goes one call deeper per bracket, so these must be stopped beforehand. The
  // answer has to match, in code and text, the one for nested(4), which nests far less.
  it.each([
    ["fields", `query deep ${"{ a ".repeat(5000)}${"} ".repeat(5000)}`],
    ["list values", `query deep { me(x: ${"[".repeat(5000)}${"]".repeat(5000)}) { id } }`],
    ["object values", `query deep { me(x: ${"{a: ".repeat(2000)}1${"}".repeat(2000)}) { id } }`],
  ])(
    "refuses %s nested thousands deep before parsing, as any document nested too deep",
    async (_label, query) => {
      const answer = await graphql(dev, query);
      const shallow = await graphql(dev, nested(4));
      expect(answer.data ?? null).toBeNull();
      expect(answer.errors?.map((e) => [e.extensions?.code, e.message])).toEqual(
        shallow.errors?.map((e) => [e.extensions?.code, e.message]),
      );
    },
  );

  it("counts no bracket inside a string or a comment", async () => {
    // The line break ends the comment, and the escaped triple quote does not end the block string,
    // so the brace after it is still text. What counts is the outer brace and me's selection set,
    // hence 2; the argument's parentheses close before that set opens.
    const text = `"${"{".repeat(100)}" # ${"[".repeat(100)}\n"""${"(".repeat(100)} \\""" {"""`;
    expect(nestingDepth(`query a { me(x: ${text}) { id } }`)).toBe(2);
  });

  it("refuses a document too long to parse cheaply", async () => {
    // Each repeat is four tokens, about 12,000 in all, yet only two braces deep, so the length and
    // not the nesting is refused.
    const answer = await graphql(dev, `query long { ${"me { id } ".repeat(3000)} }`);
    expect(answer.data ?? null).toBeNull();
    expect(answer.errors?.[0]?.message).toMatch(/token/i);
  });

  // The same builders with small numbers, so the limits are seen to let ordinary documents pass.
  // In doubling(3), F0 spreads F1 twice and F1 spreads F2 twice, which asks for id four times.
  it.each([
    ["a few aliases", aliases(5)],
    ["some nesting", nested(2)],
    ["a short fragment chain", doubling(3)],
  ])("runs a document within the limits: %s", async (_label, query) => {
    const answer = await graphql(dev, query, {}, true);
    expect(answer.errors ?? []).toEqual([]);
  });

  it("logs a failed operation by name and error code, never its variables or the messages echoing them", async () => {
    // Emptied in place, since dev's log callback pushes to this same array and earlier tests have
    // filled it.
    lines.length = 0;
    await graphql(
      dev,
      `mutation leak($input: LoginWithOauthInput!) { loginWithOauth(input: $input) { token } }`,
      {
        input: { idToken: 42, password: "hunter2-secret" },
      },
    );
    // The field does not exist, and a validation message would normally quote its name, which here
    // carries the marker text.
    await graphql(dev, `query typo { me { passwordHint_hunter2 } }`);
    const printed = lines.filter((l) => l.startsWith("graphql"));
    expect(printed).toHaveLength(2);
    // Between the parentheses only capitals, underscores, commas and spaces fit, so a message text
    // cannot slip in beside the codes.
    expect(printed[0]).toMatch(/^graphql: leak failed \([A-Z_, ]+\)$/);
    expect(printed[1]).toMatch(/^graphql: typo failed \([A-Z_, ]+\)$/);
    expect(printed.join("\n")).not.toMatch(/hunter2|idToken|42/);
  });
});

describe("IdTokenConfirmer", () => {
  it("keeps an answer for a short time, then asks again; an unreachable emulator is not remembered", async () => {
    let now = 0;
    const asked: string[] = [];
    let reachable = false;
    const confirmer = new IdTokenConfirmer(
      async (token) => {
        // Noted before the throw, so failed attempts show up in asked as well.
        asked.push(token);
        if (!reachable) throw new Error("ECONNREFUSED");
        return token === "good" ? "uid-1" : null;
      },
      { ttlMs: 1000, now: () => now },
    );
    expect(await confirmer.confirm("good")).toBeNull();
    reachable = true;
    // The clock still reads 0, so this second question is asked because the failure was not kept,
    // not because time has passed.
    expect(await confirmer.confirm("good")).toBe("uid-1");
    expect(await confirmer.confirm("bad")).toBeNull();
    now = 999;
    expect(await confirmer.confirm("good")).toBe("uid-1");
    // A refusal is remembered like a uid: at 999 both answers are still within the 1000 ms and
    // nothing is asked.
    expect(await confirmer.confirm("bad")).toBeNull();
    now = 1001;
    expect(await confirmer.confirm("good")).toBe("uid-1");
    // In order: good while unreachable, good once reachable, bad, and good again at 1001, when its
    // answer from 0 has expired. The two calls at 999 add nothing.
    expect(asked).toEqual(["good", "good", "bad", "good"]);
  });
});
