/*
 * Runs the viewer's and the owner's post menus, and the owner mutations behind them, against
 * in-memory services. fakeServices records what the menus ask for, menusFor joins a post and a
 * stub page to a PostMenus, and a test then plays the user by invoking callbacks kept in the
 * recorded menus and dialogs. Many of those callbacks return no promise, so the tests call settle
 * before reading results that arrive later. Owner actions also wait at a gate in the stub page
 * until the test calls release. PostOwnerCalls is tested last with its own small stub, since
 * menusFor replaces those operations with canned answers.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DisplayIn } from "../../Models/display_in.ts";
import { Media, PostModel, UserPostModel } from "../../Models/post_model.ts";
import type { LinkContent, LinkProperties, ShortLinkResponse } from "../../platform/deep_links.ts";
import { type GraphqlOutcome, OperationException, QueryResult } from "../../Services/graphql_client.ts";
import { settle } from "../../test/settle";
import type { BuildContext } from "../../toolkit/context.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { DisplayInTab } from "./data_home_page.ts";
import {
  type Closable,
  type MenuHandle,
  type OptionMenuView,
  type OwnerMenuView,
  optionMenuRows,
  ownerMenuRows,
  type PostMenuServices,
  PostMenus,
} from "./post_menus.ts";
import { PostOwnerCalls } from "./post_owner_calls.ts";

/**
 * ME is the id that currentUserId answers and OTHER is the default owner in post(), so a post
 * belongs to someone else unless a test says otherwise.
 */
const ME = "VXNlcjox";
const OTHER = "VXNlcjoy";
/**
 * An empty cast is enough because the fakes that are given a context ignore it.
 */
const context = {} as BuildContext;

/**
 * Builds a new model on each call, so two posts with the same default id still count their shares
 * separately. Leaving media out gives one image; only an explicit false gives an empty list.
 */
function post(
  over: { id?: string; owner?: string; media?: boolean; isSold?: boolean; isForSale?: boolean } = {},
) {
  return new PostModel({
    id: over.id ?? "UG9zdDox",
    itemName: "Áo khoác",
    caption: "Còn mới <b>",
    isSold: over.isSold ?? false,
    isForSale: over.isForSale ?? true,
    user: new UserPostModel({ id: over.owner ?? OTHER }),
    media:
      over.media === false
        ? []
        : [new Media({ id: "m1", mimeType: "image", file: { url: "https://cdn.test/1.jpg" } })],
  });
}

class FakeMenu implements MenuHandle {
  isOpen = true;
  /**
   * Has to stay above closed. Where class fields have define semantics, a field without an
   * initialiser is set to undefined in its turn, which after closed would wipe the resolver. The
   * executor below runs synchronously, so done is set before anyone can call close.
   */
  private done!: () => void;
  readonly closed = new Promise<void>((resolve) => {
    this.done = resolve;
  });
  /**
   * Only the first call closes the menu and returns true; later calls return false and change
   * nothing. A menu that is not closed leaves the closed promise pending.
   */
  close() {
    if (!this.isOpen) return false;
    this.isOpen = false;
    this.done();
    return true;
  }
}

class FakeDialog implements Closable {
  isOpen = true;
  close() {
    this.isOpen = false;
  }
}

interface Fake extends PostMenuServices {
  tracked: string[];
  shared: { text: string; subject: string }[];
  copied: string[];
  toasts: string[];
  optionMenus: { view: OptionMenuView; handle: FakeMenu }[];
  ownerMenus: { view: OwnerMenuView; handle: FakeMenu }[];
  /**
   * Unlike the report callbacks, run returns a promise, so a test can await the whole action
   * including its mutation.
   */
  confirms: { text: string; run: (d: Closable) => Promise<void> }[];
  reports: { yes: (d: Closable) => void; no: (d: Closable) => void }[];
  opened: string[];
  backToFirst: number;
  refreshed: number;
  silent: number;
  link: ShortLinkResponse;
  shareFails: boolean;
  ignoredAnswer: GraphqlOutcome;
  lists: { trending: PostModel[]; forYou: PostModel[]; other: PostModel[] };
  issued: { content: LinkContent; properties: LinkProperties }[];
}

