/*
 * Checks the rules of the framed event document as plain string work, with no frame mounted.
 * Documents are built as base64 of UTF-8 bytes, the form `frameDocument` takes, and the results
 * are read back as text, parsed policy directives or link addresses.
 */
import { describe, expect, it } from "vitest";
import {
  decodeDocument,
  FRAME_LINK_MESSAGE,
  frameDocument,
  framePolicy,
  readLinkMessage,
  sniffCharset,
} from "./frame_document.ts";

/**
 * One character per byte, codes 0 to 255: `btoa` throws on any character above 255, so text such
 * as "ộ" must become UTF-8 bytes first.
 */
const latin1Bytes = (bytes: Uint8Array) => String.fromCharCode(...bytes);
const utf8 = (text: string) => latin1Bytes(new TextEncoder().encode(text));
const base64Of = (text: string) => btoa(utf8(text));

describe("the document's charset", () => {
  it.each([
    ["a meta charset", '<meta charset="windows-1252">', "windows-1252"],
    [
      "an http-equiv content type",
      '<meta http-equiv="Content-Type" content="text/html; charset=ISO-8859-1">',
      "ISO-8859-1",
    ],
    ["none", "<title>x</title>", null],
  ])("is read from %s", (_name, head, expected) => {
    expect(sniffCharset(`<!doctype html><head>${head}`)).toBe(expected);
  });

  // The lone byte 0xE9 is no valid UTF-8 before "<", so the first case passes only if the named
  // charset is used. In the last, `TextDecoder` throws on the unknown label and the UTF-8 fallback
  // reads the text.
  it("reads the bytes in the named charset, else as UTF-8", () => {
    // "é" is one byte in windows-1252 and two in UTF-8.
    expect(decodeDocument(`<meta charset="windows-1252"><p>caf\xe9</p>`)).toContain("café");
    expect(decodeDocument(utf8("<p>Ngày hội</p>"))).toBe("<p>Ngày hội</p>");
    expect(decodeDocument(utf8('<meta charset="no-such-charset"><p>Đồ si</p>'))).toContain("Đồ si");
  });
});

describe("the frame's document", () => {
  it("puts the policy and the link script ahead of everything the operators wrote", () => {
    const doc = frameDocument(
      base64Of("<!doctype html><html><head><script>window.x=1</script></head><body>Ngày hội</body></html>"),
    );
    expect(doc).not.toBeNull();
    const text = doc as string;
    const policy = text.indexOf('http-equiv="Content-Security-Policy"');
    const ours = text.indexOf(FRAME_LINK_MESSAGE);
    const theirs = text.indexOf("window.x=1");
    // `indexOf` gives -1 for a missing part, so this chain of comparisons proves that all three
    // are present as well as in order.
    expect(policy).toBeGreaterThan(0);
    expect(policy).toBeLessThan(ours);
    expect(ours).toBeLessThan(theirs);
    expect(text).toContain("Ngày hội");
  });

  // The blank case gets furthest: its base64 is not blank, so it decodes to three spaces and is
  // stopped only by the second check, in `frameDocument` itself.
  it.each([
    ["absent", null],
    ["empty", ""],
    ["not base64", "%%%not base64%%%"],
    ["blank once decoded", btoa("   ")],
  ])("is none when the HTML is %s", (_name, html) => {
    expect(frameDocument(html)).toBeNull();
  });

  it("lets the document reach nothing and load pictures only over https, data: and the local media", () => {
    // Turns the policy into a map from directive name to its list of sources, so that an extra
    // source fails the exact comparisons below.
    const rules = Object.fromEntries(
      framePolicy(["http://127.0.0.1:8029"])
        .split("; ")
        .map((d) => [d.split(" ")[0], d.split(" ").slice(1)]),
    );
    for (const name of ["connect-src", "frame-src", "object-src", "worker-src", "form-action"])
      expect(rules[name]).toEqual(["'none'"]);
    expect(rules["img-src"]).toEqual(["https:", "data:", "http://127.0.0.1:8029"]);
    expect(rules["script-src"]).toEqual(["'unsafe-inline'"]);
  });
});

describe("a message from the frame", () => {
  // `null` needs its own row because `typeof null` is "object"; the bare string shows that an
  // address outside the message shape is ignored.
  it.each([
    [{ kind: FRAME_LINK_MESSAGE, href: "https://tevalo/leaderboard" }, "https://tevalo/leaderboard"],
    [{ kind: FRAME_LINK_MESSAGE, href: 3 }, null],
    [{ kind: "other", href: "#x" }, null],
    ["https://tevalo/leaderboard", null],
    [null, null],
  ])("%j asks for %j", (data, expected) => {
    expect(readLinkMessage(data)).toBe(expected);
  });
});
