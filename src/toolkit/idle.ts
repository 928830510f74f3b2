/**
 * Runs `run` when the browser next has an idle moment, or after `timeoutMs` at the latest
 * (a page that is never idle still gets the work done). Where the browser has no idle
 * callbacks it runs on the next turn of the event loop.
 */
export function onIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => run(), { timeout: timeoutMs });
  else setTimeout(run, 0);
}

/** Resolves at the browser's next idle moment (see `onIdle`). */
export function browserIdle(timeoutMs = 3000): Promise<void> {
  return new Promise((resolve) => onIdle(resolve, timeoutMs));
}