function fakeServices(): Fake {
  // The methods read through this constant at call time, so a test may replace link, shareFails,
  // ignoredAnswer or lists after building the fake and the next call sees the new value.
  const fake: Fake = {
    tracked: [],
    shared: [],
    copied: [],
    toasts: [],
    optionMenus: [],
    ownerMenus: [],
    confirms: [],
    reports: [],
    opened: [],
    backToFirst: 0,
    refreshed: 0,
    silent: 0,
    link: { success: true, result: "http://127.0.0.1:8029/l/7", errorCode: "", errorMessage: "" },
    shareFails: false,
    ignoredAnswer: { tracingPostIgnored: { tracingErrors: [] } },
    lists: { trending: [], forYou: [], other: [] },
    issued: [],
    currentUserId: () => ME,
    track: (id, action) => fake.tracked.push(`${action}:${id}`),
    shareSettings: () => ({
      canonicalIdentifier: "tevalo/share",
      keywords: ["a", "b", "c"],
      fallbackUrl: "https://tevalo.test/",
    }),
    registerView: async () => {},
    getShortUrl: async (content, properties) => {
      // Recorded before the answer is known, so a request that ends in a failed link is listed
      // too, and an empty issued means that no link was asked for.
      fake.issued.push({ content, properties });
      return fake.link;
    },
    share: async (text, subject) => {
      // Throws before recording, so a failed share leaves shared empty; the async function turns
      // the throw into a rejected promise.
      if (fake.shareFails) throw new Error("AbortError");
      fake.shared.push({ text, subject });
    },
    copy: async (text) => {
      fake.copied.push(text);
    },
    toast: (text, length) => fake.toasts.push(`${length}:${text}`),
    tracingPostIgnored: async () => fake.ignoredAnswer,
    silentFailure: () => {
      fake.silent += 1;
    },
    feedLists: () => fake.lists,
    showOptionMenu: (_c, view) => {
      // The same handle is returned and kept, so what the menus do to it can be read from
      // optionMenus afterwards.
      const handle = new FakeMenu();
      fake.optionMenus.push({ view, handle });
      return handle;
    },
    showOwnerMenu: (_c, view) => {
      const handle = new FakeMenu();
      fake.ownerMenus.push({ view, handle });
      return handle;
    },
    // Nothing is answered here: both callbacks are stored, and the test chooses which one to run.
    confirmReport: (_c, yes, no) => fake.reports.push({ yes, no }),
    openReport: (_c, id) => fake.opened.push(`ReportPost:${id}`),
    confirm: (_c, text, run) => fake.confirms.push({ text, run }),
    openPostUpdate: (_c, p) => fake.opened.push(`PostUpdate:${p.id}`),
    backToFirstRoute: () => {
      fake.backToFirst += 1;
    },
    profileRefresh: () => {
      fake.refreshed += 1;
    },
    // Resolves at once, so a pause requested by the menus costs the tests no real time.
    wait: async () => {},
  };
  return fake;
}

/**
 * paused keeps every value set, in order, while isPaused holds the latest one. answer is what the
 * stubbed owner operations resolve to.
 */
interface Page {
  paused: boolean[];
  isPaused: boolean;
  calls: string[];
  answer: boolean;
}

