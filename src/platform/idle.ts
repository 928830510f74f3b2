/**
 * Resolves when the browser next has an idle moment, or after `timeoutMs` at the latest
 * (a page that is never idle still gets the work done). Where the browser has no idle
 * callbacks it resolves on the next turn of the event loop.
 */
export function browserIdle(timeoutMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}
