/**
 * Plain file access in the app's temporary directory (the post image cache, the
 * resized copy of a picked photo). On a phone the Capacitor Filesystem plugin serves
 * the system's cache directory; in a browser there is no such directory (the browser's
 * own HTTP cache keeps images) and tests use the in-memory stand-in.
 */
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";

export interface FileAccess {
  /** The temporary directory's path (no trailing "/"); rejects where there is none. */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Rejects when there is no such file. */
  deleteFile(path: string): Promise<void>;
}

/** The base64 text of the bytes. */
export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Over @capacitor/filesystem; paths are absolute file URIs under the cache directory. */
export class CapacitorFileAccess implements FileAccess {
  async temporaryDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: "" });
    return uri.endsWith("/") ? uri.slice(0, -1) : uri;
  }
  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }
  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === "string") return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
  }
  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }
}

/** No temporary directory (a browser): whatever needs one stays off. */
export class NoFileAccess implements FileAccess {
  private fail(): never {
    throw new Error("No temporary directory on this platform");
  }
  async temporaryDirectory(): Promise<string> {
    this.fail();
  }
  async exists(): Promise<boolean> {
    return false;
  }
  async readFile(): Promise<Uint8Array> {
    this.fail();
  }
  async writeFile(): Promise<void> {
    this.fail();
  }
  async deleteFile(): Promise<void> {
    this.fail();
  }
}

/** Files in memory, for tests. */
export class MemoryFileAccess implements FileAccess {
  readonly files = new Map<string, Uint8Array>();
  directory = "/tmp/tevalo";

  async temporaryDirectory(): Promise<string> {
    return this.directory;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes.slice();
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }
  async deleteFile(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new Error(`No such file: ${path}`);
  }
}

let current: FileAccess | null = null;

export function fileAccess(): FileAccess {
  current ??= Capacitor.isNativePlatform() ? new CapacitorFileAccess() : new NoFileAccess();
  return current;
}

export function setFileAccess(access: FileAccess): void {
  current = access;
}

/**
 * A device file as a Blob, fetched through its web path: the bytes stay on the native
 * side's stream instead of crossing the bridge as base64. Rejects when it cannot be read.
 */
export async function fileBlobAt(path: string): Promise<Blob> {
  const response = await fetch(Capacitor.convertFileSrc(path));
  if (!response.ok) throw new Error(`File not readable (${response.status})`);
  return response.blob();
}
