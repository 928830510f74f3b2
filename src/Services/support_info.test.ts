/*
 * Feeds remote values into the process-wide support contacts and checks which ones are taken, then
 * checks the addresses that the help rows open from them. Both halves read the same shared object,
 * so it is reset to the settings after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { onClickEmail, onClickFacebook, onClickPhone, onClickWebsite } from "../Components/help_features.tsx";
import { config } from "../platform/config.ts";
import { RecordingLauncher, setLauncher } from "../platform/launcher.ts";
import { capturedLogs } from "../toolkit/log.ts";
import { checkSupportInfo, supportAddress, supportInfo } from "./support_info.ts";

afterEach(() => Object.assign(supportInfo, config.support));

describe("the support contacts", () => {
  // Each expected object lists all four contacts, so a row also proves that the contacts it does
  // not name keep their value.
  it.each([
    ["one key", { phone: "0909123456" }, { ...config.support, phone: "0909123456" }],
    ["none", null, config.support],
    ["an empty object", {}, config.support],
    [
      "all",
      {
        phone: "+84909",
        email: "cs@tevalo.vn",
        fanpage: "https://fb.test/tevalo",
        website: "https://tevalo.vn/faq",
      },
      {
        phone: "+84909",
        email: "cs@tevalo.vn",
        fanpage: "https://fb.test/tevalo",
        website: "https://tevalo.vn/faq",
      },
    ],
  ])("a remote value with %s", (_name, remote, expected) => {
    checkSupportInfo(remote);
    expect(supportInfo).toEqual(expected);
  });

  // Spaces and ";" fail the digits-only phone pattern, "?" and "," fail the single-address
  // pattern, and 42 is turned away as a non-string before any pattern runs.
  it.each([
    ["phone", "0909 123 456"],
    ["phone", "123;type=x"],
    ["email", "a@b.test?cc=evil@x.test"],
    ["email", "a@b.test,c@d.test"],
    ["fanpage", "javascript:alert(1)"],
    ["website", "intent://scan#Intent;end"],
    ["website", 42],
  ])("a %s of %j does not fit and is ignored, logged by key", (key, value) => {
    checkSupportInfo({ [key]: value });
    expect(supportInfo).toEqual(config.support);
    const logged = capturedLogs().find("config", "support info value ignored");
    // Taking the last entry skips those of earlier rows. The exact match on `{ key }` also proves
    // that the refused value itself is not logged.
    expect(logged.at(-1)?.fields).toEqual({ key });
  });
});

describe("the help rows' addresses", () => {
  it("each row opens its own address; the defaults come from the settings", async () => {
    const recorder = new RecordingLauncher();
    setLauncher(recorder);
    for (const action of [onClickPhone, onClickEmail, onClickFacebook, onClickWebsite]) await action();
    // The pages are compared in the normalised form `URL` gives them, for example with a "/" after
    // a bare host.
    expect(recorder.launched).toEqual([
      `tel:${config.support.phone}`,
      `mailto:${config.support.email}`,
      new URL(config.support.fanpage).href,
      new URL(config.support.website).href,
    ]);
  });

  it.each([
    ["phone", "+84 909", null],
    ["phone", "+84909", "tel:+84909"],
    ["email", "x@y.test", "mailto:x@y.test"],
    ["fanpage", "ftp://x.test", null],
  ] as const)("%s %j makes %s", (key, value, address) => {
    expect(supportAddress(key, value)).toBe(address);
  });
});
