/**
 * The key-value preference store. Values are typed (flag, integer, text, list of
 * texts); reading a key written with another type gives null. All calls are asynchronous.
 */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  getStringList(key: string): Promise<string[] | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

type Stored =
  | { type: "bool"; value: boolean }
  | { type: "int"; value: number }
  | { type: "string"; value: string }
  | { type: "stringList"; value: string[] };

/** Encodes a typed value as the text the backing store keeps. */
export function encodeStored(entry: Stored): string {
  return JSON.stringify(entry);
}

export function decodeStored(text: string | null): Stored | null {
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as Stored;
    if (parsed && typeof parsed === "object" && "type" in parsed) return parsed;
  } catch {
    // Written by something else: treat as absent rather than crash the reader.
  }
  return null;
}

/** A store over any text key-value backend (the Capacitor plugin, memory). */
export abstract class TypedPreferenceStore implements PreferenceStore {
  protected abstract readRaw(key: string): Promise<string | null>;
  protected abstract writeRaw(key: string, value: string): Promise<void>;
  protected abstract removeRaw(key: string): Promise<void>;
  protected abstract clearRaw(): Promise<void>;
  protected abstract keysRaw(): Promise<string[]>;

  private async read<T extends Stored["type"]>(key: string, type: T) {
    const entry = decodeStored(await this.readRaw(key));
    return entry && entry.type === type ? (entry.value as Extract<Stored, { type: T }>["value"]) : null;
  }

  getBool(key: string) {
    return this.read(key, "bool");
  }
  getInt(key: string) {
    return this.read(key, "int");
  }
  getString(key: string) {
    return this.read(key, "string");
  }
  async getStringList(key: string) {
    const list = await this.read(key, "stringList");
    return list ? [...list] : null;
  }
  setBool(key: string, value: boolean) {
    return this.writeRaw(key, encodeStored({ type: "bool", value }));
  }
  setInt(key: string, value: number) {
    if (!Number.isInteger(value)) throw new TypeError(`Preference ${key} takes an integer`);
    return this.writeRaw(key, encodeStored({ type: "int", value }));
  }
  setString(key: string, value: string) {
    return this.writeRaw(key, encodeStored({ type: "string", value }));
  }
  setStringList(key: string, value: string[]) {
    return this.writeRaw(key, encodeStored({ type: "stringList", value: [...value] }));
  }
  async containsKey(key: string) {
    return (await this.readRaw(key)) !== null;
  }
  remove(key: string) {
    return this.removeRaw(key);
  }
  clear() {
    return this.clearRaw();
  }
  keys() {
    return this.keysRaw();
  }
}

/** In-memory store for unit tests (and as the fallback when no native store exists). */
export class MemoryPreferenceStore extends TypedPreferenceStore {
  private data = new Map<string, string>();
  protected async readRaw(key: string) {
    return this.data.get(key) ?? null;
  }
  protected async writeRaw(key: string, value: string) {
    this.data.set(key, value);
  }
  protected async removeRaw(key: string) {
    this.data.delete(key);
  }
  protected async clearRaw() {
    this.data.clear();
  }
  protected async keysRaw() {
    return [...this.data.keys()];
  }
}

let current: PreferenceStore = new MemoryPreferenceStore();

/** The process-wide store; start-up selects the real one, tests install a fresh memory store. */
export function preferences(): PreferenceStore {
  return current;
}

export function setPreferenceStore(store: PreferenceStore): void {
  current = store;
}
