/*
 * Checks the logger in two halves. The first calls the screening functions directly and compares
 * the fields that come out; the second sends records through `log` to a transport installed for
 * the test. The transport and minimum level are shared module state, so each of those tests hands
 * its restore function to `afterEach`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { errorCode, log, MemoryLogTransport, screenFields, setLogTransport } from "./log.ts";

describe("log redacts by rule", () => {
  it.each([
    [{ token: "abc" }, { token: "[redacted]" }],
    [
      { authToken: "abc", postId: "UG9zdDox" },
      { authToken: "[redacted]", postId: "UG9zdDox" },
    ],
    [{ Authorization: "JWT x" }, { Authorization: "[redacted]" }],
    [
      { password: "p", code: "wrong-password" },
      { password: "[redacted]", code: "wrong-password" },
    ],
    [
      { messageText: "hi", user_email: "a@b.c", phone_number: "0900" },
      { messageText: "[redacted]", user_email: "[redacted]", phone_number: "[redacted]" },
    ],
    [{ nested: { deeper: { refreshToken: "r" } } }, { nested: { deeper: { refreshToken: "[redacted]" } } }],
    [{ token: "" }, { token: "" }],
  ])("%j", (input, expected) => {
    // Keys are compared lower-cased and without "_" or "-", so `user_email` is matched as
    // "useremail", while `postId` and `code` match no rule and keep their values.
    expect(screenFields(input)).toEqual(expected);
  });

  it("turns errors into name and code, never their message", () => {
    const error = Object.assign(new Error("found: { password: 'hunter2' }"), { code: "BAD" });
    expect(screenFields({ error })).toEqual({ error: { error: "Error:BAD" } });
    expect(errorCode(new TypeError("x"))).toBe("TypeError");
    expect(errorCode(undefined)).toBe("unknown");
  });

  it("cuts deep and long values", () => {
    const deep = { a: { b: { c: { d: { e: 1 } } } } };
    // The fields object is depth 0 and the value of `d` is depth 4, the limit, so `{ e: 1 }`
    // becomes "[deep]".
    expect(JSON.stringify(screenFields(deep))).toContain("[deep]");
    // 500 characters are cut to 200 plus the ellipsis, 201 in all.
    expect((screenFields({ id: "x".repeat(500) }) as { id: string }).id.length).toBeLessThan(210);
  });
});

describe("log transports", () => {
  let restore: () => void = () => {};
  afterEach(() => restore());

  it("delivers records with area and level to the installed transport", () => {
    const memory = new MemoryLogTransport();
    restore = setLogTransport(memory.transport, "info");
    // debug ranks 0, below the installed minimum info at 1.
    log("cart").debug("ignored below the level");
    log("cart").warn("add failed", { postId: "1", code: "E1" });
    expect(memory.records).toEqual([
      { level: "warn", area: "cart", event: "add failed", fields: { postId: "1", code: "E1" } },
    ]);
  });

  it("survives a throwing transport", () => {
    restore = setLogTransport(() => {
      throw new Error("down");
    });
    expect(() => log("x").error("boom")).not.toThrow();
  });
});
