/*
 * Drives ApiBaseHelper with a fake fetch and checks both ends of a call: the request it sends and
 * the outcome it gives back. fakeFetch records the address and options, then hands over a prepared
 * response or throws, so no network is needed. Configuration supplies the expected hosts, and the
 * presence tests swap in known tokens. Several tests also read the captured logs, because what is
 * logged, and that tokens and bodies stay out of it, is part of the behaviour.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../platform/config.ts";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../platform/preferences.ts";
import { capturedLogs } from "../toolkit/log.ts";
import { ApiBaseHelper, noInternetConnection, RawHttpResponse, Type_AI_API } from "./api_base_helper.ts";

type Call = { url: string; init: RequestInit };

/**
 * The wrapper is async, so an error thrown by answer becomes a rejected promise, as with the real
 * fetch. The call is recorded first and is therefore there even when the answer fails.
 */
function fakeFetch(answer: () => Response | Promise<Response>) {
  const calls: Call[] = [];
  const impl = (async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    return answer();
  }) as typeof fetch;
  return { calls, impl };
}

/**
 * Raw bytes let a test choose the encoding and leave the content type out: given a text body and
 * no such header, Response adds a text/plain one with a UTF-8 charset.
 */
const bytes = (text: string, encoding: "utf8" | "latin1" = "utf8") =>
  new Uint8Array(Buffer.from(text, encoding));
/**
 * Returns a function rather than a Response, because a body can be read only once and one fake may
 * serve several calls.
 */
const answer =
  (status: number, body: Uint8Array<ArrayBuffer> | string, contentType?: string, statusText = "") =>
  () =>
    new Response(body, { status, statusText, headers: contentType ? { "content-type": contentType } : {} });

afterEach(() => vi.restoreAllMocks());

describe("ApiBaseHelper endpoints and headers", () => {
  it("posts the JSON body to the member's host, port and path", async () => {
    const { calls, impl } = fakeFetch(answer(200, "{}", "application/json"));
    await new ApiBaseHelper({ fetchImpl: impl }).get({ user_id: 7, page: 1 }, Type_AI_API.POST_SCORE_PREVIEW);
    expect(calls[0]?.url).toBe(`${config.aiBase.recommendation.replace("{port}", "8680")}/score_preview`);
    expect(calls[0]?.init.method).toBe("POST");
    expect(calls[0]?.init.body).toBe('{"user_id":7,"page":1}');
    expect(calls[0]?.init.headers).toEqual({ "Content-Type": "application/json" });
  });

  it("uses the search host where the table says so", () => {
    const helper = new ApiBaseHelper();
    expect(helper.endpoints.POST_KEYWORD_SEARCH).toBe(
      `${config.aiBase.search.replace("{port}", "8670")}/keyword_search`,
    );
    expect(helper.endpoints.IMAGE_SEARCH).toBe(
      `${config.aiBase.search.replace("{port}", "8654")}/image_search`,
    );
    // Nineteen rows of aiEndpointTable plus LAST_ONLINE, which the constructor adds apart.
    expect(Object.keys(helper.endpoints)).toHaveLength(20);
  });

  const tokens = { ...config, presenceToken: { prod: "prod-token-17char", dev: "dev-token-of-20chars" } };

  // stg shares the dev token, and a mode with no entry of its own gets the prod one.
  it.each([
    ["stg", "dev-token-of-20chars"],
    ["dev", "dev-token-of-20chars"],
    ["prod", "prod-token-17char"],
    ["anything", "prod-token-17char"],
  ] as const)("LAST_ONLINE in %s sends the token %s, which is never printed", async (mode, token) => {
    // A 500 answer that is not JSON passes through both warnings in returnResponse, so there are
    // records in which a printed token would show. The length check below keeps the search for the
    // token from passing on an empty log.
    const { calls, impl } = fakeFetch(answer(500, "<html>oops</html>", "text/html", "Internal Server Error"));
    const helper = new ApiBaseHelper({ envMode: mode, fetchImpl: impl, config: tokens });
    const outcome = await helper.get({ user_id: 7 }, Type_AI_API.LAST_ONLINE);
    expect(calls[0]?.url).toMatch(/\/account\/last-online\/$/);
    expect(calls[0]?.init.headers).toEqual({ "Content-Type": "application/json", Token: token });
    expect(outcome).toBeInstanceOf(RawHttpResponse);
    expect(capturedLogs().records.length).toBeGreaterThan(0);
    expect(JSON.stringify(capturedLogs().records)).not.toContain(token);
  });

  it("LAST_ONLINE carries the signed-in user's token too, so the backend need not trust the body", async () => {
    // A fresh store holds no user token, so the first call goes out without Authorization. Each
    // presence call reads the preferences anew, so storing the token is enough for the second. The
    // third shows that another endpoint gets neither header even while a user token is stored.
    setPreferenceStore(new MemoryPreferenceStore());
    const { calls, impl } = fakeFetch(answer(200, "{}", "application/json"));
    const helper = () => new ApiBaseHelper({ envMode: "prod", fetchImpl: impl, config: tokens });
    await helper().get({ user: "7" }, Type_AI_API.LAST_ONLINE);
    await preferences().setString("authToken", "user-token-1");
    await helper().get({ user: "7" }, Type_AI_API.LAST_ONLINE);
    await helper().get({}, Type_AI_API.CHAT_SUGGESTION);
    expect(calls.map((c) => c.init.headers)).toEqual([
      { "Content-Type": "application/json", Token: "prod-token-17char" },
      { "Content-Type": "application/json", Token: "prod-token-17char", Authorization: "JWT user-token-1" },
      { "Content-Type": "application/json" },
    ]);
    expect(JSON.stringify(capturedLogs().records)).not.toContain("user-token-1");
  });

  it("sends the Token header with LAST_ONLINE only", async () => {
    const { calls, impl } = fakeFetch(answer(200, "{}", "application/json"));
    await new ApiBaseHelper({ envMode: "dev", fetchImpl: impl, config: tokens }).get(
      {},
      Type_AI_API.CHAT_SUGGESTION,
    );
    expect(calls[0]?.init.headers).not.toHaveProperty("Token");
  });
});

