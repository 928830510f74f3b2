/**
 * The main screen's files, fetched ahead without running them: the build lists them in the
 * start page (`<meta name="tevalo-main-screen">`, written by `scripts/main_screen_files.ts`),
 * and a visitor's sign-in screen asks for them once the browser is idle or a sign-in starts,
 * so the main screen opens without waiting for the network. Builds without the list (the
 * Vite development server) fetch nothing ahead.
 */

export const MAIN_SCREEN_FILES_META = "tevalo-main-screen";

let asked = false;

/** Adds the fetches once per page; scripts are parsed, not run, until the main screen imports them. */
export function prefetchMainScreen(doc: Document = document): void {
  if (asked) return;
  asked = true;
  const listed = doc.querySelector(`meta[name="${MAIN_SCREEN_FILES_META}"]`)?.getAttribute("content") ?? "";
  for (const href of listed.split(/\s+/).filter((file) => file !== "")) {
    const link = doc.createElement("link");
    if (href.endsWith(".css")) {
      link.rel = "prefetch";
      link.as = "style";
    } else {
      link.rel = "modulepreload";
      // As the app's own module scripts are fetched, so the later import() finds this one.
      link.crossOrigin = "";
    }
    link.href = href;
    doc.head.append(link);
  }
}
