// Uploaded files of posts, avatars and complaints: each is judged by its bytes before
// anything of its request is kept, then kept (its bytes in the database's blob store) and
// served back at /media/upload/<id> under the type its bytes showed.
import { kindAmong, type MediaKind } from "../media_kinds.ts";
import type { DevStore } from "../store.ts";

/** A file part of a multipart request (the parser's own File class, so told by its shape). */
export function isUploadedFile(value: unknown): value is File {
  return value !== null && typeof value === "object" && typeof (value as File).arrayBuffer === "function";
}

/** An upload whose bytes were read and found to be of an accepted kind. */
export interface JudgedUpload {
  name: string;
  bytes: Uint8Array;
  kind: MediaKind;
}

/** The file's bytes and kind when they are one of `accepted`; null for anything else. */
export async function judgeUpload(file: File, accepted: readonly MediaKind[]): Promise<JudgedUpload | null> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const kind = kindAmong(bytes, accepted);
  return kind ? { name: file.name, bytes, kind } : null;
}

export interface StoredUpload {
  id: string;
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** What is kept of an upload beside its bytes (which are the blob "upload/<id>"). */
type UploadEntry = Omit<StoredUpload, "bytes">;

const uploadsOf = (store: DevStore) => store.table<string, UploadEntry>("uploads");

/** An upload kept by this server, or undefined. */
export function uploadOf(store: DevStore, id: string): StoredUpload | undefined {
  const entry = uploadsOf(store).peek(id);
  const blob = entry ? store.database.blobs.get(`upload/${id}`) : undefined;
  return entry && blob ? { ...entry, bytes: blob.bytes } : undefined;
}

/** Keeps a judged upload, served back at /media/upload/<id>; answers the id. */
export function keepUpload(store: DevStore, upload: JudgedUpload): string {
  const id = String(store.nextNumber("uploads"));
  uploadsOf(store).set(id, { id, name: upload.name, type: upload.kind.type });
  store.database.blobs.put(`upload/${id}`, upload.kind.type, upload.bytes);
  return id;
}
