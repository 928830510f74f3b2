/*
 * Starts a development server and checks, over HTTP, the separate origin that serves event
 * documents and the controls of the event popup. One server is shared by the whole run, so the
 * popup cases change state through the dev client and read the result straight from the store's
 * engine. The order matters there: the seeded state is checked before the case that changes it,
 * and that case ends with a restore.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Timestamp } from "../../src/platform/firestore/types.ts";
import { devClient } from "../dev_client.ts";
import { EVENT_POPUP_PATH, EVENT_POPUP_TESTER } from "../event_popup.ts";
import { type DevServer, startDevServer } from "../server.ts";
import { docEngines } from "./docstore.ts";
import { eventFrameOrigins } from "./event_frames.ts";

let dev: DevServer;
let frames: string;
beforeAll(async () => {
  dev = await startDevServer({
    port: 0,
    seedAuthEmulator: false,
    docStoreFile: null,
    log: () => {},
    settings: { eventPopupWindow: "closed" },
  });
  // The map is keyed by the store object, so this lookup has to wait until the server has started
  // and its origin is recorded.
  frames = eventFrameOrigins.get(dev.store) as string;
});
afterAll(() => dev.close());

const APP = "http://127.0.0.1:8029";
/**
 * A null origin leaves the header out, which is a different case from the string "null" that an
 * opaque origin sends.
 */
const place = (document: string, origin: string | null = APP) =>
  fetch(`${frames}/frames`, {
    method: "POST",
    headers: { "Content-Type": "text/html; charset=utf-8", ...(origin ? { Origin: origin } : {}) },
    body: document,
  });
/**
 * Looks the document up again at each call, since the controls change it in between.
 */
const popup = () => docEngines.get(dev.store)?.get(EVENT_POPUP_PATH)?.data ?? {};
const controls = () => devClient(dev.url);

describe("event documents on their own origin", () => {
  it("serves back what a local page handed over, with a policy that reaches nothing and sandboxes it", async () => {
    const handed = await place("<p>Ngày hội</p>");
    expect(handed.status).toBe(200);
    expect(handed.headers.get("access-control-allow-origin")).toBe(APP);
    const { id } = (await handed.json()) as { id: string };
    const served = await fetch(`${frames}/frames/${id}`);
    expect(await served.text()).toBe("<p>Ngày hội</p>");
    const policy = served.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("connect-src 'none'");
    expect(policy).toContain("sandbox allow-scripts");
    // With allow-same-origin the document would keep the frame server's origin instead of getting
    // an opaque one.
    expect(policy).not.toContain("allow-same-origin");
  });

  it.each([
    ["a frame (opaque origin)", "null"],
    ["a foreign page", "https://evil.example"],
    ["no origin", null],
  ])("refuses a document from %s", async (_name, origin) => {
    expect((await place("<p>x</p>", origin)).status).toBe(403);
  });

  it("answers 404 for an unknown document and is reached only under its own host", async () => {
    // Thirty-two zeros fit the id pattern, so this 404 comes from the failed lookup, not from the
    // shape of the path.
    expect((await fetch(`${frames}/frames/${"0".repeat(32)}`)).status).toBe(404);
    expect((await fetch(`${dev.url}/frames/${"0".repeat(32)}`)).status).not.toBe(200);
  });
});

describe("the event popup's document", () => {
  it("is seeded closed for browser tests, with its tester", () => {
    const seeded = popup();
    expect(seeded.ttest_kiv_ids).toEqual([EVENT_POPUP_TESTER]);
    expect((seeded.time_end as Timestamp).toMillis()).toBeLessThan(Date.now());
  });

  it("takes a document, a window and the close flag from the control, and goes back on restore", async () => {
    await controls().eventPopup({ html: "<p>Đồ si</p>", window: "open", closeAfterRedirect: false });
    const changed = popup();
    expect(Buffer.from(changed.html_code as string, "base64").toString("utf8")).toBe("<p>Đồ si</p>");
    expect(changed.close_after_redirect).toBe(false);
    // An open window must surround the present by more than a minute on both sides, which leaves
    // room for a slow run.
    expect((changed.time_start as Timestamp).toMillis()).toBeLessThan(Date.now() - 60_000);
    expect((changed.time_end as Timestamp).toMillis()).toBeGreaterThan(Date.now() + 60_000);
    await controls().eventPopup({ restore: true });
    expect(popup().close_after_redirect).toBe(true);
    expect((popup().time_end as Timestamp).toMillis()).toBeLessThan(Date.now());
  });

  it("counts every request to the canary", async () => {
    // The counter belongs to the shared server, so the case compares with a value read just before
    // and does not assume zero.
    const before = (await controls().eventCanary()).hits;
    await fetch(`${dev.url}/event-canary?from=test`, { headers: { Origin: "null" } });
    expect((await controls().eventCanary()).hits).toBe(before + 1);
  });
});
