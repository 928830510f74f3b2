import { errorCode, log } from "../toolkit/log.ts";

const logger = log("process");

/** The part of `window` the listener needs; a test hands in an `EventTarget`. */
type RejectionTarget = Pick<EventTarget, "addEventListener" | "removeEventListener">;

/**
 * The last net for promises nobody handled: each is logged with its error's name and
 * code (never its message, which may echo inputs). Rejections are fixed where they
 * start; this only makes a missed one visible instead of silent. Returns the removal.
 */
export function logUnhandledRejections(target: RejectionTarget = window): () => void {
  const listener = (event: Event) => {
    const reason = (event as PromiseRejectionEvent).reason;
    logger.error("unhandled rejection", { code: errorCode(reason) });
  };
  target.addEventListener("unhandledrejection", listener);
  return () => target.removeEventListener("unhandledrejection", listener);
}
