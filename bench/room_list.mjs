// Rebuilding the messenger tab's room list from one result of the whole chat room
// collection (5,000 rooms) against 200 saved entries: the list as built (saved entries
// indexed by room id) and the walk over every saved entry for every room it replaces.
// `npm run bench room-list`. A measurement, not a test.
import { bundleSrc } from "./bundle_src.mjs";

const load = () => bundleSrc({ roomsFromSnapshot: "Chat/room_list.ts" });

/** The same list without the index: each room compared with every saved entry. */
function walk(docs, random, joined) {
  const list = [];
  for (const doc of docs) for (const r of random) if (r.roomID === doc.roomID) list.push(doc);
  for (const doc of docs)
    for (const j of joined)
      if (j.roomID === doc.roomID && !list.some((m) => m.roomID === doc.roomID)) list.push(doc);
  return list;
}

function time(job, rounds) {
  job();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) job();
  return (performance.now() - start) / rounds;
}

export async function run() {
  const { roomsFromSnapshot } = await load();
  const rows = [];
  for (const [rooms, saved] of [
    [500, 20],
    [5000, 200],
  ]) {
    const docs = Array.from({ length: rooms }, (_, i) => ({ roomID: `room-${i}`, roomName: `Phòng ${i}` }));
    const step = Math.floor(rooms / saved);
    const random = Array.from({ length: saved / 4 }, (_, i) => ({ roomID: `room-${i * step}` }));
    const joined = Array.from({ length: (saved * 3) / 4 }, (_, i) => ({
      roomID: `room-${i * step + 1}`,
      lastSeen: true,
    }));
    const built = roomsFromSnapshot(docs, random, joined);
    const same = walk(docs, random, joined);
    if (built.length !== same.length) throw new Error("the two lists differ");
    rows.push([
      rooms,
      random.length + joined.length,
      built.length,
      time(() => roomsFromSnapshot(docs, random, joined), 20).toFixed(2),
      time(() => walk(docs, random, joined), 3).toFixed(2),
    ]);
  }
  return {
    title: "Room list rebuilt from one result of the chat room collection (mean ms)",
    columns: ["rooms", "saved entries", "listed", "indexed (ms)", "walk (ms)"],
    rows,
  };
}
