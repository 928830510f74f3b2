// The product web site's two legal pages, which the app opens in the external launcher.
import type { PartyFactory } from "./party.ts";

/**
 * Keys are whole request paths, matched exactly. Title and body go into the markup below without
 * escaping, so a new text must be valid as HTML.
 */
const PAGES: Readonly<Record<string, { title: string; body: string }>> = Object.freeze({
  "/dieu-khoan-dich-vu": {
    title: "Điều khoản sử dụng",
    body: "Khi dùng tevalo, bạn đồng ý đăng bán hàng thật, mô tả đúng tình trạng và giao hàng đúng hẹn.",
  },
  "/quyen-rieng-tu": {
    title: "Chính sách dữ liệu và bảo mật",
    body: "tevalo chỉ dùng thông tin của bạn để vận hành tài khoản, đơn hàng và gợi ý sản phẩm.",
  },
});

export const party: PartyFactory = () => ({
  name: "legal pages",
  // Only own keys match, which is what lets handle index PAGES with `!`.
  match: ({ path, method }) => method === "GET" && Object.hasOwn(PAGES, path),
  handle({ res, path }) {
    const page = PAGES[path]!;
    // The page's one style is inline on the body, so the policy must allow inline styles; scripts,
    // images and everything else stay blocked.
    res.writeHead(200, {
      "Content-Type": "text/html; charset=utf-8",
      "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
    });
    res.end(
      `<!doctype html><html lang="vi"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${page.title}</title><body style="font-family:sans-serif;padding:16px"><h1>${page.title}</h1><p>${page.body}</p></body></html>`,
    );
  },
});
