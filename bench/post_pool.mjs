// The post pool's cost: requests sent and time taken for hundreds of missing ids at once,
// many concurrent callers of overlapping ids, and lookups in a pool of 5,000 posts. The
// backend is a fake answering at once, so the times are the pool's own work (parsing the
// answer included). Node 24 runs the .ts sources directly.
import { performance } from "node:perf_hooks";

export async function run() {
  const { MemoryPreferenceStore, setPreferenceStore } = await import("../src/platform/preferences.ts");
  const { setLogTransport } = await import("../src/toolkit/log.ts");
  const pool = await import("../src/BottomNavigation/Home/post_pool.ts");
  const { convertToBase64 } = await import("../src/Utils/global_id.ts");

  setLogTransport(() => {});
  setPreferenceStore(new MemoryPreferenceStore());

  let requests = 0;
  pool.poolAccess.query = async (operation) => {
    requests += 1;
    await new Promise((resolve) => setTimeout(resolve, 0));
    const data = {};
    const variables = operation.variables ?? {};
    for (const [key, ids] of Object.entries(variables)) {
      data[`posts_${key.slice(3)}`] = {
        edges: ids.map((id) => ({ node: { id, itemName: "Áo khoác", isForSale: true, media: [] } })),
      };
    }
    return data;
  };

  const range = (from, n) => Array.from({ length: n }, (_, i) => from + i);
  const rows = [];

  async function measure(name, prepare, run) {
    pool.clearPostPool();
    await prepare();
    requests = 0;
    const start = performance.now();
    const found = await run();
    const ms = performance.now() - start;
    rows.push({ name, requests, found, ms });
  }

  await measure(
    "500 missing ids in one call",
    async () => {},
    async () => (await pool.fetchPostsByIds({ idsInt: range(1, 500) })).posts.length,
  );

  await measure(
    "200 concurrent callers, 20 ids each, overlapping (1,000 ids)",
    async () => {},
    async () => {
      const calls = range(0, 200).map((i) => pool.fetchPostsByIds({ idsInt: range(1 + i * 5, 20) }));
      return (await Promise.all(calls)).reduce((sum, answer) => sum + answer.posts.length, 0);
    },
  );

  const fill = async () => {
    await pool.fetchPostsByIds({ idsInt: range(1, 5000) });
  };
  await measure("1,000 lookups of 20 present ids, pool of 5,000", fill, async () => {
    let found = 0;
    for (let i = 0; i < 1000; i++) {
      const from = 1 + ((i * 37) % 4980);
      found += (await pool.fetchPostsByIds({ idsInt: range(from, 20) })).posts.length;
    }
    return found;
  });
  await measure("getPostsInPool of all 5,000 ids", fill, async () => {
    const ids = range(1, 5000).map((n) => convertToBase64(n));
    return pool.getPostsInPool(ids).posts.length;
  });

  pool.clearPostPool();
  return {
    title: "Post pool under many callers (a backend answering at once)",
    columns: ["case", "requests", "posts answered", "ms"],
    rows: rows.map((row) => [row.name, row.requests, row.found, row.ms.toFixed(1)]),
  };
}
