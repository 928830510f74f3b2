import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCameraPlatform } from "../platform/camera.ts";
import { StandInCameraPlatform } from "../platform/camera_standin.ts";
import { MemoryFileAccess, setFileAccess } from "../platform/filesystem.ts";
import { settle } from "../test/settle";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator, pageRoute } from "../toolkit/navigator.ts";
import { TakePictureScreenState } from "./take_picture_full_screen.tsx";

/** Waits until the camera the screen opened last is ready. */
const cameraReady = (state: TakePictureScreenState) => settle(() => state.controller?.isInitialized === true);

/**
 * Picture and close events go into one array, so a test can check their order. A picture entry
 * reads "picture true true" when the bytes are not empty and the path ends in .jpg.
 */
function open(platform: StandInCameraPlatform) {
  setCameraPlatform(platform);
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const route = pageRoute<string>(() => null, { name: "camera" });
  const result = navigator.push(route);
  const events: string[] = [];
  const state = new TakePictureScreenState({
    onPictureTaken: (bytes, path) => events.push(`picture ${bytes.length > 0} ${path.endsWith(".jpg")}`),
  });
  state.attach(new BuildContext(navigator, route as never));
  void result.then((value) => events.push(`closed ${String(value)}`));
  return { state, navigator, events, result };
}

describe("TakePictureScreenState", () => {
  beforeEach(() => {
    setFileAccess(new MemoryFileAccess());
  });
  afterEach(() => vi.restoreAllMocks());

  it("switching twice returns to camera 0 and releases every replaced camera", async () => {
    const platform = new StandInCameraPlatform(2);
    const { state } = open(platform);
    await cameraReady(state);
    state.onSwitch();
    // The camera list is already loaded, so `onSwitch` puts the new controller in place before it
    // returns. This wait therefore cannot be met by the camera just replaced.
    await cameraReady(state);
    expect(state.cameraIndex).toBe(1);
    state.onSwitch();
    await cameraReady(state);
    expect(state.cameraIndex).toBe(0);
    expect(platform.log.created).toEqual(["standin-back", "standin-front", "standin-back"]);
    expect(platform.log.disposed).toEqual(["standin-back", "standin-front"]);
    state.detach();
    expect(platform.log.disposed).toEqual(["standin-back", "standin-front", "standin-back"]);
  });

  it.each([
    ["a refused camera", () => Object.assign(new StandInCameraPlatform(2), { refuse: true })],
    ["a device without any camera", () => new StandInCameraPlatform(0)],
    [
      "cameras that cannot be listed",
      () =>
        Object.assign(new StandInCameraPlatform(2), {
          availableCameras: () => Promise.reject(new Error("NotAllowedError")),
        }),
    ],
  ])('%s closes the page with the result "permission"', async (_what, make) => {
    const { result } = open(make());
    expect(await result).toBe("permission");
  });

  it("calls back with the picture before the page closes, once however often the shutter is pressed", async () => {
    const { state, events, result } = open(new StandInCameraPlatform(1));
    await cameraReady(state);
    expect(state.hasSecondCamera).toBe(false);
    // The first call sets `capturing` before its first await, so the second one returns at the
    // guard and only one picture is reported.
    await Promise.all([state.onShutter(), state.onShutter()]);
    await settle(result);
    expect(events).toEqual(["picture true true", "closed undefined"]);
  });

  it("a shutter press on a camera still opening fails quietly and the page stays", async () => {
    const platform = new StandInCameraPlatform(2);
    platform.initDelayMs = 50;
    const { state, events, navigator } = open(platform);
    // The controller is stored before it is initialised, so waiting for a non-null one stops
    // inside the 50 ms opening delay.
    await settle(() => state.controller !== null);
    await state.onShutter();
    expect(events).toEqual([]);
    expect(navigator.routes).toHaveLength(2);
    state.detach();
  });
});
