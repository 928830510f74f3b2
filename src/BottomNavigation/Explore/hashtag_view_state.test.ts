/*
 * Runs the hashtag page's view model against in-memory services and checks what it requests, what
 * it appends and when it stops. Each model test builds fakes, opens a model whose first load
 * starts at once, then sends scroll positions or viewer requests and reads the recorded calls and
 * the model's fields. Where overlap or failure matters, promises resolved by hand decide when an
 * answer arrives. Elsewhere a wait must separate two scrolls, because a scroll during a load is
 * dropped.
 */
import { describe, expect, it, vi } from "vitest";
import { PageInfo, PostModel } from "../../Models/post_model.ts";
import { PostByHashtag } from "../../Models/search_models.ts";
import { settle } from "../../test/settle";
import { capturedLogs } from "../../toolkit/log.ts";
import {
  type HashtagServices,
  HashtagViewModel,
  hashtagPageSize,
  hashtagTitle,
  sentHashtag,
} from "./hashtag_view_state.ts";

const post = (n: number) => new PostModel({ id: btoa(`Post:${n}`) });
/**
 * Undoes the id that `post` builds: for 3, the decoded text is "Post:3" and dropping its five
 * leading characters leaves 3.
 */
const numberOf = (globalId: string) => Number(atob(globalId).slice("Post:".length));
const END = { offset: 500, maxScrollExtent: 500 };

/**
 * A promise the test settles itself. The executor runs synchronously, so `resolve` is already
 * assigned when the function returns, which is what the `!` relies on.
 */
function later<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Overrides are spread last, so they replace the defaults. `viewer` is the very array `viewerList`
 * returns, so posts the model pushes into it are visible to the test. By hashtag, the cursor "c2"
 * gives the last page and any other cursor gives the first.
 */
function fakes(overrides: Partial<HashtagServices> = {}) {
  const viewer: PostModel[] = [];
  const services: HashtagServices = {
    fetchPosts: vi.fn(async (ids: string[]) => ids.map((id) => post(numberOf(id)))),
    fetchByHashtag: vi.fn(async (_tag: string, _first: number, after: string) =>
      after === "c2"
        ? new PostByHashtag({
            pageInfo: new PageInfo({ hasNextPage: false, endCursor: "c3" }),
            edges: [post(3)],
          })
        : new PostByHashtag({
            pageInfo: new PageInfo({ hasNextPage: true, endCursor: "c2" }),
            edges: [post(1), post(2)],
          }),
    ),
    viewerList: () => viewer,
    ...overrides,
  };
  return { services, viewer };
}

/**
 * `init` calls the service before it returns, so the first request is already out when a test
 * receives the model.
 */
function page(hashtag: string, ids: unknown[] | null, services: HashtagServices) {
  const model = new HashtagViewModel(hashtag, ids, services, () => {});
  model.init();
  return model;
}

describe("the hashtag page's title and tag", () => {
  it.each([
    ["ao", "#ao", "ao"],
    ["#ao", "#ao", "ao"],
    ["áo#dài", "áo#dài", "o#dài"],
  ])("%s reads %s and is sent as %s", (hashtag, title, sent) => {
    expect([hashtagTitle(hashtag), sentHashtag(hashtag)]).toEqual([title, sent]);
  });
});

