/*
 * Checks the two halves that must agree for the first screen's styles to show: inlineStylesheet
 * swaps a link for a style element, and withInlineStyles adds that element's hash to the policy.
 * Both work on strings alone, so a small hand-written page serves and the cases need no build and
 * no order.
 */
import { describe, expect, it } from "vitest";
import { styleHash, withInlineStyles } from "./csp.ts";
import { inlineStylesheet } from "./inline_css.ts";

const PAGE = `<head>
    <script type="module" crossorigin src="/assets/index-a1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-b2.css">
    <link rel="stylesheet" href="/assets/other.css">
  </head>`;

describe("the first screen's styles in the start page", () => {
  it("replace the entry's stylesheet link and leave it disabled for the preload helper", () => {
    const html = inlineStylesheet(PAGE, "assets/index-b2.css", ".a{color:red}");
    expect(html).toContain("<style>.a{color:red}</style>");
    expect(html).toContain('<link rel="stylesheet" href="/assets/index-b2.css" disabled>');
    // The original tag has crossorigin right before its href and the disabled one does not, so
    // finding this text would mean the old link survived beside the style.
    expect(html).not.toContain('crossorigin href="/assets/index-b2.css"');
    expect(html).toContain('<link rel="stylesheet" href="/assets/other.css">');
  });

  it.each([
    ["a stylesheet the page does not link", "assets/index-zz.css", ".a{}", /does not link/],
    [
      "a text that would end the element",
      "assets/index-b2.css",
      ".a{content:'</style>'}",
      /cannot be inlined/,
    ],
  ])("refuse %s", (_case, file, css, problem) => {
    expect(() => inlineStylesheet(PAGE, file, css)).toThrow(problem);
  });

  it("are let through by their hash, and nothing else inline is", () => {
    // The SHA-256 of the empty text.
    expect(styleHash("")).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
    const policy = "default-src 'self'; style-src 'self'; img-src 'self'";
    // The .a{} style stands twice, yet its hash is expected once, in order of first appearance and
    // in style-src alone.
    const html = "<style>.a{}</style><p>x</p><style>.b{}</style><style>.a{}</style>";
    expect(withInlineStyles(policy, html)).toBe(
      `default-src 'self'; style-src 'self' ${styleHash(".a{}")} ${styleHash(".b{}")}; img-src 'self'`,
    );
    expect(withInlineStyles(policy, "<p>no style</p>")).toBe(policy);
  });
});