describe("ApiBaseHelper answers", () => {
  // returnResponse hands this member back before it logs or parses, so even valid JSON stays text
  // and the log stays empty.
  it("SIMULAR_POST answered with 500 returns the raw response without decoding", async () => {
    const { impl } = fakeFetch(answer(500, '{"a":1}', "application/json", "Internal Server Error"));
    const outcome = await new ApiBaseHelper({ fetchImpl: impl }).get({}, Type_AI_API.SIMULAR_POST);
    expect(outcome).toBeInstanceOf(RawHttpResponse);
    expect((outcome as RawHttpResponse).statusCode).toBe(500);
    expect((outcome as RawHttpResponse).body).toBe('{"a":1}');
    expect(capturedLogs().records).toEqual([]);
  });

  it("WATCH_NEXT_FOR_YOU answered 200 with HTML prints the decoding error and returns the raw response", async () => {
    const { impl } = fakeFetch(answer(200, "<html>gateway</html>", "text/html"));
    const outcome = await new ApiBaseHelper({ fetchImpl: impl }).get({}, Type_AI_API.WATCH_NEXT_FOR_YOU);
    expect(outcome).toBeInstanceOf(RawHttpResponse);
    // Watch-next members reach the guarded parse even on 200, so two records are expected in this
    // order: the answered call, then the failed parse with just the error's name.
    expect(
      capturedLogs()
        .find("ai")
        .map((r) => [r.event, r.fields]),
    ).toEqual([
      ["call answered", { api: "Type_AI_API.WATCH_NEXT_FOR_YOU", status: 200 }],
      ["answer is not JSON", { api: "Type_AI_API.WATCH_NEXT_FOR_YOU", code: "SyntaxError" }],
    ]);
    expect(JSON.stringify(capturedLogs().records)).not.toContain("gateway");
  });

  it("NEW_HOME answered 200 with HTML fails the call", async () => {
    const { impl } = fakeFetch(answer(200, "<html></html>", "text/html"));
    // For members outside the watch-next set a 200 body is parsed without a catch, so the
    // SyntaxError reaches the caller.
    await expect(new ApiBaseHelper({ fetchImpl: impl }).get({}, Type_AI_API.NEW_HOME)).rejects.toThrow(
      SyntaxError,
    );
  });

  // A status other than 200 does not fail the call: it is logged as a warning, then the body is
  // parsed, and the caller gets the map without the status.
  it("LEADER_BOARD answered 404 with a JSON map returns the map", async () => {
    const { impl } = fakeFetch(answer(404, '{"detail":"none"}', "application/json", "Not Found"));
    const outcome = await new ApiBaseHelper({ fetchImpl: impl }).get({}, Type_AI_API.LEADER_BOARD);
    expect(outcome).toEqual({ detail: "none" });
    expect(
      capturedLogs()
        .find("ai", "call answered")
        .map((r) => [r.level, r.fields]),
    ).toEqual([["warn", { api: "Type_AI_API.LEADER_BOARD", status: 404, reason: "Not Found" }]]);
  });

  // In Latin-1 the letter Á is the single byte 0xC1, which is never valid in UTF-8, so the third
  // row passes only if the named charset is used. The first two rows carry the same UTF-8 bytes
  // and differ in the header alone.
  it.each([
    ["no charset: UTF-8", bytes('{"name":"Áo sơ mi lụa"}'), "application/json"],
    ["no content type at all: UTF-8", bytes('{"name":"Áo sơ mi lụa"}'), undefined],
    ["a named charset is honoured", bytes('{"name":"Áo"}', "latin1"), "application/json; charset=ISO-8859-1"],
  ])("decodes the body: %s", async (_, body, contentType) => {
    const { impl } = fakeFetch(answer(200, body, contentType));
    const outcome = (await new ApiBaseHelper({ fetchImpl: impl }).get({}, Type_AI_API.KIV_MALL)) as {
      name: string;
    };
    expect(outcome.name.startsWith("Áo")).toBe(true);
  });

  // The error becomes the text inside get, before returnResponse is reached, so members with
  // special handling such as SIMULAR_POST and LAST_ONLINE get the same value.
  it.each(Object.values(Type_AI_API))("%s without network returns the no-connection text", async (member) => {
    const { impl } = fakeFetch(() => {
      throw new TypeError("Failed to fetch");
    });
    expect(await new ApiBaseHelper({ fetchImpl: impl }).get({}, member)).toBe(noInternetConnection);
  });

  // Here the connection code sits on the error's cause, as Node's fetch reports it, and not on the
  // TypeError itself. The AbortError is not classed as a connection failure, so get throws it on
  // to the caller.
  it("a refused connection is no connection; another error fails the call", async () => {
    const refused = fakeFetch(() => {
      throw Object.assign(new TypeError("fetch failed"), { cause: { code: "ECONNREFUSED" } });
    });
    expect(await new ApiBaseHelper({ fetchImpl: refused.impl }).get({}, Type_AI_API.NEW_HOME)).toBe(
      noInternetConnection,
    );
    const aborted = fakeFetch(() => {
      throw new DOMException("aborted", "AbortError");
    });
    await expect(
      new ApiBaseHelper({ fetchImpl: aborted.impl }).get({}, Type_AI_API.NEW_HOME),
    ).rejects.toThrow("aborted");
  });
});
