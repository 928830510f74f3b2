/** A fresh memory store before each test of the calling file, with the reads and writes the chat tests make. */
import { beforeEach } from "vitest";
import type { MemoryFirestore } from "../platform/firestore/memory.ts";

export function storeEachTest(fresh: () => Promise<MemoryFirestore>) {
  let current: MemoryFirestore | null = null;
  beforeEach(async () => {
    current = await fresh();
  });
  const store = (): MemoryFirestore => {
    if (!current) throw new Error("the store is made before each test");
    return current;
  };
  return {
    get store(): MemoryFirestore {
      return store();
    },
    put: (path: string, data: Record<string, unknown>) => store().setDoc(store().doc(path), data),
    get: async (path: string) => (await store().getDoc(store().doc(path))).data(),
    /** The documents of a collection, each with its id. */
    docs: async (path: string) =>
      (await store().getDocs(store().collection(path))).docs.map(
        (d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>,
      ),
  };
}
