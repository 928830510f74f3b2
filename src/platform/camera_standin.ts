/**
 * Cameras that need no device, for tests and the development gallery: each yields a
 * generated picture. Kept apart from the real adapter so a release build never holds it.
 */
import {
  type CameraController,
  type CameraDescription,
  CameraException,
  type CameraPlatform,
  type CameraPreviewSource,
  type CameraSettings,
  type CapturedPicture,
  canvasToJpeg,
  storePicture,
} from "./camera.ts";

/** A minimal JPEG (start and end markers around an empty frame) for places without a canvas. */
function placeholderJpeg(seed: number): Uint8Array {
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, seed & 0xff, 0x00, 0xff, 0xd9]);
}

async function generatedPicture(
  label: string,
  seed: number,
): Promise<{ bytes: Uint8Array; url: string | null }> {
  if (typeof document === "undefined") return { bytes: placeholderJpeg(seed), url: null };
  const canvas = document.createElement("canvas");
  canvas.width = 360;
  canvas.height = 640;
  const context = canvas.getContext("2d");
  if (!context) return { bytes: placeholderJpeg(seed), url: null };
  const hue = (seed * 67) % 360;
  context.fillStyle = `hsl(${hue} 45% 55%)`;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = "#fff";
  context.font = "28px sans-serif";
  context.fillText(label, 24, 60);
  context.fillText(`#${seed}`, 24, 100);
  return { bytes: await canvasToJpeg(canvas), url: canvas.toDataURL("image/jpeg", 0.8) };
}

/** What the stand-in camera has been asked to do, for tests. */
export interface StandInCameraLog {
  created: string[];
  disposed: string[];
}

class StandInCameraController implements CameraController {
  readonly description: CameraDescription;
  private readonly platform: StandInCameraPlatform;
  private initialized = false;
  private disposed = false;
  private previewUrl: string | null = null;

  constructor(description: CameraDescription, platform: StandInCameraPlatform) {
    this.description = description;
    this.platform = platform;
  }

  get isInitialized(): boolean {
    return this.initialized && !this.disposed;
  }

  async initialize(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, this.platform.initDelayMs));
    if (this.platform.refuse) throw new CameraException("CameraAccessDenied", "Camera access was refused");
    if (this.disposed) throw new CameraException("disposed", "The camera was released while opening");
    const preview = await generatedPicture(this.description.name, 0);
    this.previewUrl = preview.url;
    this.initialized = true;
  }

  preview(): CameraPreviewSource | null {
    if (!this.isInitialized) return null;
    return this.previewUrl ? { kind: "image", url: this.previewUrl } : null;
  }

  async takePicture(): Promise<CapturedPicture> {
    if (!this.isInitialized) {
      throw new CameraException("uninitialized", "takePicture() was called before the camera was ready");
    }
    this.platform.pictures += 1;
    const picture = await generatedPicture(this.description.name, this.platform.pictures);
    return storePicture(picture.bytes);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.platform.log.disposed.push(this.description.id);
  }
}

/** Cameras that need no device: each yields a generated picture. */
export class StandInCameraPlatform implements CameraPlatform {
  readonly cameras: CameraDescription[];
  /** When true every camera refuses to open, like a denied permission. */
  refuse = false;
  initDelayMs = 0;
  pictures = 0;
  readonly log: StandInCameraLog = { created: [], disposed: [] };

  constructor(count = 2) {
    const all: CameraDescription[] = [
      { id: "standin-back", name: "Stand-in back", lensDirection: "back" },
      { id: "standin-front", name: "Stand-in front", lensDirection: "front" },
    ];
    this.cameras = all.slice(0, Math.max(0, Math.min(2, count)));
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return this.cameras.slice();
  }

  createController(description: CameraDescription, _settings: CameraSettings): CameraController {
    this.log.created.push(description.id);
    return new StandInCameraController(description, this);
  }
}
