/** Animation frames: the browser's, or timer ticks where there is none (unit tests). */
export function requestFrame(callback: (now: number) => void): () => void {
  if (typeof globalThis.requestAnimationFrame === "function") {
    const handle = globalThis.requestAnimationFrame(callback);
    return () => globalThis.cancelAnimationFrame(handle);
  }
  const handle = setTimeout(() => callback(Date.now()), 16);
  return () => clearTimeout(handle);
}