describe("by ids", () => {
  // The index moves 0, 18, 36, 40, so the last slice covers positions 36 to 39, which hold ids 37
  // to 40. At 40 the third scroll finds no ids left and no next page, and a direct call answers
  // true without a request.
  it("loads 40 ids as slices of 18, 18 and 4, then sends nothing", async () => {
    const { services } = fakes();
    const ids = Array.from({ length: 40 }, (_, i) => i + 1);
    const model = page("ao", ids, services);
    await settle();
    model.onScroll(END);
    await settle();
    model.onScroll(END);
    await settle();
    model.onScroll(END);
    await settle();
    const sent = vi.mocked(services.fetchPosts).mock.calls.map(([ids, first]) => [ids.map(numberOf), first]);
    expect(sent.map(([, first]) => first)).toEqual([18, 18, 4]);
    expect(sent[2]?.[0]).toEqual([37, 38, 39, 40]);
    expect(model.page.edges).toHaveLength(40);
    expect(services.fetchByHashtag).not.toHaveBeenCalled();
    expect(await model.getPostsByIds()).toBe(true);
  });

  it("asks a failed slice again at the next end, and one slice at a time", async () => {
    const answers = [later<PostModel[] | null>(), later<PostModel[] | null>()];
    let call = 0;
    const { services } = fakes({ fetchPosts: vi.fn(() => answers[call++]!.promise) });
    const model = page("ao", [1, 2, 3], services);
    // Both scrolls arrive while the opening slice is still pending, so neither starts another.
    model.onScroll(END);
    model.onScroll(END);
    expect(services.fetchPosts).toHaveBeenCalledOnce();
    // A null answer leaves `index` at 0, so the next scroll sends the same three ids.
    answers[0]!.resolve(null);
    await settle();
    expect([model.isLoading, model.index, model.page.edges.length]).toEqual([false, 0, 0]);
    model.onScroll(END);
    answers[1]!.resolve([post(1), post(2), post(3)]);
    await settle();
    expect(vi.mocked(services.fetchPosts).mock.calls.map(([ids]) => ids.map(numberOf))).toEqual([
      [1, 2, 3],
      [1, 2, 3],
    ]);
    expect(model.page.edges).toHaveLength(3);
  });

  it("skips ids that are not whole numbers, with a log line", async () => {
    const { services } = fakes();
    const model = page("ao", [1, "2", 2.5, -1, 3], services);
    await settle();
    expect(vi.mocked(services.fetchPosts).mock.calls[0]?.[0].map(numberOf)).toEqual([1, 3]);
    // The index counts positions in the list handed over, skipped ones included: five entries are
    // passed though only two ids were sent.
    expect(model.index).toBe(5);
    expect(capturedLogs().records.find((r) => r.event === "post ids skipped")?.fields).toEqual({ count: 3 });
  });

  it("gives the viewer the next slice in the page's own list, and hands what it lacks on", async () => {
    const { services, viewer } = fakes();
    const model = page(
      "ao",
      Array.from({ length: 20 }, (_, i) => i + 1),
      services,
    );
    await settle();
    // Stands in for the viewer's own copy of the first 18 posts. The model then loads 19 and 20
    // and pushes only posts whose ids the copy lacks, so none appears twice.
    viewer.push(...model.page.edges);
    expect(await model.moreForViewer()).toBe(true);
    expect(model.page.edges).toHaveLength(20);
    expect(viewer.map((p) => numberOf(p.id ?? ""))).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it("changes nothing when an answer comes after the page closed", async () => {
    const answer = later<PostModel[] | null>();
    const { services } = fakes({ fetchPosts: () => answer.promise });
    const model = page("ao", [1], services);
    // Closing comes before the answer, so the model returns before it appends posts or moves the
    // index.
    model.dispose();
    answer.resolve([post(1)]);
    await settle();
    expect([model.page.edges.length, model.index]).toEqual([0, 0]);
  });
});

describe("by hashtag", () => {
  it.each([
    ["no ids", null],
    ["an empty list", []],
  ])("with %s pages by cursor until the last page", async (_name, ids) => {
    // Null and an empty list both leave the model without ids, which selects paging by cursor. The
    // second page reports no next page, so the last scroll sends nothing.
    const { services } = fakes();
    const model = page("#vintage", ids, services);
    await settle();
    model.onScroll(END);
    await settle();
    model.onScroll(END);
    await settle();
    expect(vi.mocked(services.fetchByHashtag).mock.calls).toEqual([
      ["vintage", hashtagPageSize, ""],
      ["vintage", hashtagPageSize, "c2"],
    ]);
    expect(model.page.edges).toHaveLength(3);
    expect(model.title).toBe("#vintage");
  });

  it("stays empty after a failed first page, and its viewer has no more posts", async () => {
    const { services } = fakes({ fetchByHashtag: vi.fn(async () => null) });
    const model = page("vintage", null, services);
    await settle();
    // The failed page left the initial page info in place, which promises no next page, so this
    // scroll sends nothing. With no ids, the viewer's request is complete at once.
    model.onScroll(END);
    expect(services.fetchByHashtag).toHaveBeenCalledOnce();
    expect([model.isLoading, model.page.edges.length]).toEqual([false, 0]);
    expect(await model.moreForViewer()).toBe(true);
  });

  it("asks a failed later page again, one page at a time, and ignores a bounce past the end", async () => {
    const answers = [
      later<PostByHashtag | null>(),
      later<PostByHashtag | null>(),
      later<PostByHashtag | null>(),
    ];
    let call = 0;
    const { services } = fakes({ fetchByHashtag: vi.fn(() => answers[call++]!.promise) });
    const model = page("vintage", null, services);
    answers[0]!.resolve(
      new PostByHashtag({ pageInfo: new PageInfo({ hasNextPage: true, endCursor: "c2" }), edges: [post(1)] }),
    );
    await settle();
    // An offset of 520 against an extent of 500 is not the exact end, so no request goes out. Of
    // the next two scrolls, the first asks for "c2" and the second is dropped while that page is
    // pending.
    model.onScroll({ offset: 520, maxScrollExtent: 500 });
    model.onScroll(END);
    model.onScroll(END);
    // A failed page does not touch the stored page info, so the cursor is still "c2" and the next
    // scroll repeats it.
    answers[1]!.resolve(null);
    await settle();
    model.onScroll(END);
    answers[2]!.resolve(
      new PostByHashtag({ pageInfo: new PageInfo({ hasNextPage: false }), edges: [post(2)] }),
    );
    await settle();
    expect(vi.mocked(services.fetchByHashtag).mock.calls.map(([, , after]) => after)).toEqual([
      "",
      "c2",
      "c2",
    ]);
    expect(model.page.edges.map((p) => numberOf(p.id ?? ""))).toEqual([1, 2]);
  });
});
