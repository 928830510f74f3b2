/**
 * Preloads the font files the first screen draws with, so they arrive with the entry
 * script instead of after it has run. The faces are those of the sign-in screen's texts
 * (Vietnamese: the latin, latin-ext and vietnamese ranges of the regular weight and of the
 * semi-bold one of the buttons, latin of the bold title); a file the screen does not use
 * would only take bandwidth from it.
 */
import type { Plugin } from "vite";

export const FIRST_SCREEN_FONTS = [
  /nunito-sans-latin-400-normal-[\w-]+\.woff2$/,
  /nunito-sans-latin-ext-400-normal-[\w-]+\.woff2$/,
  /nunito-sans-vietnamese-400-normal-[\w-]+\.woff2$/,
  /nunito-sans-latin-600-normal-[\w-]+\.woff2$/,
  /nunito-sans-latin-ext-600-normal-[\w-]+\.woff2$/,
  /nunito-sans-vietnamese-600-normal-[\w-]+\.woff2$/,
  /nunito-sans-latin-700-normal-[\w-]+\.woff2$/,
];

export function fontPreload(patterns: readonly RegExp[] = FIRST_SCREEN_FONTS): Plugin {
  return {
    name: "tevalo-font-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).filter((name) => patterns.some((p) => p.test(name)));
        return files.map((file) => ({
          tag: "link",
          attrs: { rel: "preload", as: "font", type: "font/woff2", crossorigin: "", href: `/${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
