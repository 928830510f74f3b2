import { type RefCallback, useCallback, useRef } from "react";

/** One transparent pixel, answered at once: what a picture that leaves is pointed at. */
export const NOTHING_TO_LOAD = "data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==";

/**
 * The ref of an `<img>` that stops loading when it leaves the page. A picture still on its
 * way holds its element, and with it the whole row or tile it sat in, until it arrives: a
 * list scrolled past would go on downloading what nobody sees and keep those nodes alive.
 * The picture is pointed at a pixel that needs no download, which ends the request; taking
 * its `src` away instead leaves Chromium holding the element for the page's life (through a
 * viewport listener it registers), and so does `loading="lazy"` on a picture that never came
 * into view, so the pictures of windowed lists are not lazy.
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
      gone.src = NOTHING_TO_LOAD;
    });
  }, []);
}
