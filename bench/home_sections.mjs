// The home page's load cost: a 40-section answer parsed into sections and turned into
// list entries, as the page does once per load. Painting and scrolling are measured in the
// browser, not here.
import { performance } from "node:perf_hooks";

/**
 * The sections below take their type by `index % 8`, so the 40 of them hold each kind five times;
 * another kind in the list shifts that mix and the timings with it.
 */
const KINDS = [
  "search_component",
  "banner_component",
  "hashtag_component",
  "shop_component",
  "tab_frame_component",
  "utility_carousel",
  "event_banner",
  "unknown_kind",
];
const ids = (n, from) => Array.from({ length: n }, (_, i) => from + i);
/**
 * Post ids depend on the item and not on the section: item 1 holds posts 20 to 39 and thumbnails 6
 * to 11 in every section, so the same ids come back 40 times.
 */
const answer = Array.from({ length: 40 }, (_, index) => ({
  index,
  type: KINDS[index % KINDS.length],
  header: `Mục ${index}`,
  id: `section-${index}`,
  metadata: {
    data: Array.from({ length: 8 }, (_, item) => ({
      id: `item-${index}-${item}`,
      text: "Áo khoác",
      thumbnail_url: `https://media.example/post/${item}.svg`,
      post_ids: ids(20, item * 20),
      thumbnail_post_ids: ids(6, item * 6),
      param: { post_ids: ids(4, 1), shops: [{ post_ids: [1, 2], thumbnail_post_ids: [1], user_id: 2 }] },
    })),
  },
}));
/**
 * Kept as text so that each `JSON.parse` gives fresh objects and the cost of decoding can be
 * timed.
 */
const body = JSON.stringify(answer);

/**
 * Answers without a network, and its pool does nothing, so a prefetch costs only the work of
 * asking for it.
 */
function services(useFirstLoad) {
  return {
    readUserId: async () => Buffer.from("User:7").toString("base64"),
    askHome: async () => ({ ok: true, body: JSON.parse(body) }),
    now: () => performance.now(),
    settings: () => ({ useFirstLoad, outsideShowMax: 6 }),
    pool: { importIds() {}, async doLoad() {} },
    checkEventBanner() {},
    checkDeepLinkHomeDynamic() {},
  };
}

/**
 * `step` has to be synchronous: its result is not awaited, so an async step would be timed only up
 * to its first `await`.
 */
function measure(name, runs, step) {
  const times = [];
  for (let i = 0; i < 20; i++) step(); // warm-up
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    step();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // With 300 sorted times, `at(0.95)` reads index 285; the `min` keeps a `q` of 1 inside the
  // array.
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { step: name, runs, "median ms": at(0.5).toFixed(3), "p95 ms": at(0.95).toFixed(3) };
}

export async function run() {
  const { readHomeSections } = await import("../src/Models/home_new_model.ts");
  const { NewHomeState } = await import("../src/BottomNavigation/DynamicComponent/new_home_state.ts");
  const rows = [measure("decode + parse 40 sections", 300, () => readHomeSections(JSON.parse(body)))];
  for (const useFirstLoad of [false, true]) {
    const state = new NewHomeState(services(useFirstLoad));
    state.sections = readHomeSections(JSON.parse(body));
    rows.push(
      measure(`build entries (prefetch ${useFirstLoad ? "on" : "off"})`, 300, () =>
        state.updateBodyChilren(),
      ),
    );
  }
  // The load is asynchronous, so it is timed here and not through `measure`. Each run builds its
  // state before the clock starts, and decoding the body counts, since `askHome` parses it.
  const times = [];
  for (let i = 0; i < 50; i++) {
    const state = new NewHomeState(services(true));
    const start = performance.now();
    await state.start();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // Indexes 25 and 47 are the median and the 95th percentile of exactly 50 runs (0.95 × 50 = 47.5,
  // rounded down); they change with the loop's count.
  rows.push({
    step: "whole load (answer to entries)",
    runs: 50,
    "median ms": times[25].toFixed(3),
    "p95 ms": times[47].toFixed(3),
  });
  return {
    title: "Home page load of a 40-section answer",
    columns: ["step", "runs", "median ms", "p95 ms"],
    rows: rows.map((row) => [row.step, row.runs, row["median ms"], row["p95 ms"]]),
  };
}
