/**
 * Global ids: the backend names objects by the base64 text of "Type:number"; the
 * recommendation service, in-app links and local records use the plain number.
 * Bytes and characters map one to one (Latin-1) in both directions, never UTF-8.
 */
import { errorCode, log } from "../toolkit/log.ts";
import { parseDecimalInt } from "./rounding.ts";

/** A global id (or base64 payload) that could not be read. */
export class GlobalIdError extends Error {
  override name = "GlobalIdError";
}

const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Base64 of a text taken one character per byte; a character above 255 is refused. */
function encodeLatin1(text: string): string {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0xff) {
      throw new GlobalIdError(`Character at ${i} does not fit in one byte`);
    }
  }
  return btoa(text);
}

/**
 * Decodes padded standard base64 into one character per byte. `atob` alone would also
 * take white space and missing padding; ids are always well formed, so anything else
 * is refused rather than guessed at.
 */
function decodeLatin1(encoded: string): string {
  if (typeof encoded !== "string" || !base64Text.test(encoded)) {
    throw new GlobalIdError("Not a base64 text");
  }
  return atob(encoded);
}

/** The second piece of `text` split at every `separator`, as the id readers take it. */
function secondPiece(text: string, separator: string): string {
  const pieces = text.split(separator);
  if (pieces.length < 2) throw new GlobalIdError(`No "${separator}" in the decoded id`);
  return pieces[1]!;
}

function keyText(key: string | number): string {
  if (typeof key === "string") return key;
  if (!Number.isSafeInteger(key)) throw new GlobalIdError("A numeric key must be an integer");
  return String(key);
}

/** The global id of a post key, or of a user key when `isPost` is anything but true. */
export function convertToBase64(key: string | number, isPost: boolean | null = true): string {
  return encodeLatin1((isPost === true ? "Post:" : "User:") + keyText(key));
}

/** The key text of any global id (between the first and second ":"). Throws on a bad id. */
export function decodeIDBase64(globalId: string): string {
  return secondPiece(decodeLatin1(globalId), ":");
}

/**
 * The number after the ":" of a global id of any type, as the recommendation service
 * takes option and post ids. Throws `GlobalIdError` on anything that is no such id.
 */
export function idIntOf(globalId: unknown): number {
  if (typeof globalId !== "string") throw new GlobalIdError("An id must be a text");
  const value = parseDecimalInt(decodeIDBase64(globalId));
  if (value === null || !Number.isSafeInteger(value)) throw new GlobalIdError("The key is not an integer");
  return value;
}

/** The key text of a user's global id. Throws on a bad id or on an id of another type. */
export function convertFromBase64(globalId: string): string {
  return secondPiece(decodeLatin1(globalId), "User:");
}

/**
 * The number inside a global id of the given type, or -1 (the callers' "no id") for
 * anything unreadable: bad base64, another type, a key that is no integer. A key too
 * large to hold exactly is also -1 rather than a neighbouring number.
 */
export function convertGlobalIdToInt(globalId: string, type = "Post"): number {
  try {
    const value = parseDecimalInt(secondPiece(decodeLatin1(globalId), `${type}:`));
    if (value === null || !Number.isSafeInteger(value)) throw new GlobalIdError("The key is not an integer");
    return value;
  } catch (error) {
    log("ids").warn("global id unreadable", { type, code: errorCode(error) });
    return -1;
  }
}

/** Decodes a base64 payload that may be broken into lines. Throws on bad base64. */
export function cvBase64ToString(encoded: string): string {
  return decodeLatin1(encoded.replaceAll("\n", ""));
}

/** `decodeIDBase64` for callers that treat a bad id as no id. */
export function tryDecodeIDBase64(globalId: string | null | undefined): string | null {
  if (typeof globalId !== "string") return null;
  try {
    return decodeIDBase64(globalId);
  } catch {
    return null;
  }
}

/** `convertFromBase64` for callers that treat a bad id as no id. */
export function tryConvertFromBase64(globalId: string | null | undefined): string | null {
  if (typeof globalId !== "string") return null;
  try {
    return convertFromBase64(globalId);
  } catch {
    return null;
  }
}
