// `npm run bench`: runs every benchmark below (or those named on the command line) and
// prints one table each. Benchmarks measure, they do not judge: a slow result still exits 0;
// only a benchmark that cannot run fails the command.
const BENCHMARKS = {
  "signin-load": () => import("./signin_load.mjs"),
  "signed-in-start": () => import("./signed_in_start.mjs"),
  "visual-search": () => import("./visual_search.mjs"),
  "profile-grid": () => import("./profile_grid.mjs"),
  "follow-list": () => import("./follow_list.mjs"),
  "keyword-slices": () => import("./keyword_slices.mjs"),
  "room-list": () => import("./room_list.mjs"),
  "rating-pages": () => import("./rating_pages.mjs"),
  "kiv-mall": () => import("./kiv_mall.mjs"),
  "conversation-search": () => import("./conversation_search.mjs"),
  "feed-pager": () => import("./feed_pager.mjs"),
  gallery: () => import("./gallery.mjs"),
  "post-pool": () => import("./post_pool.mjs"),
  "order-cache-merge": () => import("./order_cache_merge.mjs"),
  "home-sections": () => import("./home_sections.mjs"),
  "post-create": () => import("./post_create.mjs"),
  "conversation-scroll": () => import("./conversation_scroll.mjs"),
  "backend-writes": () => import("./backend_writes.mjs"),
};

function table({ title, columns, rows, notes = [] }) {
  const cells = [columns, ...rows].map((row) => row.map((cell) => String(cell)));
  const widths = columns.map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  const line = (row) =>
    `| ${row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join(" | ")} |`;
  return [
    `\n${title}`,
    line(cells[0]),
    `|${widths.map((w, i) => (i === 0 ? `:${"-".repeat(w + 1)}` : `${"-".repeat(w + 1)}:`)).join("|")}|`,
    ...cells.slice(1).map(line),
    ...notes,
  ].join("\n");
}

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !(name in BENCHMARKS));
if (unknown.length > 0) {
  console.error(`Unknown benchmark: ${unknown.join(", ")} (known: ${Object.keys(BENCHMARKS).join(", ")})`);
  process.exit(2);
}
let failed = false;
for (const name of chosen.length > 0 ? chosen : Object.keys(BENCHMARKS)) {
  try {
    const { run } = await BENCHMARKS[name]();
    // A benchmark answers one table or several.
    for (const result of [await run()].flat()) console.log(table(result));
  } catch (error) {
    failed = true;
    console.error(`\n${name} could not run: ${error instanceof Error ? error.stack : error}`);
  }
}
process.exit(failed ? 1 : 0);
