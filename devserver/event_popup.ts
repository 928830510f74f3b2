// The event popup's fast configuration document (`fastConfig/event_popup`), seeded with
// times relative to the seed: open around the server's start for `npm start`, closed for
// browser tests, where only its tester (Sự Kiện, "su.kien") sees it.
import { type DocumentData, Timestamp } from "../src/platform/firestore/types.ts";

export const EVENT_POPUP_PATH = "fastConfig/event_popup";
export const EVENT_POPUP_TESTER = "su.kien";

const STYLE =
  "<style>body{margin:0;padding:12px;font-family:sans-serif;color:#151619}h1{font-size:20px;margin:0 0 8px}" +
  "a{display:block;margin:10px 0;padding:10px;border-radius:8px;background:#4ba1b0;color:#fff;text-align:center;text-decoration:none}</style>";

/** A document as the operators write it, links into the app under the in-app prefix. */
export function eventDocument(origin: string, title: string, links: readonly [string, string][]): string {
  const anchors = links.map(([href, text], i) => `<a id="link-${i + 1}" href="${href}">${text}</a>`).join("");
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>${STYLE}</head><body>` +
    `<h1>${title}</h1><img src="${origin}/media/event/1.svg" alt="" style="width:100%;border-radius:8px">${anchors}</body></html>`
  );
}

const utf8Base64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

export interface PopupWindowMinutes {
  /** Minutes from now to the start (negative: in the past). */
  start: number;
  end: number;
}

export const OPEN_WINDOW: PopupWindowMinutes = { start: -2, end: 8 * 60 };
export const CLOSED_WINDOW: PopupWindowMinutes = { start: -120, end: -60 };

export function popupWindow(window: PopupWindowMinutes, now: number): DocumentData {
  return {
    time_start: Timestamp.fromMillis(now + window.start * 60_000),
    time_end: Timestamp.fromMillis(now + window.end * 60_000),
  };
}

export function eventPopupSeed(origin: string, open: boolean, now: number = Date.now()): DocumentData {
  return {
    ...popupWindow(open ? OPEN_WINDOW : CLOSED_WINDOW, now),
    html_code: utf8Base64(
      eventDocument(origin, "Tuần lễ đồ si", [
        ["https://tevalo/leaderboard", "Xem bảng xếp hạng"],
        ["https://tevalo/search", "Tìm món đồ"],
      ]),
    ),
    size_w: 300,
    size_h: 300,
    size_bottom_margin: 80,
    close_after_redirect: true,
    ttest_kiv_ids: [EVENT_POPUP_TESTER],
    ttest_size_w: 320,
    ttest_size_h: 280,
    ttest_html: utf8Base64(
      eventDocument(origin, "Bản thử sự kiện", [
        ["https://tevalo/leaderboard", "Xem bảng xếp hạng"],
        ["https://tevalo/search", "Tìm món đồ"],
      ]),
    ),
  };
}

export { utf8Base64 };
