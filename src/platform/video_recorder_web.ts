/**
 * The browser's video recorder behind the app's recorder page: getUserMedia and
 * MediaRecorder, MP4 where the browser records it, else WebM boxed as MP4.
 */
import { errorCode, log } from "../toolkit/log.ts";
// Types only: image_picker.ts re-exports this module, so a value import would be a cycle.
import type { PickedFile } from "./image_picker.ts";
import { PickerException } from "./picker_failure.ts";

/** The types the browser's recorder is asked for, in order: MP4 first, else WebM to be boxed as MP4. */
const RECORDING_TYPES = [
  "video/mp4;codecs=avc1,mp4a",
  "video/mp4;codecs=avc1",
  "video/mp4",
  "video/webm;codecs=vp9,opus",
  "video/webm;codecs=vp9",
  "video/webm",
];

/** The first recording type the browser offers; null when it records neither MP4 nor WebM. */
export function recordingType(isTypeSupported: (type: string) => boolean): string | null {
  for (const type of RECORDING_TYPES) if (isTypeSupported(type)) return type;
  return null;
}

/** A WebM recording is boxed as MP4 before it leaves the recorder. */
export function needsRemux(type: string): boolean {
  return type.startsWith("video/webm");
}

let recordingCount = 0;

/** A recorded file's name: .mp4, or .mov where the platform records QuickTime. */
export function recordingName(extension: "mp4" | "mov"): string {
  recordingCount += 1;
  return `VID_${Date.now()}_${recordingCount}.${extension}`;
}

/**
 * One recording of the rear camera with sound, through getUserMedia and MediaRecorder.
 * The chunks become one Blob at the end; the tracks stop with `stop`, `cancel` or `dispose`.
 */
export class WebVideoRecorder {
  stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private finished: Promise<PickedFile | null> | null = null;
  private cancelled = false;
  private disposed = false;
  private limitTimer: ReturnType<typeof setTimeout> | null = null;

  /** Opens the camera; rejects with a `PickerException` when it cannot record here. */
  async open(): Promise<MediaStream> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia || typeof MediaRecorder === "undefined") {
      throw new PickerException("cameraNotAvailable", "No recording here");
    }
    const video = { facingMode: "environment" };
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video, audio: true });
    } catch (error) {
      if ((error as { name?: string })?.name === "NotAllowedError") throw error;
      stream = await media.getUserMedia({ video, audio: false });
    }
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new PickerException("disposed", "The recorder was closed while opening");
    }
    this.stream = stream;
    return stream;
  }

  /** Starts recording; it stops itself after `maxSeconds`. */
  start(maxSeconds: number, onAutoStop: () => void): void {
    const stream = this.stream;
    if (!stream || this.recorder) return;
    const type = recordingType((t) => MediaRecorder.isTypeSupported(t));
    if (type === null)
      throw new PickerException("noRecorderType", "The browser records neither MP4 nor WebM");
    const recorder = new MediaRecorder(stream, { mimeType: type });
    this.recorder = recorder;
    this.finished = new Promise((resolve) => {
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) this.chunks.push(event.data);
      };
      recorder.onstop = () => {
        this.stopTracks();
        if (this.cancelled || this.chunks.length === 0) {
          this.chunks = [];
          resolve(null);
          return;
        }
        const recorded = new Blob(this.chunks, { type: type.split(";")[0] });
        this.chunks = [];
        void this.asMp4(recorded, type).then(
          (blob) => {
            const file = new File([blob], recordingName("mp4"), { type: "video/mp4" });
            resolve({ path: file.name, name: file.name, file });
          },
          (error: unknown) => {
            log("recorder").warn("remux failed", { code: errorCode(error) });
            resolve(null);
          },
        );
      };
    });
    recorder.start(1000);
    this.limitTimer = setTimeout(() => {
      this.limitTimer = null;
      onAutoStop();
    }, maxSeconds * 1000);
  }

  /** MP4 as recorded; WebM boxed as MP4 by the remuxer, fetched only for it. */
  private async asMp4(recorded: Blob, type: string): Promise<Blob> {
    if (!needsRemux(type)) return recorded;
    const { remuxToMp4 } = await import("./webm_to_mp4.ts");
    return remuxToMp4(recorded);
  }

  get recording(): boolean {
    return this.recorder?.state === "recording";
  }

  /** Ends the recording and resolves its file (null when nothing was recorded). */
  stop(): Promise<PickedFile | null> {
    this.clearLimit();
    const recorder = this.recorder;
    if (!recorder || !this.finished) {
      this.stopTracks();
      return Promise.resolve(null);
    }
    if (recorder.state !== "inactive") recorder.stop();
    return this.finished;
  }

  /** Drops the recording and stops the camera. */
  dispose(): void {
    this.disposed = true;
    this.cancelled = true;
    this.clearLimit();
    if (this.recorder && this.recorder.state !== "inactive") this.recorder.stop();
    this.stopTracks();
  }

  private clearLimit(): void {
    if (this.limitTimer !== null) clearTimeout(this.limitTimer);
    this.limitTimer = null;
  }

  private stopTracks(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}
