import { type RefCallback, useCallback, useRef } from "react";

/**
 * The ref of an `<img>` that stops loading when it leaves the page. A picture still on its
 * way holds its element, and with it the whole row or tile it sat in, until it arrives: a
 * list scrolled past would go on downloading what nobody sees and keep those nodes alive.
 */
export function useStoppedImage(): RefCallback<HTMLImageElement> {
  const image = useRef<HTMLImageElement | null>(null);
  return useCallback((element: HTMLImageElement | null) => {
    if (element) {
      image.current = element;
      return;
    }
    const gone = image.current;
    image.current = null;
    // Looked at once the drawing is done: a ref taken off and put back on the same element
    // (React's strict mode in development does this) leaves it in the page, loading on.
    queueMicrotask(() => {
      if (!gone || gone.isConnected || gone.complete) return;
      gone.removeAttribute("srcset");
      gone.removeAttribute("src");
    });
  }, []);
}
