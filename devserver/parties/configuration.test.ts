/*
 * Exercises the remote configuration switches over HTTP against one running development server,
 * then two of their helpers directly. Switches are set through the dev client and read back from
 * the configuration a given phone would fetch, so each step covers storage, merging and the route
 * together. The server is shared by all the tests here and its reset keeps the switches, so a test
 * that sets some has to lift them itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devClient, fetchTransport } from "../dev_client.ts";
import { appConfigWith, readSwitchChange, switchIn } from "../dev_switches.ts";
import { type DevServer, startDevServer } from "../server.ts";

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from dev.url.
  dev = await startDevServer({ port: 0, seedAuthEmulator: false, docStoreFile: null, log: () => {} });
});
afterAll(() => dev.close());

const VITE = "http://127.0.0.1:5173";
const PHONE = "phone-of-lan-0001";
const OTHER = "phone-of-duc-0002";

/** The remote configuration as the app on Vite's port fetches it: cross-origin, without cookies. */
async function appConfigOf(phone?: string) {
  const query = phone === undefined ? "" : `?appInstanceId=${phone}`;
  // Node's fetch does not enforce CORS as a browser would, so the Origin is sent by hand and the
  // answering header is asserted explicitly.
  const answer = await fetch(`${dev.url}/dev/remote-config${query}`, { headers: { Origin: VITE } });
  expect(answer.headers.get("access-control-allow-origin")).toBe(VITE);
  const values = (await answer.json()) as Record<string, string>;
  // appConfig is itself JSON text inside the JSON answer, hence the second parse.
  return JSON.parse(values.appConfig ?? "{}") as Record<string, unknown>;
}

/** The controls as the dev controls screen on Vite's port sends them. */
const controls = () => devClient(fetchTransport(dev.url, fetch, { Origin: VITE }));
const setSwitches = (body: Parameters<ReturnType<typeof controls>["setSwitches"]>[0]) =>
  controls().setSwitches(body);

describe("the development switches of remote configuration", () => {
  it("reach only the phone they were set for, over what every phone gets, and outlive a reset", async () => {
    // The fixture's value is the baseline: without it, the later true would not prove that the
    // switch did anything.
    expect((await appConfigOf(PHONE)).disableOrderManagement).toBe(false);
    const listed = await setSwitches({ phone: PHONE, switches: { disableOrderManagement: true } });
    expect(listed.switches.find((s) => s.key === "disableOrderManagement")).toMatchObject({
      value: true,
      everyone: false,
      own: true,
    });
    expect((await appConfigOf(PHONE)).disableOrderManagement).toBe(true);
    expect((await appConfigOf(OTHER)).disableOrderManagement).toBe(false);
    // A fetch that names no phone gets only the switches set for every phone, so one phone's own
    // setting must not show here.
    expect((await appConfigOf()).disableOrderManagement).toBe(false);

    // Leaving out the phone sets the switches for every phone.
    await setSwitches({
      switches: { disableChatEmoji: true, "orderConfig.enableSellerUpdateAddress": false },
    });
    const mine = await appConfigOf(PHONE);
    // PHONE's own switch concerns another key, so the shared ones still reach it; the dotted key
    // lands inside orderConfig rather than as a new top-level field.
    expect([mine.disableChatEmoji, mine.orderConfig]).toEqual([true, { enableSellerUpdateAddress: false }]);
    expect((await appConfigOf(OTHER)).disableChatEmoji).toBe(true);
    // The phone's own setting wins over every phone's.
    await setSwitches({ phone: OTHER, switches: { disableChatEmoji: false } });
    expect((await appConfigOf(OTHER)).disableChatEmoji).toBe(false);

    // Reset brings the store back to the fixtures but must leave the switches as they are.
    await controls().reset();
    expect((await appConfigOf(PHONE)).disableOrderManagement).toBe(true);

    // Lifted, each falls back: the phone's to every phone's, every phone's to the fixture's.
    await setSwitches({ phone: OTHER, switches: { disableChatEmoji: null } });
    // null removes a setting, whereas false would be a setting of its own and keep hiding the
    // fixture's true for enableSellerUpdateAddress.
    await setSwitches({
      switches: { disableChatEmoji: null, "orderConfig.enableSellerUpdateAddress": null },
    });
    await setSwitches({ phone: PHONE, switches: { disableOrderManagement: null } });
    const back = await appConfigOf(OTHER);
    expect([back.disableChatEmoji, back.orderConfig]).toEqual([false, { enableSellerUpdateAddress: true }]);
    expect((await appConfigOf(PHONE)).disableOrderManagement).toBe(false);
  });

  it("lists every switch for a phone", async () => {
    const body = await controls().switches({ phone: PHONE });
    expect(body.phone).toBe(PHONE);
    expect(body.switches.map((s) => s.key)).toContain("disableOrderManagement");
    // Each label must be filled in, as the list carries it beside the key for display.
    expect(body.switches.every((s) => s.label !== "")).toBe(true);
  });

  it.each([
    ["no switches", { phone: PHONE }],
    ["an unknown switch", { switches: { tabFirstToShow: true } }],
    ["a value that is no flag", { switches: { disableOrderManagement: "yes" } }],
    ["a phone that is no installation id", { phone: "../x", switches: { disableOrderManagement: true } }],
  ])("refuses %s", async (_name, body) => {
    // Each body is refused twice: by the reader itself, which returns a detail instead of changes,
    // and by the route, which turns that detail into a 400.
    expect(readSwitchChange(body)).toHaveProperty("detail");
    expect((await controls().unchecked.setSwitches(body)).status).toBe(400);
  });

  it("applies to appConfig's flags and to a field of its objects, keeping the rest", () => {
    const text = appConfigWith('{"a":1,"orderConfig":{"x":2}}', {
      disableOrderManagement: true,
      "orderConfig.enableSellerUpdateAddress": true,
    });
    const config = JSON.parse(text) as Record<string, unknown>;
    // Both the unrelated field a and the sibling x must survive, so a switch on orderConfig merges
    // into the object instead of replacing it.
    expect(config).toEqual({
      a: 1,
      orderConfig: { x: 2, enableSellerUpdateAddress: true },
      disableOrderManagement: true,
    });
    expect(switchIn(config, "orderConfig.enableSellerUpdateAddress")).toBe(true);
    // A switch missing from the configuration reads as false, not undefined.
    expect(switchIn(config, "disableChatEmoji")).toBe(false);
  });
});
