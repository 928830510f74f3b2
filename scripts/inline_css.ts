/**
 * Puts the first screen's styles (the entry's stylesheet: the toolkit, the button and
 * loaders, the splash and the sign-in landing) into the start page itself, in place of the
 * `<link>` that would cost a request beside the entry script on a slow line. The other
 * shared styles come with the sign-in road (`src/app_start.ts`), after the first paint.
 * The Content-Security-Policy lets the inlined text through by its hash (`scripts/csp.ts`).
 */
import type { Plugin } from "vite";

/** The entry's stylesheet: the first screen's chunk group is named "index" (`scripts/chunk_groups.ts`). */
export const ENTRY_STYLESHEET = /^assets\/index-[\w-]+\.css$/;

/**
 * `html` with the `<link rel="stylesheet">` of `file` replaced by a `<style>` holding `css`,
 * the link kept but disabled: lazy chunks list the entry's stylesheet among what they
 * preload, and Vite's preload helper, finding no stylesheet link of that address, would
 * add it again, later in the cascade. A disabled stylesheet link is never fetched.
 */
export function inlineStylesheet(html: string, file: string, css: string): string {
  const href = `/${file}`;
  // A "</style" inside the text would end the element early; the build's CSS never holds one.
  if (/<\/style/i.test(css)) throw new Error(`${file} holds "</style": it cannot be inlined`);
  let found = false;
  const out = html.replace(/<link rel="stylesheet"[^>]*href="([^"]*)"[^>]*>/g, (tag, at: string) => {
    if (at !== href) return tag;
    found = true;
    return `<style>${css}</style>\n    <link rel="stylesheet" href="${href}" disabled>`;
  });
  if (!found) throw new Error(`The start page does not link ${file}`);
  return out;
}

export function inlineCss(): Plugin {
  return {
    name: "tevalo-inline-css",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        let out = html;
        for (const item of Object.values(context.bundle ?? {})) {
          if (item.type !== "asset" || !ENTRY_STYLESHEET.test(item.fileName)) continue;
          out = inlineStylesheet(out, item.fileName, String(item.source));
        }
        return out;
      },
    },
  };
}
