/**
 * The backend's part of presence, played by the development server: a phone merges its
 * user's presence document Users/{uid} with a server-time `lastOnline` when the user signs
 * in, and again when the app goes away. The backend answers a user's `lastOnline` from what
 * it has recorded, so a user who has just been online never reads as "never seen" (the other
 * profile's inactive-shop notice counts a missing `lastOnline` as inactive).
 */
import type { DocEngine } from "../../src/platform/firestore/engine.ts";
import { Timestamp } from "../../src/platform/firestore/types.ts";

const PRESENCE_PATH = /^Users\/([^/]+)$/;

/** Hands each newly written `lastOnline` of a presence document to `record`; returns the stop. */
export function keepLastOnline(engine: DocEngine, record: (uid: string, at: Date) => void): () => void {
  return engine.onCommit((paths) => {
    for (const path of paths) {
      const match = PRESENCE_PATH.exec(path);
      if (!match) continue;
      const lastOnline = engine.get(path)?.data.lastOnline;
      if (lastOnline instanceof Timestamp) record(match[1]!, lastOnline.toDate());
    }
  });
}
