/*
 * Shows a full-screen camera page that takes one picture, hands it to the opener through
 * `onPictureTaken` and closes. The state class lists the cameras once, opens one at a time and
 * asks for a redraw as the controller changes, while the components only read that state and
 * forward button presses. Opening a camera has several awaits, and the page can be left or the
 * camera switched during each, so the code checks `mounted` or compares controllers after them. A
 * page that cannot open a camera closes with the result "permission".
 */
import { useEffect, useRef } from "react";
import type { RouteParams } from "../Navigation/route_names.ts";
import {
  type CameraController,
  type CameraDescription,
  type CameraPreviewSource,
  cameraPlatform,
} from "../platform/camera.ts";
import { white } from "../Theme/colors.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { ScreenState, useScreenState } from "../toolkit/screenState.ts";
import { CameraFlipIcon, CameraIcon, CloseIcon } from "./icons.tsx";
import { ActivityIndicator } from "./loading.tsx";

export type TakePictureScreenProps = RouteParams["TakePictureScreen"];

/** The page result when no camera can be opened (or its permission is missing). */
export const CAMERA_PERMISSION_RESULT = "permission";

/**
 * Owns the open camera: whatever sits in `controller` is released either by the next `setupCamera`
 * or by `dispose`.
 */
export class TakePictureScreenState extends ScreenState<TakePictureScreenProps> {
  /**
   * Set as soon as the controller is created, before it is initialised, so a non-null value does
   * not mean that it can show a preview or take a picture yet.
   */
  controller: CameraController | null = null;
  /**
   * Null means not listed yet, while an empty array means the device has no camera. A listing that
   * fails leaves it null.
   */
  cameras: CameraDescription[] | null = null;
  cameraIndex = 0;
  /**
   * True from the shutter press until the picture is handed over or has failed; further presses
   * are ignored meanwhile.
   */
  private capturing = false;
  private rebuildTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    void this.setupCamera(this.cameraIndex).catch((error) =>
      log("camera").warn("set-up failed", { code: errorCode(error) }),
    );
  }

  /**
   * The timer is cleared so that no redraw is asked for after the page is gone. The field is
   * emptied before the camera is released, so a `setupCamera` still waiting sees that its
   * controller is no longer the current one.
   */
  override dispose(): void {
    if (this.rebuildTimer !== null) clearTimeout(this.rebuildTimer);
    this.rebuildTimer = null;
    const controller = this.controller;
    this.controller = null;
    void controller?.dispose();
  }

  /**
   * Removes this page by its own route when the context has one, and pops otherwise. The result
   * stays undefined after a picture or a press on the close button.
   */
  private close(result?: string): void {
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route, result);
    else this.context.navigator.pop(result);
  }

  /** Opens camera `index`; the camera it replaces is released first. */
  async setupCamera(index: number): Promise<void> {
    if (this.cameras === null) {
      try {
        this.cameras = await cameraPlatform().availableCameras();
      } catch (error) {
        // Without the list no camera can be opened: the opener asks for the permission.
        log("camera").warn("cannot list cameras", { code: errorCode(error) });
        // The user may have left while the list was loading, and then there is no page left to
        // close.
        if (this.mounted) this.close(CAMERA_PERMISSION_RESULT);
        return;
      }
    }
    const description = this.cameras[index];
    if (!description) {
      // A device without any camera would otherwise spin for ever; a missing second camera
      // only fails the switch, and the current preview stays.
      if (this.controller === null && this.mounted) {
        this.close(CAMERA_PERMISSION_RESULT);
        return;
      }
      // Also reached when the page was left before the list arrived without this index. Both
      // callers of `setupCamera` catch the error and log it.
      throw new RangeError(`No camera at index ${index}`);
    }
    let controller: CameraController;
    try {
      controller = cameraPlatform().createController(description, { resolution: "max", enableAudio: true });
    } catch (error) {
      log("camera").warn("cannot open", { code: errorCode(error) });
      if (this.mounted) this.close(CAMERA_PERMISSION_RESULT);
      return;
    }
    // The page went away while the cameras were being listed. This controller was never stored in
    // the field, so `dispose` could not release it and it has to be done here.
    if (!this.mounted) {
      void controller.dispose();
      return;
    }
    // The field takes the new controller before the old one is released. If that makes the old
    // one's pending `initialize` fail, the comparison in the catch below no longer matches and the
    // page stays open.
    const replaced = this.controller;
    this.controller = controller;
    // Two open cameras at once keep the old one's light on and fail on many phones.
    void replaced?.dispose();
    this.setState();
    try {
      await controller.initialize();
    } catch (error) {
      // A camera replaced or left behind while opening is not a refusal.
      if (this.controller !== controller || !this.mounted) return;
      log("camera").warn("cannot initialise", { code: errorCode(error) });
      this.close(CAMERA_PERMISSION_RESULT);
      return;
    }
    if (!this.mounted) return;
    // Quick switches can each get this far, and clearing the earlier timer keeps at most one
    // redraw pending.
    if (this.rebuildTimer !== null) clearTimeout(this.rebuildTimer);
    // The component passes a preview source only when `isInitialized` is true at render time, so a
    // redraw is needed after `initialize` for the picture to appear.
    this.rebuildTimer = setTimeout(() => {
      this.rebuildTimer = null;
      this.setState();
    }, 200);
  }

  async onShutter(): Promise<void> {
    // Kept in a local so that a camera switch during the capture does not change which controller
    // this call uses.
    const controller = this.controller;
    if (!controller || this.capturing) return;
    this.capturing = true;
    try {
      const picture = await controller.takePicture();
      const bytes = await picture.readAsBytes();
      if (!this.mounted) return;
      // The opener gets the picture before the page result resolves. If the callback throws, the
      // error is logged below and the page stays open.
      this.widget.onPictureTaken(bytes, picture.path);
      this.close();
    } catch (error) {
      log("camera").warn("picture failed", { code: errorCode(error) });
    } finally {
      // Reset on failure too, so the user can press the shutter again after a failed picture.
      this.capturing = false;
    }
  }

  onClose(): void {
    this.close();
  }

  get hasSecondCamera(): boolean {
    return (this.cameras?.length ?? 0) > 1;
  }

  onSwitch(): void {
    // Flips between 0 and 1, so only the first two listed cameras take part in switching.
    this.cameraIndex = 1 - this.cameraIndex;
    void this.setupCamera(this.cameraIndex).catch((error) =>
      log("camera").warn("switch failed", { code: errorCode(error) }),
    );
  }
}