function menusFor(
  p: PostModel,
  fake: Fake,
  { tab = DisplayInTab.Trending as DisplayInTab, displayIn = DisplayIn.HOME as DisplayIn } = {},
) {
  const page: Page = { paused: [], isPaused: false, calls: [], answer: true };
  let release: (() => void) | null = null;
  // Takes the name now and the id when called, records both on entry, then waits at a gate.
  // release holds only the newest resolver, so with two calls waiting at once the first could no
  // longer be let through.
  const call = (name: string) => async (id: string) => {
    page.calls.push(`${name}:${id}`);
    await new Promise<void>((resolve) => {
      release = resolve;
      queueMicrotask(() => {});
    });
    // Read after the gate opens, so a test may still change the answer until it calls release.
    return page.answer;
  };
  const menus = new PostMenus(
    {
      post: p,
      displayIn,
      displayInTab: tab,
      isPauseAutoMove: () => page.isPaused,
      setIsPauseAutoMove: (value) => {
        page.isPaused = value;
        page.paused.push(value);
      },
      postMarkAsSold: call("postMarkAsSold"),
      postMarkAsNotSold: call("postMarkAsNotSold"),
      postDelete: call("postDelete"),
    },
    fake,
  );
  // Wrapped in a function because the resolver is still null here and is set only when an owner
  // call reaches the gate. Calling it earlier does nothing, which is why the tests settle first.
  return { menus, page, release: () => release?.() };
}

describe("the menus' rows", () => {
  // On one's own post the first two entries are null rather than removed, so copyLink stays at
  // index 2 and share at 3. The tests below pick rows by these positions.
  it.each([
    ["another's post", OTHER, ["report", "showLess", "copyLink", "share"]],
    ["one's own post", ME, [null, null, "copyLink", "share"]],
  ])("the viewer's menu on %s", (_name, owner, rows) => {
    expect(optionMenuRows(post({ owner }), ME)).toEqual(rows);
  });

  // Without showMarkAsSold the last row is dropped altogether, not left as null as in the viewer's
  // menu.
  it.each([
    [true, false, ["copyLink", "share", "delete", "edit", "markAsSold"]],
    [true, true, ["copyLink", "share", "delete", "edit", "markAsNotSold"]],
    [false, false, ["copyLink", "share", "delete", "edit"]],
  ])("the owner's menu with showMarkAsSold %s and isSold %s", (show, sold, rows) => {
    expect(ownerMenuRows(show, sold)).toEqual(rows);
  });
});

