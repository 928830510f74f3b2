/** What the gallery's state and its parts share: the screen's parameters and what it calls outside itself. */
import { myCustomDialog } from "../../../Components/dialogs/my_custom_dialog.tsx";
import type { RouteParams } from "../../../Navigation/route_names.ts";
import { openRoute } from "../../../Navigation/routes.ts";
import { DEVICE_PLATFORM, deviceFacts } from "../../../platform/device.ts";
import { type MediaEntry, type MediaLibrary, mediaLibrary } from "../../../platform/media_library.ts";
import { appConfigValues } from "../../../RemoteConfig/app_config_values.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { resizeImage } from "../../../Utils/image_cache.ts";
import type { PostEditorInputs } from "../media_selected_post.ts";

export type GalleryProps = RouteParams["Gallery"];

/** What the gallery calls outside itself. */
export interface GalleryServices {
  library(): MediaLibrary;
  showDialog: typeof myCustomDialog;
  /** Whether the device runs iOS (its library vouches for image formats). */
  isIOS(): boolean;
  /** The largest video a post may carry, in megabytes. */
  videoLimitSize(): number;
  /** Scaled JPEG bytes of an entry, or null when it yields nothing. */
  resizeImage(entry: MediaEntry, options?: { maxW?: number; maxH?: number }): Promise<Uint8Array | null>;
  /** Pushes the post creation screen over the media source screen. */
  openPostCreate(context: BuildContext, inputs: PostEditorInputs): void;
}

/** The image helper rejects an entry without a picture: for the hand-over that is "nothing". */
async function resizeOrNothing(
  entry: MediaEntry,
  options?: { maxW?: number; maxH?: number },
): Promise<Uint8Array | null> {
  try {
    return await resizeImage(entry, options);
  } catch (error) {
    log("gallery").info("no picture", { entry: entry.id, code: errorCode(error) });
    return null;
  }
}

export const galleryServices: GalleryServices = {
  library: mediaLibrary,
  showDialog: myCustomDialog,
  isIOS: () => deviceFacts().platform() === DEVICE_PLATFORM.IOS,
  videoLimitSize: () => appConfigValues.videoLimitSize,
  resizeImage: resizeOrNothing,
  openPostCreate: (context, inputs) => void openRoute(context, "PostCreate", inputs),
};

/** The screen a part of the gallery runs on. */
export interface GalleryScreen {
  readonly mounted: boolean;
  readonly context: BuildContext;
  readonly widget: GalleryProps;
  setState(fn?: () => void): void;
}
