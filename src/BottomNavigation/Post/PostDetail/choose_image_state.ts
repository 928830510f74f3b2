/**
 * The image source sheet's state: the gallery in adding mode or one camera shot, saved
 * to the photo library and appended to the post's media. Media reach the shared list
 * before the sheet closes and runs its caller's function; a cancel or a failure leaves
 * the sheet open and adds nothing.
 */
import { CAMERA_PERMISSION_RESULT } from "../../../Components/take_picture_full_screen.tsx";
import { openRoute } from "../../../Navigation/routes.ts";
import { type ImagePicker, imagePicker } from "../../../platform/image_picker.ts";
import { type MediaLibrary, mediaLibrary } from "../../../platform/media_library.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { MediaSelectedPost, postMedia } from "../media_selected_post.ts";

const logger = log("editMedia");

export interface ChooseImageServices {
  picker(): ImagePicker;
  library(): MediaLibrary;
  /** The gallery in adding mode; resolves what it was popped with ("OK" once it wrote the shared list). */
  openGallery(context: BuildContext): Promise<unknown>;
  /** The app's camera page (browsers, iOS); resolves what it was popped with. */
  openCameraPage(
    context: BuildContext,
    onPictureTaken: (bytes: Uint8Array, path: string) => void,
  ): Promise<unknown>;
}

export const chooseImageServices: ChooseImageServices = {
  picker: imagePicker,
  library: mediaLibrary,
  openGallery: (context) => openRoute(context, "Gallery", { isSingleSelect: false, isAddMore: true }),
  openCameraPage: (context, onPictureTaken) => openRoute(context, "TakePictureScreen", { onPictureTaken }),
};

export interface ChooseImageProps {
  /** Run after media were added to the shared list, once the sheet has closed. */
  callBack: () => void;
}

export class ChooseImageState extends ScreenState<ChooseImageProps> {
  /** The source tapped last: null at first, true for the gallery, false for the camera. */
  fromGallery: boolean | null = null;
  /** A source is open: a second tap must not open another one over it. */
  private busy = false;
  private readonly services: ChooseImageServices;

  constructor(widget: ChooseImageProps, services: ChooseImageServices = chooseImageServices) {
    super(widget);
    this.services = services;
  }

  tapGallery(): Promise<void> {
    this.setState(() => (this.fromGallery = true));
    return this.openGallery();
  }

  tapCamera(): Promise<void> {
    this.setState(() => (this.fromGallery = false));
    return this.openCamera();
  }

  async openGallery(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const result = await this.services.openGallery(this.context);
      if (result === "OK" && this.mounted) this.closeAndCallBack();
    } catch (error) {
      logger.warn("gallery failed", { code: errorCode(error) });
    } finally {
      this.busy = false;
    }
  }

  async openCamera(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const bytes = await this.takePhoto();
      if (bytes === null || !this.mounted) return;
      const entry = await this.services.library().saveImage(bytes);
      // A shot the library did not keep has nothing the post could upload later.
      if (entry === null) {
        logger.warn("shot not saved");
        return;
      }
      if (!this.mounted) return;
      postMedia.listMediaSelectedPostGlobal.push(new MediaSelectedPost(entry, ""));
      this.closeAndCallBack();
    } catch (error) {
      logger.warn("camera failed", { code: errorCode(error) });
    } finally {
      this.busy = false;
    }
  }

  /** The shot's bytes; null when the user cancelled or no camera could be opened. */
  private async takePhoto(): Promise<Uint8Array | null> {
    const picker = this.services.picker();
    if (picker.photoRoad === "page") {
      let shot: Uint8Array | null = null;
      const result = await this.services.openCameraPage(this.context, (bytes) => {
        shot = bytes;
      });
      if (result === CAMERA_PERMISSION_RESULT) logger.info("no camera");
      return shot;
    }
    const file = await picker.takePhoto();
    if (file === null) return null;
    return new Uint8Array(await file.file.arrayBuffer());
  }

  private closeAndCallBack(): void {
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route);
    else this.context.navigator.pop();
    this.widget.callBack();
  }
}
