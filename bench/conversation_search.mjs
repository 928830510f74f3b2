// The search in a conversation reads the whole conversation and matches every message:
// 5,000 messages (texts, forwards, replies with accents and capitals), the time from the
// read's answer to the hits, for a query that hits often and one that hits nothing.
// `npm run bench conversation-search`. A measurement, not a test.
import { bundleSrc } from "./bundle_src.mjs";

const load = () => bundleSrc({ searchMessages: "Chat/ChatEdit/chat_edit_rules.ts" });

const WORDS = [
  "Áo khoác",
  "ÁO SƠ MI",
  "váy hoa",
  "Quần jeans",
  "giày",
  "Còn size M không bạn?",
  "ship Hà Nội",
];

function conversation(count) {
  return Array.from({ length: count }, (_, i) => {
    const text = `${WORDS[i % WORDS.length]} số ${i}`;
    if (i % 5 === 0) return { id: `m${i}`, data: { type: "forward", text: "", forwardData: { text } } };
    if (i % 7 === 0) return { id: `m${i}`, data: { type: "replay", text: "Ok bạn", replayData: { text } } };
    return { id: `m${i}`, data: { type: "", text } };
  });
}

function time(job, rounds) {
  job();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) job();
  return (performance.now() - start) / rounds;
}

export async function run() {
  const { searchMessages } = await load();
  const rows = [];
  for (const count of [500, 5000]) {
    const docs = conversation(count);
    for (const query of ["ao", "không có"]) {
      const hits = searchMessages(docs, query).length;
      rows.push([count, JSON.stringify(query), hits, time(() => searchMessages(docs, query), 20).toFixed(2)]);
    }
  }
  return {
    title: "Search in a conversation: matching the whole read (mean ms)",
    columns: ["messages", "query", "hits", "match (ms)"],
    rows,
  };
}