describe("the viewer's menu", () => {
  let fake: Fake;
  beforeEach(() => {
    fake = fakeServices();
  });

  it.each([
    [true, true],
    [false, false],
  ])("after it closes, opened from the sheet %s, the feed stays paused: %s", async (isPopup, paused) => {
    const { menus, page } = menusFor(post(), fake);
    menus.renderOptionPost(context, isPopup);
    fake.optionMenus[0]!.view.onCancel();
    await settle();
    // Only the final value counts, so any changes before it are free. If nothing had been set,
    // at(-1) would give undefined and both cases would fail.
    expect(page.paused.at(-1)).toBe(paused);
  });

  // There is no settle in this test, so the path from the tap to the report screen has to be
  // synchronous. The same open menu is tapped twice: the first question is refused, the second
  // accepted.
  it("report pauses, asks, and only the yes opens the report screen (the menu stays)", () => {
    const { menus, page } = menusFor(post(), fake);
    menus.renderOptionPost(context, true);
    fake.optionMenus[0]!.view.rows[0]!.run();
    expect(page.paused).toEqual([true]);
    const no = new FakeDialog();
    fake.reports[0]!.no(no);
    expect(no.isOpen).toBe(false);
    expect(fake.opened).toEqual([]);
    fake.optionMenus[0]!.view.rows[0]!.run();
    const yes = new FakeDialog();
    fake.reports[1]!.yes(yes);
    expect(yes.isOpen).toBe(false);
    expect(fake.opened).toEqual(["ReportPost:UG9zdDox"]);
    expect(fake.optionMenus[0]!.handle.isOpen).toBe(true);
  });

  // The request is tracked in both cases. An answer gives one long toast and closes the menu; a
  // failure shows nothing, leaves the menu open and goes once to silentFailure.
  it.each([
    ["answered", { tracingPostIgnored: { tracingErrors: [] } }, ["long:"], false, 0],
    ["failed", new QueryResult(null, new OperationException(null, [])), [], true, 1],
  ] as const)("show less, %s", async (_name, answer, toasts, stillOpen, silent) => {
    fake.ignoredAnswer = answer as GraphqlOutcome;
    const { menus } = menusFor(post(), fake);
    menus.renderOptionPost(context, false);
    fake.optionMenus[0]!.view.rows[1]!.run();
    await settle();
    expect(fake.tracked).toEqual(["IGNORE:UG9zdDox"]);
    // The first five characters are just the length prefix, so the wording of the toast is not
    // fixed here.
    expect(fake.toasts.map((t) => t.slice(0, 5))).toEqual(toasts);
    expect(fake.optionMenus[0]!.handle.isOpen).toBe(stillOpen);
    expect(fake.silent).toBe(silent);
  });

  it("copy records COPY_LINK once and shows the toast; share records SHARE once and counts", async () => {
    const { menus, page } = menusFor(post(), fake);
    menus.renderOptionPost(context, true);
    fake.optionMenus[0]!.view.rows[2]!.run();
    await settle();
    expect(fake.copied).toEqual(["http://127.0.0.1:8029/l/7"]);
    expect(fake.toasts).toEqual(["short:Đã sao chép liên kết"]);
    fake.optionMenus[0]!.view.rows[3]!.run();
    await settle();
    // One entry after both taps means that the feed was paused exactly once and not resumed in
    // between.
    expect(page.paused).toEqual([true]);
    expect(fake.shared).toEqual([{ text: "http://127.0.0.1:8029/l/7", subject: "Còn mới <b>" }]);
    expect(fake.tracked).toEqual(["COPY_LINK:UG9zdDox", "SHARE:UG9zdDox"]);
  });
});

