/*
 * Tests the search box in two ways: the app's own GraphQL documents run against an in-process
 * backend, and plain HTTP requests go to a started server's keyword suggestion path. In the first
 * two groups each test asks testBackend for its own backend, so saved keywords stay within that
 * test. The last group shares one server, so a failure switched on there has to be lifted again
 * before a request can succeed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountSaveKeywordSearched } from "../../../src/Services/mutations/account_save_keyword_search.ts";
import { autoCompleteOnSearchBox } from "../../../src/Services/queries/auto_complete_search.ts";
import { getkeywordHistory } from "../../../src/Services/queries/get_keyword_history.ts";
import { devClient } from "../../dev_client.ts";
import { type DevServer, startDevServer } from "../../server.ts";
import { testBackend } from "../test_support.ts";

const LINH = 1;
const THAO = 8;

describe("recent keywords", () => {
  it("are kept per user, newest first, once each, at most ten", async () => {
    const backend = await testBackend();
    const recent = async (user: number) =>
      ((await backend.run(getkeywordHistory, {}, user)).me as { recentSearchedKeywords: string[] })
        .recentSearchedKeywords;
    expect(await recent(LINH)).toEqual(["váy maxi", "áo dài"]);
    // "áo dài" is already in the seed, so saving it moves it instead of adding it. With a9 there
    // are eleven different keywords, and "váy maxi", by then the oldest, drops out.
    for (const keyword of ["a1", "a2", "áo dài", "a3", "a4", "a5", "a6", "a7", "a8", "a9"])
      await backend.run(accountSaveKeywordSearched, { keyword }, LINH);
    expect(await recent(LINH)).toEqual(["a9", "a8", "a7", "a6", "a5", "a4", "a3", "áo dài", "a2", "a1"]);
    // No list is seeded for this user, and the saves above went to the other user's list only.
    expect(await recent(THAO)).toEqual([]);
    backend.store.reset();
    expect(await recent(LINH)).toEqual(["váy maxi", "áo dài"]);
  });

  it("saving needs a signed-in user", async () => {
    const backend = await testBackend();
    // `answer` is used here since the test looks at the errors themselves.
    const { errors } = await backend.answer(accountSaveKeywordSearched, { keyword: "x" }, null);
    expect(errors).toHaveLength(1);
  });
});

describe("autocomplete", () => {
  // The expected order is that of autocompleteTexts: titles, then hashtags, then handles. "ao dai"
  // holds a space, so no single word can match it, only a title that begins with it.
  it.each([
    [
      "a word of a post title, marks ignored",
      "ao dai",
      [
        "Áo dài lụa tơ tằm thêu sen",
        "Áo dài cách tân cho bé gái",
        "Áo dài trơn màu pastel",
        "Áo dài lụa đỏ đính cườm",
        "Áo dài gấm xanh rêu",
      ],
    ],
    ["a hashtag", "localb", ["localbrand"]],
    ["a handle", "hanoi", ["hanoi.vintage"]],
    ["nothing", "zzz", []],
    ["a blank prefix", "  ", []],
  ])("%s", async (_name, prefix, expected) => {
    const backend = await testBackend();
    const data = await backend.run(autoCompleteOnSearchBox, { prefix, first: 10 });
    const edges = (data.autocompleteOnSearchBox as { edges: { node: { text: string } }[] }).edges;
    expect(edges.map((e) => e.node.text)).toEqual(expected);
  });

  it("answers at most `first` texts", async () => {
    const backend = await testBackend();
    // The five "Áo dài" titles alone fold to texts starting with "a", so it is `first` that cuts
    // the answer to three.
    const data = await backend.run(autoCompleteOnSearchBox, { prefix: "a", first: 3 });
    expect((data.autocompleteOnSearchBox as { edges: unknown[] }).edges).toHaveLength(3);
  });
});

describe("keyword suggestions of the service", () => {
  let dev: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the requests below build on dev.url.
    dev = await startDevServer({ port: 0, seedAuthEmulator: false, docStoreFile: null, log: () => {} });
  });
  afterAll(() => dev.close());

  const ask = (userId: unknown) =>
    fetch(`${dev.url}/ai/search/8670/keyword_suggestion`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ user_id: userId, number_of_keyword: 30 }),
    });
  const controls = () => devClient(dev.url);
  const control = (fail: boolean) => controls().aiFail({ endpoint: "search/8670/keyword_suggestion", fail });

  it("answers a titled popular group, then the user's own keywords", async () => {
    const groups = (await (await ask(LINH)).json()) as { text?: string; keywords: string[] }[];
    expect(groups.map((g) => g.text)).toEqual(["Tìm kiếm phổ biến", "Bạn đã tìm"]);
    expect(groups[1]?.keywords).toEqual(["váy maxi", "áo dài"]);
    // Without recent keywords the user's own group is left out, not sent empty.
    expect(((await (await ask(THAO)).json()) as unknown[]).length).toBe(1);
  });

  it("fails on demand until told otherwise, and a reset lifts it", async () => {
    await control(true);
    expect((await ask(LINH)).status).toBe(503);
    await control(false);
    expect((await ask(LINH)).status).toBe(200);
    // Switched on once more so that the reset has a failure to lift.
    await control(true);
    await controls().reset();
    expect((await ask(LINH)).status).toBe(200);
    expect((await controls().answer.aiFail({ endpoint: "x" })).status).toBe(404);
  });
});