function CameraPreview({ source }: { source: CameraPreviewSource | null }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const stream = source?.kind === "stream" ? source.stream : null;
  // `srcObject` takes a stream object rather than a URL, so it is set on the element itself. The
  // effect depends on the stream alone, so a redraw with the same stream does not restart
  // playback, and a null stream empties the video.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    video.srcObject = stream;
    // `play` returns a promise that rejects when playback is blocked or interrupted by a new
    // source; it is swallowed to avoid an unhandled rejection.
    if (stream) void video.play().catch(() => undefined);
  }, [stream]);
  if (source?.kind === "image") {
    return <img className="camera-preview" data-testid="camera-preview" src={source.url} alt="" />;
  }
  return <video ref={videoRef} className="camera-preview" data-testid="camera-preview" muted playsInline />;
}

/** The full-screen camera: one picture, handed to the opener, then the page closes. */
export function TakePictureScreen(props: TakePictureScreenProps) {
  const state = useScreenState((w) => new TakePictureScreenState(w), props);
  const controller = state.controller;
  if (!controller) {
    return (
      <div className="camera-screen camera-screen-waiting" data-testid="camera-screen">
        <ActivityIndicator />
      </div>
    );
  }
  return (
    <div className="camera-screen" data-testid="camera-screen">
      <CameraPreview source={controller.isInitialized ? controller.preview() : null} />
      <button
        type="button"
        className="camera-button camera-shutter"
        aria-label="Chụp ảnh"
        onClick={() => void state.onShutter()}
      >
        <CameraIcon size={60} color={white} />
      </button>
      <button
        type="button"
        className="camera-button camera-close"
        aria-label="Đóng"
        onClick={() => state.onClose()}
      >
        <CloseIcon size={30} color={white} />
      </button>
      {state.hasSecondCamera && (
        <button
          type="button"
          className="camera-button camera-switch"
          aria-label="Đổi camera"
          onClick={() => state.onSwitch()}
        >
          <CameraFlipIcon size={30} color={white} />
        </button>
      )}
    </div>
  );
}