describe("links, shares and copies", () => {
  let fake: Fake;
  beforeEach(() => {
    fake = fakeServices();
  });

  it("the link carries the post's content and the fixed link properties", async () => {
    const { menus } = menusFor(post(), fake);
    await menus.saveToClipboard();
    // The post's id travels in custom_string and the fallbackUrl of the share settings becomes
    // controlParams.url. The remaining properties are constants, and changing any of them fails
    // this comparison.
    expect(fake.issued[0]).toEqual({
      content: {
        canonicalIdentifier: "tevalo/share",
        title: "Áo khoác",
        contentDescription: "Còn mới <b>",
        imageUrl: "https://cdn.test/1.jpg",
        keywords: ["a", "b", "c"],
        customMetadata: { custom_string: "UG9zdDox" },
        publiclyIndex: true,
        locallyIndex: true,
      },
      properties: {
        tags: ["one", "two", "three"],
        channel: "facebook",
        feature: "sharing",
        stage: "new share",
        controlParams: { url: "https://tevalo.test/" },
      },
    });
  });

  it("the owner's copy records nothing, its share records SHARE", async () => {
    const { menus } = menusFor(post({ owner: ME }), fake, { displayIn: DisplayIn.MY_PROFILE });
    menus.showOwnerMenu(context);
    fake.ownerMenus[0]!.view.onCopyLink();
    // Lets the copy finish before the share starts, so the two cannot mix their records. The
    // tracked list below covers both, so a COPY_LINK from the owner's copy would show up in it.
    await settle();
    fake.ownerMenus[0]!.view.onShare();
    await settle();
    expect(fake.tracked).toEqual(["SHARE:UG9zdDox"]);
    expect(fake.copied).toHaveLength(1);
    expect(fake.shared).toHaveLength(1);
  });

  // With no media, both actions stop before a short link is requested, so issued is empty as well
  // as the results.
  it("a post without media makes no link: share and copy do nothing", async () => {
    const { menus } = menusFor(post({ media: false }), fake);
    await menus.shareLink();
    await menus.saveToClipboard();
    expect(fake.issued).toEqual([]);
    expect(fake.shared).toEqual([]);
    expect(fake.copied).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(menus.universalObject).toBeNull();
  });

  // Share and copy each log the failure once, hence two entries. The error message can contain
  // link data, so only the code may reach the log.
  it("a failed short link ends the share or copy silently and logs only its code", async () => {
    fake.link = { success: false, result: "", errorCode: "http-500", errorMessage: "secret link data" };
    const { menus } = menusFor(post(), fake);
    await menus.shareLink();
    await menus.saveToClipboard();
    expect(fake.shared).toEqual([]);
    expect(fake.copied).toEqual([]);
    expect(fake.toasts).toEqual([]);
    const logged = capturedLogs().find("post menu", "short link failed");
    expect(logged).toHaveLength(2);
    expect(JSON.stringify(logged)).not.toContain("secret");
  });

  it("a share sheet that fails counts nothing", async () => {
    fake.shareFails = true;
    const shown = post();
    // The shared post itself is in the list, so a count raised by mistake would show on it.
    // shareLink must also catch the rejection, or the await below would fail the test.
    fake.lists.trending.push(shown);
    const { menus } = menusFor(shown, fake);
    await menus.shareLink();
    expect(shown.totalShares).toBe(0);
  });

  // The counts stand for trending, forYou and other, in that order: a feed tab leaves the third
  // list alone, while TabOther raises all three. Posts are matched by id, not by object, so the
  // separate copies go from 0 to 1 and the neighbour with another id stays at 0.
  it.each([
    ["a feed tab", DisplayInTab.Trending, [1, 1, 0]],
    ["a viewer list", DisplayInTab.TabOther, [1, 1, 1]],
  ])("updateCountShare on %s raises each list's copy", (_name, tab, counts) => {
    const copies = [post(), post(), post()];
    fake.lists = {
      trending: [copies[0]!, post({ id: "UG9zdDoy" })],
      forYou: [copies[1]!],
      other: [copies[2]!],
    };
    const { menus } = menusFor(post(), fake, { tab });
    menus.updateCountShare();
    expect(copies.map((p) => p.totalShares)).toEqual(counts);
    expect(fake.lists.trending[1]!.totalShares).toBe(0);
  });
});

describe("the owner's actions", () => {
  let fake: Fake;
  beforeEach(() => {
    fake = fakeServices();
  });

  // isSold is the state before the action, so false asks to mark the post as sold and true asks to
  // undo that.
  it.each([
    [false, "Xác nhận đánh dấu là đã bán?", "postMarkAsSold"],
    [true, "Xác nhận hoàn tác đã bán?", "postMarkAsNotSold"],
  ])("isSold %s asks %s and sends %s", async (isSold, text, call) => {
    const { menus, page, release } = menusFor(post({ isSold, owner: ME }), fake);
    await menus._markAsSold(context, "UG9zdDox", isSold);
    expect(fake.confirms[0]!.text).toBe(text);
    const dialog = new FakeDialog();
    // The order matters: run goes as far as the gate, settle gives it time to get there, and
    // release lets it finish. Awaiting done before release would hang.
    const done = fake.confirms[0]!.run(dialog);
    await settle();
    release();
    await done;
    expect(page.calls).toEqual([`${call}:UG9zdDox`]);
    expect(dialog.isOpen).toBe(false);
    expect(fake.backToFirst).toBe(1);
  });

  it("a second confirm while the first runs sends nothing", async () => {
    const { menus, page, release } = menusFor(post({ owner: ME }), fake);
    await menus._markAsSold(context, "UG9zdDox", false);
    const first = fake.confirms[0]!.run(new FakeDialog());
    await settle();
    expect(menus.isActionLoading).toBe(true);
    // Can be awaited without a release because the loading flag makes it return early. If it
    // reached the page, it would wait at a new gate and the test would hang here.
    await fake.confirms[0]!.run(new FakeDialog());
    release();
    await first;
    expect(page.calls).toHaveLength(1);
    expect(menus.isActionLoading).toBe(false);
  });

  // After the page's answer come whether the dialog stays open, the returns to the first route and
  // the profile refreshes. A refusal does none of the follow-up, so the user remains at the
  // question.
  it.each([
    ["accepted", true, false, 1, 1],
    ["refused", false, true, 0, 0],
  ])("a deletion %s", async (_name, answer, stillOpen, back, refreshed) => {
    const { menus, page, release } = menusFor(post({ owner: ME }), fake);
    page.answer = answer;
    await menus._deletePost(context);
    expect(fake.confirms[0]!.text).toBe("Xác nhận xóa bài đăng?");
    const dialog = new FakeDialog();
    const done = fake.confirms[0]!.run(dialog);
    await settle();
    release();
    await done;
    expect(dialog.isOpen).toBe(stillOpen);
    expect(fake.backToFirst).toBe(back);
    expect(fake.refreshed).toBe(refreshed);
    // The flag has to be cleared after a refusal too, otherwise the dialog that is still open
    // could not be confirmed again.
    expect(menus.isActionLoading).toBe(false);
  });

  it("edit opens the editor of the post", async () => {
    const { menus } = menusFor(post({ owner: ME }), fake);
    menus.showOwnerMenu(context);
    fake.ownerMenus[0]!.view.onEdit();
    await settle();
    expect(fake.opened).toEqual(["PostUpdate:UG9zdDox"]);
  });
});

