/*
 * Shows the video tab: a placeholder until a recording exists, then its playing preview with a
 * retake button. RecordState supplies the controller, and AspectRatioVideo follows that controller
 * through a listener and places its video element in the page. The element belongs to the
 * controller, so the view only attaches and detaches it.
 */
import { useEffect, useRef } from "react";
import type { VideoPlayerController } from "../../../platform/video_player.ts";
import { screenMetrics } from "../../../toolkit/screen.ts";
import { ScreenState, useScreenState } from "../../../toolkit/screenState.ts";
import { captureTexts } from "./capture_texts.ts";
import { AgainButton, CameraPlaceholder, CaptureHeader, closeSourceScreen } from "./capture_views.tsx";
import { RecordState } from "./record_state.ts";

/**
 * Mirrors the controller's ready flag into screen state so that a change rebuilds the view. One
 * listener is registered at a time, on the current widget's controller.
 */
export class AspectRatioVideoState extends ScreenState<{ controller: VideoPlayerController }> {
  initialized = false;
  /**
   * Kept in a field because removal needs the same function that was added; a fresh arrow would
   * leave the old one registered.
   */
  private readonly listener = () => this._onVideoControllerUpdate();

  get controller(): VideoPlayerController {
    return this.widget.controller;
  }

  override initState(): void {
    this.controller.addListener(this.listener);
    // A controller that got ready before the view was attached sends no more updates.
    this._onVideoControllerUpdate();
  }

  /**
   * A rebuild with the same controller changes nothing. With another one the listener moves over,
   * and the flag is read again at once, since the new controller may already differ in readiness.
   */
  override didUpdateWidget(old: { controller: VideoPlayerController }): void {
    if (old.controller === this.widget.controller) return;
    old.controller.removeListener(this.listener);
    this.widget.controller.addListener(this.listener);
    this._onVideoControllerUpdate();
  }

  override dispose(): void {
    this.controller.removeListener(this.listener);
  }

  /**
   * Rebuilds only when the flag really changed, so other notifications from the player cost
   * nothing.
   */
  _onVideoControllerUpdate(): void {
    if (this.mounted && this.controller.initialized !== this.initialized) {
      this.setState(() => (this.initialized = this.controller.initialized));
    }
  }
}

/** The controller's picture at the video's own aspect ratio, once it is ready. */
export function AspectRatioVideo(props: { controller: VideoPlayerController }) {
  const s = useScreenState((w) => new AspectRatioVideoState(w), props);
  const box = useRef<HTMLDivElement>(null);
  const element = props.controller.element;
  // React does not create this element, so it is appended by hand. The ready flag is a dependency
  // because the box exists only after that render.
  useEffect(() => {
    const host = box.current;
    if (!host || !element || !s.initialized) return;
    host.appendChild(element);
    return () => {
      // The element may have been moved to another parent meanwhile; removeChild would then throw.
      if (element.parentElement === host) host.removeChild(element);
    };
  }, [element, s.initialized]);
  if (!s.initialized) return <div />;
  return (
    <div
      ref={box}
      className="record-video-box"
      style={{ aspectRatio: String(props.controller.aspectRatio) }}
    />
  );
}

/** The "QUAY VIDEO" tab: one recording, checked, played in a loop and handed to the post form. */
export function Record() {
  const s = useScreenState((w) => new RecordState(w), {});
  const retrieveError = s.takeRetrieveError();
  let body: React.ReactNode;
  if (retrieveError !== null) body = <span data-testid="record-retrieve-error">{retrieveError}</span>;
  else if (s.controller === null) body = <CameraPlaceholder onOpen={() => void s._openCamera()} />;
  else {
    // The scale is the video's ratio over the screen's. On a 400 by 800 screen (0.5), a 0.75 video
    // is scaled by 1.5, and a 0.5 video stays at 1.
    const screenRatio = screenMetrics.width / screenMetrics.height;
    const scale = s.controller.aspectRatio / screenRatio;
    body = (
      <div className="record-preview" data-testid="record-preview" style={{ transform: `scale(${scale})` }}>
        <AspectRatioVideo controller={s.controller} />
      </div>
    );
  }
  return (
    <div className="capture" data-testid="screen-Record">
      <CaptureHeader
        title={captureTexts.videoTitle}
        onClose={() => closeSourceScreen(s.context)}
        onNext={() => s._handleNext()}
      />
      <div className="capture-body">{body}</div>
      {s.pickedVideo !== null && (
        <AgainButton tooltip={captureTexts.recordAnother} onPressed={() => void s._openCamera()} />
      )}
    </div>
  );
}
