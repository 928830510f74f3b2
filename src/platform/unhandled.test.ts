/*
 * Dispatches hand-made rejection events at a bare EventTarget and reads the captured log back, so
 * no window is needed.
 */
import { describe, expect, it } from "vitest";
import { capturedLogs } from "../toolkit/log.ts";
import { logUnhandledRejections } from "./unhandled.ts";

/**
 * The listener reads only `reason` from the event, so a plain Event carrying that property is
 * enough.
 */
function rejection(reason: unknown): Event {
  return Object.assign(new Event("unhandledrejection"), { reason });
}

describe("unhandled rejections", () => {
  it("are logged by code, without their message, until the listener is removed", () => {
    const target = new EventTarget();
    const stop = logUnhandledRejections(target);
    const secret = Object.assign(new TypeError("token abc123 for linh@tevalo.vn"), { code: "E_BAD" });
    target.dispatchEvent(rejection(secret));
    target.dispatchEvent(rejection("plain text reason"));
    stop();
    // Sent after `stop()`: a listener still attached would add a third code to the list.
    target.dispatchEvent(rejection(new Error("after")));
    const records = capturedLogs().find("process", "unhandled rejection");
    expect(records.map((r) => r.fields?.code)).toEqual(["TypeError:E_BAD", "string"]);
    expect(JSON.stringify(records)).not.toMatch(/abc123|linh|plain text/);
  });
});