describe("the page's owner calls", () => {
  // The event must carry the post wrapped in node, with its fields as the server sent them; the
  // extra caption shows that they are passed through.
  const sent = { node: { id: "UG9zdDox", isSold: true, caption: "kept as sent" } };
  // Only an error list that is present and empty counts as success. One error, a missing payload,
  // a missing list or a failed query each give false and post no event.
  it.each([
    ["accepted", { postMarkAsSold: { postErrors: [], post: sent.node } }, true, [JSON.stringify(sent)]],
    ["refused", { postMarkAsSold: { postErrors: [{ field: "id", message: "x" }], post: null } }, false, []],
    ["no payload", {}, false, []],
    ["no error list", { postMarkAsSold: { post: sent.node } }, false, []],
    ["failed", new QueryResult(null, new OperationException(null, [])), false, []],
  ])("mark as sold, %s", async (_name, answer, ok, events) => {
    const posted: string[] = [];
    const calls = new PostOwnerCalls(() => {}, {
      mutate: async () => answer as GraphqlOutcome,
      postEvent: (text) => posted.push(text),
    });
    expect(await calls._postMarkAsSold("UG9zdDox")).toBe(ok);
    expect(posted).toEqual(events);
  });

  it("a deletion from a given list takes the post out of it only when accepted", async () => {
    const list = ["a", "b", "c"];
    const thumbs = ["ta", "tb", "tc"];
    // Takes the same index out of both arrays, so posts and thumbnails stay paired: removing index
    // 1 leaves a with ta and c with tc.
    const remove = () => {
      list.splice(1, 1);
      thumbs.splice(1, 1);
    };
    // The refusal runs first on the arrays that the accepted call uses later, so they must still
    // be whole at the check in between.
    const refused = new PostOwnerCalls(remove, {
      mutate: async () => ({ postDelete: { postErrors: [{ field: "id" }] } }),
      postEvent: () => {},
    });
    expect(await refused._postDelete("x")).toBe(false);
    expect(list).toEqual(["a", "b", "c"]);
    const accepted = new PostOwnerCalls(remove, {
      mutate: async () => ({ postDelete: { postErrors: [] } }),
      postEvent: () => {},
    });
    expect(await accepted._postDelete("x")).toBe(true);
    expect(list).toEqual(["a", "c"]);
    expect(thumbs).toEqual(["ta", "tc"]);
  });
});
