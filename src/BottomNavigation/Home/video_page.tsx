/*
 * Draws one video and passes its element's events to a `VideoPageState`, which decides when to
 * play, pause or report the end. The component itself keeps what belongs to the DOM: whether
 * loading failed, telling a single tap from a double one, and releasing the element on unmount.
 * The state has no player until the first frame's data has loaded, so visibility changes and taps
 * before that start nothing.
 */
import { Capacitor } from "@capacitor/core";
import { useEffect, useRef, useState } from "react";
import { KIVLoading } from "../../Components/loading.tsx";
import { connectionState } from "../../platform/connection.ts";
import { mainHandles } from "../../Services/main_handles.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { checkLandscapeVideo, recordLandscapeVideo } from "../../Utils/image_cache.ts";
import { MediaPlaceholder } from "./image_page.tsx";
import { renderScrim } from "./post_scrim.tsx";
import { type VideoPageServices, VideoPageState, type VideoPageWidget } from "./video_page_state.ts";
import { useVisibleFraction } from "./visibility.ts";

/**
 * The real services. Both readings are functions, so the state gets the current tab index on each
 * call instead of the one at import.
 */
export const videoPageServices: VideoPageServices = {
  platform: () => Capacitor.getPlatform(),
  globalTabIndex: () => mainHandles.globalTabIndex,
  checkLandscapeVideo,
  recordLandscapeVideo,
};

/**
 * Longest gap between two taps of a pair, and so also the delay before a single tap takes effect.
 */
const DOUBLE_TAP_MS = 250;

/** One video, played inline (never the system's full-screen player) while wholly visible. */
export function VideoPage(props: VideoPageWidget & { services?: VideoPageServices }) {
  const { services, ...widget } = props;
  const state = useScreenState((w) => new VideoPageState(w, services ?? videoPageServices), widget);
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const lastTap = useRef<{ at: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  useVisibleFraction(box, (fraction) => state.onVisibility(fraction));
  const [failed, setFailed] = useState(false);
  // A video that could not load (an outage) is asked for again once the connection is back.
  useEffect(() => {
    if (!failed) return;
    // The subscription lasts only while `failed` is true, and what `onBack` returns is the
    // effect's cleanup. A second failure sets `failed` again and subscribes anew.
    return connectionState.onBack(() => {
      setFailed(false);
      video.current?.load();
    });
  }, [failed]);

  useEffect(() => {
    // Kept from mount, because React has already cleared `video.current` when this cleanup runs on
    // unmount.
    const element = video.current;
    return () => {
      if (lastTap.current) clearTimeout(lastTap.current.timer);
      // Dropping the source frees the decoder of a page the feed has passed.
      if (element) {
        element.pause();
        element.removeAttribute("src");
        element.load();
      }
    };
  }, []);

  // The first tap only starts a timer. A second tap 180 ms later is under 250, so it cancels that
  // timer and counts as a double tap, and play or pause never runs. After 250 ms without one, the
  // timer runs `handlePlay`.
  const onClick = () => {
    const previous = lastTap.current;
    if (previous && Date.now() - previous.at < DOUBLE_TAP_MS) {
      clearTimeout(previous.timer);
      // Forgetting the pair makes a quick third tap start a new sequence instead of a second
      // double tap.
      lastTap.current = null;
      widget.handleDoubleTap(true);
      return;
    }
    const timer = setTimeout(() => {
      lastTap.current = null;
      // The page may have gone during the wait.
      if (state.mounted) state.handlePlay();
    }, DOUBLE_TAP_MS);
    lastTap.current = { at: Date.now(), timer };
  };

  const ratio = state.aspectRatio;
  return (
    <div
      ref={box}
      className="video-page"
      data-testid="video-page"
      data-state={
        !state.isInitialized ? "loading" : state.controller?.paused === false ? "playing" : "paused"
      }
      data-finished={state.isFinished ? "true" : "false"}
      onClick={onClick}
      role="presentation"
    >
      {/* biome-ignore lint/a11y/useMediaCaption: post videos carry no caption track */}
      <video
        ref={video}
        className="video-page-video"
        src={widget.url}
        playsInline
        preload="auto"
        style={{ aspectRatio: String(ratio), visibility: state.isInitialized ? "visible" : "hidden" }}
        onLoadedData={(event) => state.onInitialized(event.currentTarget)}
        onError={() => setFailed(true)}
        onEnded={() => state.checkIfVideoFinished()}
        onPlay={() => state.setState()}
        onPause={() => state.setState()}
      />
      {state.isInitialized ? null : failed ? (
        <MediaPlaceholder />
      ) : (
        <div className="video-page-loading">
          <KIVLoading />
        </div>
      )}
      {renderScrim(true)}
      {renderScrim(false)}
    </div>
  );
}
