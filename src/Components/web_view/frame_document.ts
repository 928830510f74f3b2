/**
 * The document an event web view loads: the operators' HTML with, ahead of it, a policy
 * that lets it reach nothing and a small script of ours that hands every link request to
 * the app instead of following it. Pure, so the rules are tested without a frame.
 */
import { cvBase64ToString } from "../../Utils/global_id.ts";

/** The `kind` of the messages the frame's script posts to the app. */
export const FRAME_LINK_MESSAGE = "tevalo-frame-link";

/**
 * No connections, frames, workers, objects or forms; the document's own scripts and styles
 * run; pictures, media and fonts only over https and data: (and `localMedia`, the
 * development server's drawn pictures in a local build).
 */
export function framePolicy(localMedia: readonly string[] = []): string {
  const media = ["https:", "data:", ...localMedia].join(" ");
  return [
    "default-src 'none'",
    "script-src 'unsafe-inline'",
    "style-src 'unsafe-inline' https: data:",
    `img-src ${media}`,
    `media-src ${media}`,
    "font-src https: data:",
    "connect-src 'none'",
    "frame-src 'none'",
    "child-src 'none'",
    "worker-src 'none'",
    "object-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
    "manifest-src 'none'",
  ].join("; ");
}

/**
 * Runs before any script of the document: anchor taps, `window.open` and form submits
 * become one message each to the app; the frame itself follows none of them.
 */
export const LINK_SCRIPT = `(function(){
var send=function(href){try{parent.postMessage({kind:${JSON.stringify(FRAME_LINK_MESSAGE)},href:String(href==null?"":href)},"*");}catch(e){}};
window.addEventListener("click",function(e){var t=e.target;var a=t&&t.closest?t.closest("a[href],area[href]"):null;if(!a)return;e.preventDefault();send(a.getAttribute("href"));},true);
window.addEventListener("submit",function(e){e.preventDefault();var f=e.target;send(f&&f.getAttribute?f.getAttribute("action"):"");},true);
window.open=function(u){send(u);return null;};
})();`;

const CHARSET = /<meta[^>]*?charset\s*=\s*["']?\s*([A-Za-z0-9_:.-]+)/i;

/** The charset the document names in its first 1024 bytes, or null. */
export function sniffCharset(bytesAsLatin1: string): string | null {
  return CHARSET.exec(bytesAsLatin1.slice(0, 1024))?.[1] ?? null;
}

/** The document's text, read in its own charset, UTF-8 when it names none (or one unknown). */
export function decodeDocument(bytesAsLatin1: string): string {
  const bytes = Uint8Array.from(bytesAsLatin1, (c) => c.charCodeAt(0) & 0xff);
  const named = sniffCharset(bytesAsLatin1);
  if (named) {
    try {
      return new TextDecoder(named).decode(bytes);
    } catch {
      // An unknown label: read it as UTF-8 like a document that names none.
    }
  }
  return new TextDecoder("utf-8").decode(bytes);
}

/** The base64 text's bytes (as Latin-1 characters), or null when it does not decode. */
export function decodedBase64(encoded: string | null | undefined): string | null {
  if (typeof encoded !== "string" || encoded.trim() === "") return null;
  try {
    return cvBase64ToString(encoded);
  } catch {
    return null;
  }
}

/**
 * The full document for the frame from the base64 HTML of an event, or null when there is
 * none or it does not decode (a document never shows as text). Its own doctype, `<html>`
 * and `<head>` merge into ours; being in the head already, our policy and script come first.
 */
export function frameDocument(
  htmlBase64: string | null | undefined,
  localMedia: readonly string[] = [],
): string | null {
  const bytes = decodedBase64(htmlBase64);
  if (bytes === null || bytes.trim() === "") return null;
  const policy = framePolicy(localMedia).replaceAll('"', "&quot;");
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${policy}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<script>${LINK_SCRIPT}</script>` +
    decodeDocument(bytes)
  );
}

/** The link a message from the frame asks for, or null for any other message. */
export function readLinkMessage(data: unknown): string | null {
  if (data === null || typeof data !== "object") return null;
  const { kind, href } = data as { kind?: unknown; href?: unknown };
  return kind === FRAME_LINK_MESSAGE && typeof href === "string" ? href : null;
}
