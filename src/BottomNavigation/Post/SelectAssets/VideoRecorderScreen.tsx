/**
 * The recorder page of browsers, where no system camera records: the rear camera's live
 * picture, a button that starts and stops, a clock; it stops by itself at the limit.
 * Pops the recording, null when closed, "permission" when no camera could be opened.
 */

import { useEffect, useRef } from "react";
import { CloseIcon } from "../../../Components/icons.tsx";
import { ActivityIndicator } from "../../../Components/loading.tsx";
import type { RouteParams } from "../../../Navigation/route_names.ts";
import { type PickedFile, WebVideoRecorder } from "../../../platform/image_picker.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { ScreenState, useScreenState } from "../../../toolkit/screenState.ts";
import "./capture.css";
import { white } from "../../../Theme/colors.ts";

const logger = log("recorder");

export type VideoRecorderScreenProps = RouteParams["VideoRecorderScreen"];

/** What the recorder page needs of a recorder (a fake one in unit tests). */
export interface RecorderLike {
  stream: MediaStream | null;
  open(): Promise<MediaStream>;
  start(maxSeconds: number, onAutoStop: () => void): void;
  stop(): Promise<PickedFile | null>;
  dispose(): void;
}

/**
 * Drives one recording per page: open the camera, start, finish, pop the result. The stopping and
 * closed flags are never reset, so a second take needs a new page.
 */
export class VideoRecorderScreenState extends ScreenState<VideoRecorderScreenProps> {
  stream: MediaStream | null = null;
  /**
   * Stays true after the stop, so a further tap on the shutter reaches finish again and is dropped
   * there.
   */
  recording = false;
  seconds = 0;
  private stopping = false;
  private clock: ReturnType<typeof setInterval> | null = null;
  /**
   * Several paths can end the page: the close button, a refusal, the finished file. The first one
   * wins, and later results are ignored.
   */
  private closed = false;
  readonly recorder: RecorderLike;

  constructor(widget: VideoRecorderScreenProps, recorder: RecorderLike = new WebVideoRecorder()) {
    super(widget);
    this.recorder = recorder;
  }

  override initState(): void {
    void this.open();
  }

  override dispose(): void {
    this.stopClock();
    // The camera's light goes off with the page, whichever way it was left.
    this.recorder.dispose();
  }

  /**
   * Until the stream arrives the page shows a spinner and no shutter button. A failure pops
   * "permission", whatever the error was.
   */
  private async open(): Promise<void> {
    try {
      const stream = await this.recorder.open();
      // The user may have left while the browser was still asking for the camera.
      if (!this.mounted) return;
      this.setState(() => (this.stream = stream));
    } catch (error) {
      logger.warn("camera refused", { code: errorCode(error) });
      if (this.mounted) this.close("permission");
    }
  }

  private close(result: PickedFile | null | "permission"): void {
    if (this.closed) return;
    this.closed = true;
    const route = this.context.route;
    // Removing this page's own route keeps the result tied to it even when something else lies on
    // top; a plain pop would take the topmost one.
    if (route) this.context.navigator.removeRoute(route, result);
    else this.context.navigator.pop(result);
  }

  private stopClock(): void {
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = null;
  }

  /**
   * One button for both actions: the first tap starts, the next one finishes.
   */
  onShutter(): void {
    if (this.stream === null) return;
    if (this.recording) {
      void this.finish();
      return;
    }
    try {
      // Started before the clock, so a throw here leaves no interval running. The limit ends in
      // the same finish as a tap.
      this.recorder.start(this.widget.maxSeconds, () => void this.finish());
    } catch (error) {
      logger.warn("cannot record", { code: errorCode(error) });
      this.close("permission");
      return;
    }
    // This counter only feeds the display; the limit itself is handed to the recorder.
    this.clock = setInterval(() => this.setState(() => (this.seconds += 1)), 1000);
    this.setState(() => (this.recording = true));
  }

  /** Ends the recording (the button or the limit) and hands the file back once. */
  async finish(): Promise<void> {
    // A tap and the limit can come close together; the second call returns here, so the recorder
    // is stopped once.
    if (this.stopping) return;
    this.stopping = true;
    this.stopClock();
    const file = await this.recorder.stop();
    // The page may have been closed while the recorder was still finishing its file.
    if (this.mounted) this.close(file);
  }

  onClose(): void {
    this.close(null);
  }
}

function LivePicture({ stream }: { stream: MediaStream }) {
  const ref = useRef<HTMLVideoElement>(null);
  // A stream cannot be passed as a JSX attribute, so it is set on the element after mounting and
  // taken off again on cleanup.
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = stream;
    // play() rejects when playback is blocked or interrupted; swallowing that avoids an unhandled
    // rejection.
    void video.play().catch(() => undefined);
    return () => {
      video.srcObject = null;
    };
  }, [stream]);
  return <video ref={ref} data-testid="recorder-live" muted playsInline />;
}

/**
 * Minutes are not padded, seconds are: 5 gives "0:05" and 75 gives "1:15".
 */
const clockText = (seconds: number) => `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;

export function VideoRecorderScreen(props: VideoRecorderScreenProps) {
  const s = useScreenState((w) => new VideoRecorderScreenState(w), props);
  return (
    <div className="recorder-screen" data-testid="screen-VideoRecorderScreen">
      {s.stream ? <LivePicture stream={s.stream} /> : <ActivityIndicator />}
      {s.recording && (
        <span className="recorder-clock" data-testid="recorder-clock">
          {clockText(s.seconds)}
        </span>
      )}
      <button type="button" className="recorder-close" aria-label="Đóng" onClick={() => s.onClose()}>
        <CloseIcon size={30} color={white} />
      </button>
      {s.stream && (
        <button
          type="button"
          className="recorder-shutter"
          aria-label={s.recording ? "Dừng quay" : "Quay video"}
          data-recording={s.recording}
          onClick={() => s.onShutter()}
        />
      )}
    </div>
  );
}
