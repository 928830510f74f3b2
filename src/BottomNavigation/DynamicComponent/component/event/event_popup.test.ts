/*
 * Tests the popup rules from the inside out: the time window, the item built for a tester or for
 * anyone else, the document, sizes and closing flag read from that item, and last the whole check.
 * The rules take the time as an argument and the check takes its services as an object, so a fixed
 * clock and plain functions replace the store and the main screen. Window times are written as
 * seconds from that clock, negative for the past.
 */
import { describe, expect, it } from "vitest";
import { Datum } from "../../../../Models/home_new_model.ts";
import type { JsonMap } from "../../../../Models/json_reader.ts";
import { Timestamp } from "../../../../platform/firestore/types.ts";
import { endSession } from "../../../../toolkit/session.ts";
import {
  checkEventBanner,
  closesAfterRedirect,
  type PopupCheckServices,
  popupHtml,
  popupItem,
  popupSizes,
  windowOpen,
} from "./event_popup.ts";

const NOW = Date.parse("2026-12-26T10:00:00Z");
const at = (seconds: number) => Timestamp.fromMillis(NOW + seconds * 1000);
/**
 * A null bound leaves its key out altogether, as in a document that never had the field.
 */
const windowOf = (start: number | null, end: number | null): JsonMap => ({
  ...(start === null ? {} : { time_start: at(start) }),
  ...(end === null ? {} : { time_end: at(end) }),
});

describe("the popup window", () => {
  // Minutes are cut toward zero. A start 59 seconds ago is 0 whole minutes and still closed, while
  // 60 seconds gives 1 and opens. An end 61 seconds ahead gives -1 and is open; one 30 seconds
  // ahead gives 0 and is already closed.
  it.each([
    ["start 2 minutes ago, end in 5", -120, 300, true],
    ["start exactly one minute ago", -60, 300, true],
    ["start 30 seconds ago", -30, 300, false],
    ["start 59 seconds ago", -59, 300, false],
    ["end in 30 seconds", -120, 30, false],
    ["end in 61 seconds", -120, 61, true],
    ["end passed", -3600, -60, false],
    ["start absent", null, 300, false],
    ["end absent", -120, null, false],
  ])("%s: %s", (_name, start, end, open) => {
    expect(windowOpen(windowOf(start, end), NOW)).toBe(open);
  });

  it("needs store timestamps: a text time counts as absent", () => {
    // The text names a time an hour back, which would pass as a start if it were parsed; it has no
    // `toMillis`, so it reads as null and closes the window.
    expect(windowOpen({ time_start: "2026-12-26T09:00:00Z", time_end: at(300) }, NOW)).toBe(false);
  });
});

