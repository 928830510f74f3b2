/**
 * The device's cameras behind our own interface: the browser's (and the WebView's)
 * getUserMedia, or a stand-in that draws a generated picture (tests, the dev gallery,
 * machines without a camera; `camera_standin.ts`, which release builds do not hold).
 */
import { fileAccess } from "./filesystem.ts";

export interface CameraDescription {
  /** The platform's device id; empty when the platform only knows the facing. */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: "back" | "front" | "external";
}

export interface CameraSettings {
  /** "max": the highest resolution the camera offers. */
  readonly resolution: "max";
  readonly enableAudio: boolean;
}

/** A picture the camera took: where it was written and its JPEG bytes. */
export interface CapturedPicture {
  readonly path: string;
  readAsBytes(): Promise<Uint8Array>;
}

/** What a preview view draws: a live stream or a still image. */
export type CameraPreviewSource = { kind: "stream"; stream: MediaStream } | { kind: "image"; url: string };

/** One open camera. Released with `dispose`; a disposed controller cannot be used again. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  initialize(): Promise<void>;
  preview(): CameraPreviewSource | null;
  takePicture(): Promise<CapturedPicture>;
  dispose(): Promise<void>;
}

export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  createController(description: CameraDescription, settings: CameraSettings): CameraController;
}

export class CameraException extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = "CameraException";
    this.code = code;
  }
}

let pictureCount = 0;

/** Writes the picture to the temporary directory where there is one; else it stays in memory. */
export async function storePicture(bytes: Uint8Array): Promise<CapturedPicture> {
  pictureCount += 1;
  const name = `CAP_${Date.now()}_${pictureCount}.jpg`;
  try {
    const files = fileAccess();
    const directory = await files.temporaryDirectory();
    const path = `${directory}/${name}`;
    await files.writeFile(path, bytes);
    return { path, readAsBytes: () => files.readFile(path) };
  } catch {
    const kept = bytes.slice();
    return { path: `memory/${name}`, readAsBytes: async () => kept.slice() };
  }
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

export function canvasToJpeg(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) reject(new CameraException("captureFailed", "The picture could not be encoded"));
        else blobBytes(blob).then(resolve, reject);
      },
      "image/jpeg",
      0.92,
    );
  });
}

class MediaStreamCameraController implements CameraController {
  readonly description: CameraDescription;
  private readonly settings: CameraSettings;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private disposed = false;

  constructor(description: CameraDescription, settings: CameraSettings) {
    this.description = description;
    this.settings = settings;
  }

  get isInitialized(): boolean {
    return this.stream !== null && !this.disposed;
  }

  private constraints(audio: boolean): MediaStreamConstraints {
    const video: MediaTrackConstraints = {
      width: { ideal: 4096 },
      height: { ideal: 4096 },
    };
    if (this.description.id) video.deviceId = { exact: this.description.id };
    else video.facingMode = this.description.lensDirection === "front" ? "user" : "environment";
    return { video, audio };
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraException("disposed", "The camera was released");
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new CameraException("cameraNotAvailable", "No camera access here");
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia(this.constraints(this.settings.enableAudio));
    } catch (error) {
      // A refused or missing microphone must not cost the user the camera: retry without sound.
      if (!this.settings.enableAudio) throw error;
      stream = await media.getUserMedia(this.constraints(false));
    }
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new CameraException("disposed", "The camera was released while opening");
    }
    this.stream = stream;
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    this.video = video;
  }

  preview(): CameraPreviewSource | null {
    return this.stream && !this.disposed ? { kind: "stream", stream: this.stream } : null;
  }

  async takePicture(): Promise<CapturedPicture> {
    const video = this.video;
    if (!this.isInitialized || !video) {
      throw new CameraException("uninitialized", "takePicture() was called before the camera was ready");
    }
    const canvas = document.createElement("canvas");
    canvas.width = video.videoWidth || 1280;
    canvas.height = video.videoHeight || 720;
    const context = canvas.getContext("2d");
    if (!context) throw new CameraException("captureFailed", "No drawing surface");
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return storePicture(await canvasToJpeg(canvas));
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }
}

/** The cameras of the browser or WebView, through getUserMedia. */
export class MediaStreamCameraPlatform implements CameraPlatform {
  async availableCameras(): Promise<CameraDescription[]> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.enumerateDevices) return [];
    const inputs = (await media.enumerateDevices()).filter((d) => d.kind === "videoinput");
    if (inputs.length === 0) return [];
    // Before the permission is granted browsers hide device ids: offer the two facings.
    if (inputs.every((d) => !d.deviceId)) {
      return [
        { id: "", name: "back", lensDirection: "back" },
        { id: "", name: "front", lensDirection: "front" },
      ];
    }
    return inputs.map((d, i) => ({
      id: d.deviceId,
      name: d.label || `camera ${i}`,
      lensDirection: /front|user|facetime/i.test(d.label)
        ? "front"
        : /back|rear|environment/i.test(d.label)
          ? "back"
          : "external",
    }));
  }

  createController(description: CameraDescription, settings: CameraSettings): CameraController {
    return new MediaStreamCameraController(description, settings);
  }
}

let current: CameraPlatform | null = null;

export function cameraPlatform(): CameraPlatform {
  current ??= new MediaStreamCameraPlatform();
  return current;
}

export function setCameraPlatform(platform: CameraPlatform): void {
  current = platform;
}
