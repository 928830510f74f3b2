import { expect, type Locator, type Page, test } from "@playwright/test";

/**
 * Looks at a screen as a person does and keeps a screenshot of it (390×844): every picture
 * on it is drawn (each <img> decoded, each CSS mask or background picture answered by the
 * server as an image) and no glyph stands in for an icon (a phone without an emoji or
 * symbol font shows an empty box for it). Emoji a person picks or writes are content:
 * the emoji panel is left out, and a glyph counts only where it stands alone.
 */
export async function expectPicturesDrawn(page: Page, name: string, root?: Locator): Promise<void> {
  const scope = root ?? page.locator("body");
  await expect
    .poll(() => scope.evaluate(brokenImages), { message: `broken pictures on ${name}` })
    .toEqual([]);
  const urls = await scope.evaluate(cssPictures);
  for (const url of urls) {
    const answer = await page.request.get(url);
    expect(answer.status(), `${url} on ${name}`).toBe(200);
    expect(answer.headers()["content-type"] ?? "", `${url} on ${name}`).toMatch(/^image\//);
  }
  expect(await scope.evaluate(iconGlyphs), `glyphs standing in for icons on ${name}`).toEqual([]);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The addresses of the <img>s on screen that did not decode. Runs in the page. */
function brokenImages(root: Element): string[] {
  // Only what is on screen: a lazy picture further down loads when it is scrolled to.
  return [...root.querySelectorAll("img")]
    .filter((img) => {
      const box = img.getBoundingClientRect();
      const onScreen =
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth;
      return onScreen && (!img.complete || img.naturalWidth === 0);
    })
    .map((img) => img.currentSrc || img.src || "(no address)");
}

/** Same-origin pictures drawn by CSS (masks and backgrounds) of visible elements. Runs in the page. */
function cssPictures(root: Element): string[] {
  const found = new Set<string>();
  for (const element of [root, ...root.querySelectorAll("*")]) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const style = getComputedStyle(element);
    for (const value of [style.maskImage, style.webkitMaskImage, style.backgroundImage]) {
      for (const match of (value ?? "").matchAll(/url\("?([^")]+)"?\)/g)) {
        const url = new URL(match[1]!, location.href);
        if (url.origin === location.origin) found.add(url.href);
      }
    }
  }
  return [...found];
}

/** Visible text that is nothing but pictographs or symbols, outside the emoji panel. Runs in the page. */
function iconGlyphs(root: Element): string[] {
  // The full-width signs ("＋") are no letters of the app's font either.
  const glyphOnly =
    /^[\p{Extended_Pictographic}\u{2190}-\u{21FF}\u{2300}-\u{23FF}\u{2460}-\u{24FF}\u{25A0}-\u{27BF}\u{2900}-\u{2BFF}\u{FF01}-\u{FF0F}\u{FF1A}-\u{FF20}\u{FF3B}-\u{FF40}\u{FF5B}-\u{FF65}\s]+$/u;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const found: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Variation selectors and joiners only shape an emoji; they are not glyphs of their own.
    const text = (node.textContent ?? "").replace(/\u{FE0F}|\u{200D}/gu, "").trim();
    const parent = node.parentElement;
    if (text === "" || !parent || parent.closest(".emoji-picker")) continue;
    const box = parent.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (glyphOnly.test(text)) found.push(`${parent.tagName.toLowerCase()}.${parent.className}: ${text}`);
  }
  return found;
}
