import { useEffect, useState } from "react";
import { Gallery } from "../BottomNavigation/Post/Gallery/Gallery.tsx";
import { thumbnailQueueLength } from "../BottomNavigation/Post/Gallery/thumbnail_queue.ts";
import { registerDevHook } from "../platform/dev_hooks.ts";
import { mediaDevHook } from "../platform/media_library_dev_hook.ts";

/**
 * The gallery over a large stand-in library, for `bench/gallery.mjs`: "#dev/gallery-bench"
 * (600 pictures unless the page's query says `?pictures=N`).
 */
export function GalleryBench() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const pictures = Number(new URLSearchParams(window.location.search).get("pictures") ?? 600);
    registerDevHook("thumbnailQueue", thumbnailQueueLength);
    void mediaDevHook
      .standIn({ pictures, videos: 0, origin: window.location.origin })
      .then(() => setReady(true));
  }, []);
  return ready ? <Gallery /> : null;
}
