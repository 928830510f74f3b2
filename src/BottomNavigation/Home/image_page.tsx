/*
 * Draws one photograph of a post and turns raw pointer events into taps, double taps, holds and
 * pinches. ImagePageState owns loading, the watch time and the pause, while the component keeps
 * the fingers, the pending tap and the zoom scale. A finger going down pauses the feed at once,
 * and the lift decides which gesture it was and so which state method resumes it. Each path out of
 * a gesture, cancellation included, therefore has to reach a method that lifts the pause.
 */
import { Capacitor } from "@capacitor/core";
import { type PointerEvent, useRef, useState } from "react";
import { KIVLoading } from "../../Components/loading.tsx";
import { useNetworkPicture } from "../../Components/network_picture.tsx";
import { pictures } from "../../Components/pictures.ts";
import { fileAccess } from "../../platform/filesystem.ts";
import { SizeConfig } from "../../Theme/size_config.ts";
import { LONG_PRESS_MS, LONG_PRESS_SLOP_PX } from "../../toolkit/long_press.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { type ImagePageServices, ImagePageState, type ImagePageWidget } from "./image_page_state.ts";

/** A second tap within this time is a double tap, not two taps. */
const DOUBLE_TAP_MS = 250;

export const imagePageServices: ImagePageServices = {
  localFile: async (path) => {
    // A failed file check counts as no file, so initImage goes on to the network address. If the
    // error escaped, initImage would stop before setting an image and the loader would stay.
    try {
      return (await fileAccess().exists(path)) ? Capacitor.convertFileSrc(path) : null;
    } catch {
      return null;
    }
  },
  now: () => Date.now(),
  screenWidth: () => SizeConfig.screenWidth,
};

/**
 * A medium that could not come (an outage) leaves no black page: the post's placeholder
 * stands in across it until the connection is back and the medium with it.
 */
export function MediaPlaceholder() {
  return (
    <div className="media-placeholder" data-testid="media-placeholder">
      <img src={pictures.postPlaceholder} alt="" draggable={false} />
    </div>
  );
}

interface Finger {
  x: number;
  y: number;
  at: number;
}