describe("the popup's item", () => {
  // Carries both sets of fields with different values, so a test can tell which set an item was
  // built from.
  const doc: JsonMap = {
    ...windowOf(-120, 300),
    html_code: btoa("<p>popup</p>"),
    size_w: 310,
    ttest_kiv_ids: ["su.kien"],
    ttest_size_w: 320,
    ttest_html: btoa("<p>thu</p>"),
  };

  it("gives a tester the tester sizes and document, even with the window closed", () => {
    // The later spread replaces the open window with one that ended an hour ago; a listed tester
    // is matched before the window is looked at.
    const item = popupItem({ ...doc, ...windowOf(-7200, -3600) }, "su.kien", NOW);
    // A tester's document travels only in the configuration, which is why `popupHtml` has to fall
    // back to it.
    expect(item?.htmlCode).toBeNull();
    expect(item?.popupConfig).toMatchObject({ size_w: 320, size_h: null, html_code: btoa("<p>thu</p>") });
    expect(popupHtml(item as Datum)).toBe(btoa("<p>thu</p>"));
  });

  it("gives a tester no document when the tester's is absent, though the others' is set", () => {
    // The tester branch writes null over the copied `html_code`, so the public document cannot
    // show through to a tester by mistake.
    const { ttest_html: _, ...withoutTesterDocument } = doc;
    expect(popupHtml(popupItem(withoutTesterDocument, "su.kien", NOW) as Datum)).toBeNull();
  });

  it("gives everyone else the document inside the window only", () => {
    const item = popupItem(doc, "lan.do", NOW);
    expect(item?.htmlCode).toBe(btoa("<p>popup</p>"));
    // Thirty seconds is 0 whole minutes since the start, so the window is not open yet.
    expect(popupItem({ ...doc, ...windowOf(-30, 300) }, "lan.do", NOW)).toBeNull();
    // With no tester list and no user id, the window alone decides.
    expect(popupItem({ ...doc, ttest_kiv_ids: null }, null, NOW)).not.toBeNull();
  });

  // The item's own document wins when both are set; a number in the configuration is not text and
  // counts as none.
  it.each([
    [
      "the item's own",
      new Datum({ htmlCode: "aXRlbQ==", popupConfig: { html_code: "Y29uZmln" } }),
      "aXRlbQ==",
    ],
    ["the configuration's", new Datum({ popupConfig: { html_code: "Y29uZmln" } }), "Y29uZmln"],
    ["none", new Datum({ popupConfig: { html_code: 12 } }), null],
  ])("takes %s document", (_name, item, expected) => {
    expect(popupHtml(item)).toBe(expected);
  });

  // Each size falls back by itself, and numbers written as text are not converted: "250" gives the
  // default 300.
  it.each([
    [
      "given",
      { size_w: 250, size_h: 400, size_bottom_margin: 20 },
      { width: 250, height: 400, bottomMargin: 20 },
    ],
    ["absent", {}, { width: 300, height: 300, bottomMargin: 80 }],
    ["no configuration", null, { width: 300, height: 300, bottomMargin: 80 }],
    [
      "of another type",
      { size_w: "250", size_h: null, size_bottom_margin: true },
      { width: 300, height: 300, bottomMargin: 80 },
    ],
    [
      "negative or endless",
      { size_w: -5, size_h: Number.POSITIVE_INFINITY },
      { width: 300, height: 300, bottomMargin: 80 },
    ],
  ])("sizes %s", (_name, config, expected) => {
    expect(popupSizes(config)).toEqual(expected);
  });

  // Only the boolean true closes the popup; the text "true" does not.
  it.each([
    [true, true],
    [false, false],
    ["true", false],
    [undefined, false],
  ])("close_after_redirect %s closes: %s", (value, closes) => {
    expect(closesAfterRedirect(new Datum({ popupConfig: { close_after_redirect: value } }))).toBe(closes);
  });
});

describe("the popup check", () => {
  // The user here is on no tester list and the clock is fixed, so the document alone decides what
  // is shown; `shown` collects the items.
  const services = (read: () => Promise<JsonMap | null>, shown: Datum[]): PopupCheckServices => ({
    readPopup: read,
    kivId: () => "lan.do",
    now: () => NOW,
    show: (item) => shown.push(item),
  });

  it("shows the popup inside the window and nothing without a document or on a failed read", async () => {
    const shown: Datum[] = [];
    await checkEventBanner(services(async () => ({ ...windowOf(-120, 300), html_code: "eA==" }), shown));
    await checkEventBanner(services(async () => null, shown));
    // The failed read is caught inside the check, so this await resolves instead of failing the
    // test.
    await checkEventBanner(
      services(() => Promise.reject(Object.assign(new Error("x"), { code: "unavailable" })), shown),
    );
    // All three checks share one array, so a single entry shows that the last two added nothing.
    expect(shown.map((item) => item.htmlCode)).toEqual(["eA=="]);
  });

  it("drops an answer that arrives after sign-out", async () => {
    const shown: Datum[] = [];
    // Set while `checkEventBanner` is being called, since it runs up to its first await at once;
    // that makes `answer` ready to use below.
    let answer!: (data: JsonMap) => void;
    const check = checkEventBanner(services(() => new Promise((resolve) => (answer = resolve)), shown));
    // Must come after the check has started, which notes the session first, and before the answer
    // arrives. The document's window is open, so only the session test can keep the popup away.
    endSession();
    answer({ ...windowOf(-120, 300), html_code: "eA==" });
    await check;
    expect(shown).toEqual([]);
  });
});
