// A personal conversation of 50, 500 and 5,000 messages, seeded through the development
// server's document store (texts short and long, pictures, hours of silence between some),
// opened by its reader at 390×844 (`#dev/conversation-bench-<n>`) and scrolled up a screen
// per frame until its first message is in view. For each: the time to open (the push to
// the first painted row), the time to scroll to the first message, the bytes received over
// the store's socket while scrolling, and the JS heap and DOM nodes after scrolling; then
// the ratios between sizes. `npm run bench conversation-scroll`. A measurement, not a test.
import { createRemoteFirestore } from "../src/platform/firestore/remote.ts";
import { Timestamp } from "../src/platform/firestore/types.ts";
import { withLocalApp } from "./local_app.mjs";

const SIZES = [50, 500, 5000];
const READER = "uid-bench-reader";
const WRITER = "uid-bench-writer";
const TEXTS = [
  "Chào bạn, áo này còn size M không?",
  "Còn bạn nhé",
  "Mình lấy một cái, ship Hà Nội được không bạn? Mình cần trước thứ Bảy vì đi đám cưới, bạn gói giúp mình cẩn thận nhé.",
  "Ok",
  "Bạn gửi mình thêm ảnh mặt sau với",
  "Dạ được ạ 😊",
];

/** Message i of a conversation of `count`: the oldest is 0; an hour's silence after every twelfth. */
function message(i, count, origin) {
  const mine = i % 3 === 1;
  const at = Timestamp.fromMillis(Date.UTC(2025, 0, 1) + i * 5 * 60_000 + Math.floor(i / 12) * 3_600_000);
  const picture = i % 17 === 5;
  return {
    text: picture ? "" : `${TEXTS[i % TEXTS.length]} (${i})`,
    about_product: {},
    sender_id: mine ? READER : WRITER,
    receiver_id: mine ? WRITER : READER,
    image_url: picture ? `${origin}/media/post/${(i % 20) + 1}.jpg` : "",
    time: at,
    type: "",
    isRead: i < count - 5 || mine,
    skipPush: true,
  };
}

async function seed(port) {
  const store = createRemoteFirestore(`ws://127.0.0.1:${port}/docstore`);
  try {
    for (const count of SIZES) {
      const ids = Array.from({ length: count }, (_v, i) => i);
      for (let from = 0; from < count; from += 250) {
        await Promise.all(
          ids
            .slice(from, from + 250)
            .map((i) =>
              store.setDoc(
                store.doc(`chats/bench-${count}/messages/m${String(i).padStart(5, "0")}`),
                message(i, count, `http://127.0.0.1:${port}`),
              ),
            ),
        );
      }
    }
  } finally {
    await store.terminate();
  }
}

const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : "–");

export async function run() {
  return withLocalApp(
    "conversation-bench",
    async (newPage, app) => {
      const rows = [];
      const measured = {};
      for (const count of SIZES) {
        const { page, sample, cdp } = await newPage();
        await cdp.send("Network.enable");
        let bytes = 0;
        let counting = false;
        cdp.on("Network.webSocketFrameReceived", ({ response }) => {
          if (counting) bytes += Buffer.byteLength(response.payloadData ?? "", "utf8");
        });
        await page.goto(`${app.origin}/#dev/conversation-bench-${count}`);
        await page.waitForFunction(() => window.conversationBench, null, { timeout: 60_000 });
        const openMs = await page.evaluate(() => window.conversationBench.open());
        // The open settles (the reply chips, presence and the first page's stragglers) before the scroll is timed.
        await page.waitForTimeout(1500);
        counting = true;
        const scrollMs = await page.evaluate(async () => {
          const box = document.querySelector('[data-testid="message-list"]');
          const first = () => {
            const row = box.querySelector('[data-message-id="m00000"]');
            if (!row) return false;
            const r = row.getBoundingClientRect();
            const b = box.getBoundingClientRect();
            return r.bottom > b.top && r.top < b.bottom;
          };
          const t0 = performance.now();
          while (!first()) {
            if (performance.now() - t0 > 600_000) throw new Error("the first message never came into view");
            box.scrollTop -= box.clientHeight;
            await new Promise((r) => requestAnimationFrame(() => r()));
          }
          return performance.now() - t0;
        });
        counting = false;
        await page.waitForTimeout(500);
        const after = await sample();
        measured[count] = { openMs, scrollMs, bytes, heapMB: Number(after.heapMB), nodes: after.nodes };
        rows.push([
          count,
          openMs.toFixed(0),
          scrollMs.toFixed(0),
          (bytes / 1024).toFixed(0),
          after.heapMB,
          after.nodes,
        ]);
        await page.close();
      }
      for (const [big, small] of [
        [500, 50],
        [5000, 500],
      ]) {
        const a = measured[big];
        const b = measured[small];
        rows.push([
          `${big} / ${small}`,
          ratio(a.openMs, b.openMs),
          ratio(a.scrollMs, b.scrollMs),
          ratio(a.bytes, b.bytes),
          ratio(a.heapMB, b.heapMB),
          ratio(a.nodes, b.nodes),
        ]);
      }
      return {
        title: "A personal conversation scrolled to its first message (390×844)",
        columns: [
          "messages",
          "open (ms)",
          "scroll to the first (ms)",
          "received while scrolling (KB)",
          "heap after (MB)",
          "DOM nodes after",
        ],
        rows,
        notes: [
          "Pages of 50 by cursor; only the rows near the view are laid out. Ratios: the larger size over the smaller.",
        ],
      };
    },
    { before: ({ port }) => seed(port), storeOnPort: true },
  );
}
