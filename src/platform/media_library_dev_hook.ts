/**
 * The photo library's entry of the browser-test hooks (`window.tevaloDev.media`): switch
 * to the seeded stand-in (with a refusal, a delay, a size) or back to the browser's own,
 * and read what the stand-in was asked. Like every hook module, it is fetched only in builds
 * with the hooks, so a release build holds neither stand-in.
 */
import { setCameraPlatform } from "./camera.ts";
import { StandInCameraPlatform } from "./camera_standin.ts";
import { graphqlEndpoint } from "./config.ts";
import { mediaLibrary, setMediaLibrary, WebMediaLibrary } from "./media_library.ts";

// Read as one literal expression so that the build replaces it with a constant.
const LOCAL_BUILD = import.meta.env.VITE_DEV_HOOKS === "true" || import.meta.env.VITE_DEV_HOOKS === "1";

export interface MediaDevHook {
  /** The seeded albums (90 pictures and 3 clips unless told otherwise). */
  standIn(options?: {
    pictures?: number;
    videos?: number;
    refuse?: boolean;
    delayMs?: number;
    /** Who draws the pictures; the development server of the build's settings when absent. */
    origin?: string;
  }): Promise<void>;
  browserLibrary(): void;
  /** The camera page takes the generated pictures of the stand-in camera. */
  standInCamera(): Promise<void>;
  /** The stand-in's request log; empty for another library. */
  requests(): string[];
}

export const mediaDevHook: MediaDevHook = {
  async standIn(options = {}) {
    if (!LOCAL_BUILD) return;
    const { seededLibrary } = await import("./media_library_standin.ts");
    const { origin, ...rest } = options;
    setMediaLibrary(seededLibrary(origin ?? new URL(graphqlEndpoint()).origin, rest));
  },
  browserLibrary() {
    setMediaLibrary(new WebMediaLibrary());
  },
  async standInCamera() {
    if (!LOCAL_BUILD) return;
    setCameraPlatform(new StandInCameraPlatform(1));
  },
  requests() {
    const library = mediaLibrary() as { log?: unknown };
    return Array.isArray(library.log) ? library.log.slice() : [];
  },
};
