/*
 * Feeds `auditVerdict` canned npm reports, as objects or raw text, so neither npm nor the network
 * is needed. A table checks which of the three verdicts each report gets, and a last test checks
 * the printed lines.
 */
import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain script without type declarations
import { auditVerdict } from "./audit.mjs";

/**
 * A string goes in unchanged, so the empty one reaches `JSON.parse`, throws there and gives
 * "unreachable"; anything else is serialised first, as npm would print it.
 */
const verdict = (report: unknown) =>
  (auditVerdict as (o: string) => { verdict: string; lines: string[] })(
    typeof report === "string" ? report : JSON.stringify(report),
  );

/**
 * `over` is spread last, so it replaces the zeros.
 */
const counts = (over: Record<string, number>) => ({
  metadata: { vulnerabilities: { info: 0, low: 0, moderate: 0, high: 0, critical: 0, ...over } },
});

describe("the dependency audit", () => {
  // The two rows with an empty summary take different branches: the numeric `statusCode` 405
  // decides at once, while the EAI_AGAIN row has none and is recognised from the top-level
  // message. ENOLOCK matches no network pattern, so it must fail, not be skipped.
  it.each([
    ["no advisory", counts({}), "pass"],
    ["low and moderate only", counts({ low: 2, moderate: 1 }), "pass"],
    ["a high advisory", counts({ high: 1 }), "fail"],
    ["a critical advisory", counts({ critical: 1 }), "fail"],
    [
      "no network",
      { error: { code: "ENOTFOUND", summary: "request to https://registry.npmjs.org failed" } },
      "unreachable",
    ],
    ["a registry failure", { error: { code: "E503", summary: "Service Unavailable" } }, "unreachable"],
    [
      "the endpoint refusing the request",
      {
        message: "405 Method Not Allowed - POST https://registry.npmjs.org/-/npm/v1/security/advisories/bulk",
        statusCode: 405,
        error: { summary: "", detail: "" },
      },
      "unreachable",
    ],
    [
      "no name lookup, told only in the message",
      {
        message:
          "request to https://registry.npmjs.org/-/npm/v1/security/advisories/bulk failed, reason: getaddrinfo EAI_AGAIN registry.npmjs.org",
        error: { summary: "", detail: "" },
      },
      "unreachable",
    ],
    ["no report at all", "", "unreachable"],
    [
      "another npm error",
      { error: { code: "ENOLOCK", summary: "This command requires an existing lockfile." } },
      "fail",
    ],
  ])("%s: %s", (_what, report, expected) => {
    expect(verdict(report).verdict).toBe(expected);
  });

  it("prints the counts and names each high advisory", () => {
    // The counts line comes from `metadata`, the advisory line from `vulnerabilities`, so the
    // report needs both.
    const { lines } = verdict({
      ...counts({ high: 1 }),
      vulnerabilities: {
        lodash: {
          name: "lodash",
          severity: "high",
          range: "<4.17.21",
          via: [{ title: "Prototype Pollution", url: "https://ghsa" }],
        },
      },
    });
    expect(lines[0]).toBe("advisories: info 0, low 0, moderate 0, high 1, critical 0");
    expect(lines[1]).toContain("high: lodash <4.17.21 — Prototype Pollution https://ghsa");
  });
});
