/**
 * Thumbnails are asked for a few at a time, in the order the tiles scrolled in; a tile
 * that leaves before its turn is dropped from the queue. Each answer becomes an object
 * URL that belongs to the tile that asked: it revokes it when it goes.
 */
import type { MediaEntry } from "../../../platform/media_library.ts";
import { errorCode, log } from "../../../toolkit/log.ts";

export const THUMBNAIL_CONCURRENCY = 4;

interface Job {
  entry: MediaEntry;
  size: number;
  cancelled: boolean;
  resolve: (url: string | null) => void;
}

const waiting: Job[] = [];
let running = 0;

function pump(): void {
  while (running < THUMBNAIL_CONCURRENCY && waiting.length > 0) {
    const job = waiting.shift()!;
    if (job.cancelled) continue;
    running += 1;
    void run(job).finally(() => {
      running -= 1;
      pump();
    });
  }
}

async function run(job: Job): Promise<void> {
  let bytes: Uint8Array | null = null;
  try {
    bytes = await job.entry.thumbnailData(job.size, job.size, 100);
  } catch (error) {
    log("gallery").warn("thumbnail failed", { code: errorCode(error) });
  }
  if (job.cancelled || bytes === null) {
    job.resolve(null);
    return;
  }
  job.resolve(URL.createObjectURL(new Blob([bytes.slice()], { type: "image/jpeg" })));
}

/** Asks for the entry's thumbnail; `cancel` drops the request (the promise then settles with null). */
export function requestThumbnail(
  entry: MediaEntry,
  size: number,
): { url: Promise<string | null>; cancel: () => void } {
  let job!: Job;
  const url = new Promise<string | null>((resolve) => {
    job = { entry, size, cancelled: false, resolve };
  });
  waiting.push(job);
  pump();
  return {
    url,
    cancel: () => {
      job.cancelled = true;
    },
  };
}

/** Requests waiting or under way (the benchmark and tests read it). */
export function thumbnailQueueLength(): { waiting: number; running: number } {
  return { waiting: waiting.filter((job) => !job.cancelled).length, running };
}
