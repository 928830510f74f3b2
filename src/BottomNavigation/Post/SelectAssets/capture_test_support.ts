/** The photo and video tabs under test: stand-in picker and library, recorded dialogs and pushes. */
import type { MyCustomDialogOptions } from "../../../Components/dialogs/my_custom_dialog.tsx";
import type { PickedFile } from "../../../platform/image_picker.ts";
import { StandInImagePicker } from "../../../platform/image_picker_standin.ts";
import type { MediaEntry } from "../../../platform/media_library.ts";
import { StandInMediaLibrary } from "../../../platform/media_library_standin.ts";
import type { VideoPlayerController } from "../../../platform/video_player.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
import type { PostEditorInputs } from "../media_selected_post.ts";
import type { CaptureServices } from "./capture_services.ts";

/** A preview controller that records what was done to it. */
export class FakePlayer implements VideoPlayerController {
  element: HTMLVideoElement | null = null;
  initialized = false;
  aspectRatio = 1;
  volume = 1;
  playing = false;
  looping = false;
  released = false;
  /**
   * Checked when initialize() runs, not at construction, so the harness can set it on a player it
   * has just built.
   */
  failInit = false;
  /**
   * A Set keeps a function added twice only once, so one removeListener call drops it completely.
   */
  readonly listeners = new Set<() => void>();
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }
  async setVolume(volume: number) {
    this.volume = volume;
  }
  async initialize() {
    // Throws before any field changes: a player that cannot start keeps initialized false and
    // aspectRatio 1.
    if (this.failInit) throw new Error("not playable");
    this.initialized = true;
    this.aspectRatio = 9 / 16;
  }
  async setLooping(looping: boolean) {
    this.looping = looping;
  }
  async play() {
    this.playing = true;
  }
  async pause() {
    this.playing = false;
  }
  async release() {
    // Volume is left as it was, so a test can still see after the release whether the player had
    // been muted.
    this.released = true;
    this.playing = false;
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }
}

export interface Harness {
  services: CaptureServices;
  picker: StandInImagePicker;
  library: StandInMediaLibrary;
  dialogs: { message: string; options: MyCustomDialogOptions }[];
  opened: PostEditorInputs[];
  /**
   * One line per resizeImage call: the entry id, then the bounds as "WxH", or "full" when no
   * options were given.
   */
  resized: string[];
  /**
   * In order of creation, so players[0] previews the first recording of a test.
   */
  players: FakePlayer[];
  /** What the next camera page does: call back with these bytes, then pop with `result`. */
  cameraPage: { shots: Uint8Array[]; result?: unknown }[];
  /**
   * A queue: each opening of the recorder page takes the first item, and an empty queue gives
   * null.
   */
  recorderPage: (PickedFile | null | "permission")[];
  navigator: Navigator;
  context: BuildContext;
  /** Controls: the Android branch, the size limit, scaling failures, players that cannot start. */
  set: { android: boolean; limit: number; resize: "ok" | "null" | "throw"; failPlayers: Set<string> };
}

export function harness(): Harness {
  const picker = new StandInImagePicker();
  const library = new StandInMediaLibrary();
  // The cast is needed because services, navigator and context are only assigned further down. The
  // service functions read h when they are called, so a test can change h.set or refill the queues
  // after harness() has returned.
  const h = {
    picker,
    library,
    dialogs: [],
    opened: [],
    resized: [],
    players: [],
    cameraPage: [],
    recorderPage: [],
    set: { android: false, limit: 50, resize: "ok", failPlayers: new Set<string>() },
  } as unknown as Harness;
  h.services = {
    picker: () => picker,
    library: () => library,
    isAndroid: () => h.set.android,
    showDialog: async (message, _context, options = {}) => {
      h.dialogs.push({ message, options });
    },
    resizeImage: async (entry: MediaEntry, options) => {
      // Recorded before the failure switch, so calls that throw or return null are listed too.
      h.resized.push(`${entry.id} ${options ? `${options.maxW}x${options.maxH}` : "full"}`);
      if (h.set.resize === "throw") throw new Error("decode");
      if (h.set.resize === "null") return null;
      // The single byte differs between a bounded and a full-size call, so a test can tell from
      // the result which one produced it.
      return new Uint8Array([options ? 6 : 14]);
    },
    openPostCreate: (_context, inputs) => {
      h.opened.push(inputs);
    },
    openCameraPage: async (_context, onPictureTaken) => {
      const page = h.cameraPage.shift() ?? { shots: [] };
      // The callbacks run one after another before the page returns its result: two shots arrive
      // as cam/0.jpg and cam/1.jpg, then the caller's await continues.
      page.shots.forEach((bytes, i) => {
        onPictureTaken(bytes, `cam/${i}.jpg`);
      });
      return page.result;
    },
    openRecorderPage: async () => h.recorderPage.shift() ?? null,
    videoLimitSize: () => h.set.limit,
    // setTimeout is looked up at each call, so fake timers control this delay as well.
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    createVideoController: (file) => {
      const player = new FakePlayer(file.name);
      // Matched by file name at creation: a name added to failPlayers later does not affect
      // players that already exist.
      player.failInit = h.set.failPlayers.has(file.name);
      h.players.push(player);
      return player;
    },
  };
  h.navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const route = pageRoute(() => null, { name: "SelectAssets" });
  void h.navigator.push(route);
  // Only these three fields exist, which the cast hides from the type checker; code under test
  // that reads another one gets undefined.
  const context = { navigator: h.navigator, route, mounted: true } as unknown as BuildContext;
  h.context = context;
  return h;
}

/** The names of the routes on the stack, bottom first. */
export function stackNames(navigator: Navigator): string[] {
  // A route without a name appears as an empty string, so positions in the result still match the
  // stack.
  return navigator.routes.map((route) => route.name ?? "");
}
