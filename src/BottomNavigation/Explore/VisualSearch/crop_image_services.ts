/** The real services of the photo search's first screen. */
import { myCustomDialog } from "../../../Components/dialogs/my_custom_dialog.tsx";
import { openRoute } from "../../../Navigation/routes.ts";
import { toBase64 } from "../../../platform/filesystem.ts";
import { getBytes } from "../../../platform/http.ts";
import { imageLibrary } from "../../../platform/image_library.ts";
import { ApiBaseHelper, Type_AI_API } from "../../../Services/api_base_helper.ts";
import { TrackingManager } from "../../../Services/tracking/tracking_manager.ts";
import { SizeConfig } from "../../../Theme/size_config.ts";
import { imageCacheState, resizeImage640 } from "../../../Utils/image_cache.ts";
import type { CropImageServices } from "./crop_image_state.ts";
import {
  holdPhotoSearchFiles,
  photoSearchFiles,
  readPhoto,
  removePhotoFile,
  writeCutOut,
} from "./photo_files.ts";

/**
 * The object keeps no state itself; what lasts between calls lives in the modules behind it.
 */
export const cropImageServices: CropImageServices = {
  files: photoSearchFiles,
  images: imageLibrary,
  readPhoto,
  download: (url) => getBytes(url),
  detectionImage: async (file, width, height, bytes) => {
    // The bytes go in read already: the platform's directory may be none in a browser.
    const png = await resizeImage640(file, width, height, bytes ?? (await readPhoto(file)));
    // The resize has to settle before this read, since the scaled width comes from shared module
    // state and not from a return value; with no width recorded, the photo's own width stands.
    return { png, width: imageCacheState.isTo640Size.width ?? width };
  },
  base64: toBase64,
  // The answer goes back unchecked, so the caller has to cope with any shape, a plain error text
  // included.
  detect: (body) => new ApiBaseHelper().get(body, Type_AI_API.FASHION_DETECTION),
  openPicker: (context, callbacks) =>
    openRoute(context, "SelectAssets", {
      onSelectMedia: callbacks.onSelectMedia,
      onTakePicture: callbacks.onTakePicture,
      showPostTip: false,
    }),
  writeCutOut,
  removeFile: removePhotoFile,
  openResult: (context, file, tag) => openRoute(context, "ResultVisualSearch", { file, tag }),
  showDialog: myCustomDialog,
  track: (id, action) => TrackingManager.manager.addTracking(id, action),
  // This wait cannot be cancelled, so a caller has to look again afterwards whether its screen is
  // still there.
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  screen: () => {
    // Runs before both reads on every call, so placing tags and cropping do not rely on an earlier
    // setup.
    SizeConfig.init();
    return { width: SizeConfig.screenWidth, height: SizeConfig.screenHeight };
  },
  holdFiles: holdPhotoSearchFiles,
};