/** One photograph over its two colour bands, with taps, a held finger, a double tap and pinch zoom. */
export function ImagePage(props: ImagePageWidget & { services?: ImagePageServices }) {
  const { services, ...widget } = props;
  const state = useScreenState((w) => new ImagePageState(w, services ?? imagePageServices), widget);
  // Fingers now down, keyed by pointer id. This is a ref because handlers must see changes at once
  // and a moving finger alone needs no redraw.
  const fingers = useRef(new Map<number, Finger>());
  const pinch = useRef<{ distance: number } | null>(null);
  // The first tap while it waits to see whether a second follows. Null means no tap is pending.
  const lastTap = useRef<{ at: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const [scale, setScale] = useState(1);
  const picture = useNetworkPicture(state.image, pictures.postPlaceholder);

  // Measures between the two fingers that went down earliest, as a Map keeps insertion order. With
  // fewer than two it gives 0, which onPointerMove refuses as a divisor.
  const distance = () => {
    const [a, b] = [...fingers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: PointerEvent) => {
    // The lift comes here even when something has opened over the picture meanwhile,
    // so a held finger never leaves the feed paused.
    try {
      (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    } catch {
      // a pointer that is already gone
    }
    fingers.current.set(event.pointerId, { x: event.clientX, y: event.clientY, at: Date.now() });
    if (fingers.current.size === 2) {
      pinch.current = { distance: distance() };
      state.onZoomStart();
    } else if (fingers.current.size === 1) {
      state.onFingerDown();
    }
  };

  const onPointerMove = (event: PointerEvent) => {
    const finger = fingers.current.get(event.pointerId);
    if (!finger) return;
    // Setting an existing key keeps its place in the Map, and the spread keeps the time of the
    // press, so the hold is still measured from the moment the finger went down.
    fingers.current.set(event.pointerId, { ...finger, x: event.clientX, y: event.clientY });
    // The scale is relative to the distance at the start of the pinch and held between 1 and 4.
    // From 100 px apart, 250 px gives 2.5, 600 px stops at 4 and 50 px stays at 1.
    if (pinch.current && pinch.current.distance > 0)
      setScale(Math.max(1, Math.min(4, distance() / pinch.current.distance)));
  };

  const onPointerUp = (event: PointerEvent) => {
    const finger = fingers.current.get(event.pointerId);
    fingers.current.delete(event.pointerId);
    if (!finger) return;
    if (pinch.current) {
      // The pinch ends when fewer than two fingers remain. The picture springs back to its normal
      // size, and this lift returns early so that it is not also taken for a tap.
      if (fingers.current.size < 2) {
        pinch.current = null;
        setScale(1);
        state.onZoomEnd();
      }
      return;
    }
    if (fingers.current.size > 0) return;
    const moved = Math.hypot(event.clientX - finger.x, event.clientY - finger.y) > LONG_PRESS_SLOP_PX;
    if (moved || Date.now() - finger.at > LONG_PRESS_MS) {
      state.onLongPressEnd();
      return;
    }
    // Worked out now and not in the timer, because currentTarget is valid only while the event is
    // being handled.
    const x = event.clientX - (event.currentTarget as HTMLElement).getBoundingClientRect().left;
    const previous = lastTap.current;
    // Times run from lift to lift: a second lift 180 ms after the first is a double tap, while at
    // 300 ms the first has normally been handled as a single tap. Clearing the timer drops that
    // single tap, and onLongPressEnd lifts the pause, which onDoubleTap does not do.
    if (previous && Date.now() - previous.at < DOUBLE_TAP_MS) {
      clearTimeout(previous.timer);
      lastTap.current = null;
      state.onLongPressEnd();
      state.onDoubleTap();
      return;
    }
    // A single tap is held back until no second can follow, and the feed stays paused meanwhile.
    // The state adds its own 100 ms, so the page moves about 350 ms after the lift.
    const timer = setTimeout(() => {
      lastTap.current = null;
      // The page may have gone while the timer ran.
      if (state.mounted) state.onTapUp(x);
    }, DOUBLE_TAP_MS);
    lastTap.current = { at: Date.now(), timer };
  };

  const onPointerCancel = (event: PointerEvent) => {
    // A cancelled finger never counts as a tap, but the pause it began is still lifted. Pointers
    // not in the map are ignored.
    if (!fingers.current.delete(event.pointerId)) return;
    if (pinch.current && fingers.current.size < 2) {
      pinch.current = null;
      setScale(1);
      state.onZoomEnd();
    } else if (fingers.current.size === 0) {
      state.onLongPressEnd();
    }
  };

  const colors = state.colors;
  // The state leaves an empty list when the colour text has fewer than two parts, and both bands
  // are then transparent.
  const [top, bottom] = colors && colors.length === 2 ? colors : ["transparent", "transparent"];
  return (
    <div
      className="image-page"
      data-testid="image-page"
      data-loading={state.isLoading ? "true" : "false"}
      data-watch={state.stopwatch.isRunning ? "running" : "stopped"}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div className="image-page-bands" style={{ opacity: colors ? 1 : 0 }} data-testid="image-bands">
        <div className="image-page-band" style={{ background: top }} />
        <div className="image-page-band" style={{ background: bottom }} />
      </div>
      {state.image === null ? null : picture.placeholder ? (
        <MediaPlaceholder />
      ) : (
        <div className="image-page-zoom" style={{ transform: `scale(${scale})` }}>
          <img
            key={picture.key}
            className="image-page-picture"
            src={picture.src}
            alt=""
            draggable={false}
            onLoad={() => state.onImageLoaded()}
            onError={() => {
              // The state call takes the loader away and stops the watch, so a picture that failed
              // does not use up its viewing time.
              picture.onError();
              state.onImageError();
            }}
            hidden={state.isLoading}
          />
        </div>
      )}
      {/* The header's white labels and icons lie over the picture's top, light or dark. */}
      <div className="image-page-scrim" data-testid="image-page-scrim" />
      {state.isLoading ? (
        <div className="image-page-loading">
          <KIVLoading />
        </div>
      ) : null}
    </div>
  );
}
