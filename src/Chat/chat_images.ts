/**
 * Picture messages of both conversation kinds: the camera and gallery buttons ask their
 * permission, a confirmation, one upload of every chosen picture, and hand the returned
 * addresses to the screen's own send. The two screens hold the fields themselves
 * (`PictureHost`); what lies outside (camera, library, gallery page, dialogs, the upload)
 * comes in as one `ChatPictureServices` object.
 */

import type { GalleryPhoto } from "../BottomNavigation/Post/Gallery/gallery_state.ts";
import { type MyCustomDialogOptions, myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import { openRoute } from "../Navigation/routes.ts";
import { DEVICE_PLATFORM, type DevicePlatform, deviceFacts } from "../platform/device.ts";
import {
  fitJpeg,
  type ImagePicker,
  imagePicker,
  type PhotoOptions,
  type PickedFile,
} from "../platform/image_picker.ts";
import { type MediaLibrary, mediaLibrary } from "../platform/media_library.ts";
import { type GraphqlOutcome, isFailedResult, makeMutation } from "../Services/graphql_client.ts";
import {
  readUploadListMediaAnswer,
  uploadListMediaToAWSS3,
} from "../Services/mutations/chat_upload_image.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { ScreenState } from "../toolkit/screenState.ts";
import { close, isRequireSendImage, send } from "./constant.ts";

const logger = log("chat");

/** The bounds of a camera picture. */
export const CAMERA_PICTURE: PhotoOptions = Object.freeze({ maxWidth: 1440, maxHeight: 2880, quality: 80 });

export const pictureTexts = Object.freeze({
  cameraPermission: 'Hãy trao quyền truy cập camera của bạn bằng cách nhấn vào "Cài đặt"',
  photoPermission: 'Hãy trao quyền truy cập photo của bạn bằng cách nhấn vào "Cài đặt"',
  settings: "Cài đặt",
  /** This spelling here; other screens cancel with "Hủy". */
  cancel: "Huỷ",
  nothingToUpload: "Đã xảy ra lỗi. \nKhông thể gửi được tin nhắn",
  uploading: "Đang upload ảnh",
  /** A browser has no settings page of the app: where the user allows the camera instead. */
  browserSettings:
    "Trình duyệt không mở được phần cài đặt của ứng dụng. Hãy cho phép truy cập camera ở biểu tượng bên trái thanh địa chỉ của trình duyệt, rồi thử lại.",
});

export type PictureSource = "camera" | "gallery";

/** What a conversation screen lends the picture path: its fields and its own send. */
export interface PictureHost {
  /** "chat:" + `groupChatID` or "chatRoom:" + `roomID`. */
  readonly picturePrefix: string;
  pickedImage: PickedFile | null;
  imageToSend: PickedFile | null;
  pendingImages: Uint8Array[];
  uploadedImageLinks: string[];
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  /** The personal screen's overlay flag; the room has none. */
  setUploading(uploading: boolean): void;
  /** The screen's send of this upload's own addresses; started, not awaited. */
  sendPictures(kind: "image" | "image_list", links: readonly string[]): void;
  /** The screen's error dialog. */
  showUploadError(text: string): void;
}

export interface UploadFile {
  file: File;
  sortOrder: number;
}

export interface ChatPictureServices {
  platform(): DevicePlatform;
  picker(): ImagePicker;
  library(): MediaLibrary;
  showDialog: typeof myCustomDialog;
  /** The app's camera page (browsers); resolves what it was popped with ("permission": no camera). */
  openCameraPage(
    context: BuildContext,
    onPictureTaken: (bytes: Uint8Array, path: string) => void,
  ): Promise<unknown>;
  /** A picture of the camera page scaled to the camera bounds. */
  fitPicture(bytes: Uint8Array): Promise<Uint8Array>;
  /** Pushes the gallery in chat mode; it calls `getImages` and leaves its page open. */
  openGallery(context: BuildContext, getImages: (items: readonly GalleryPhoto[]) => void): void;
  upload(files: readonly UploadFile[]): Promise<GraphqlOutcome>;
  now(): Date;
  /** A fresh random file name for a camera picture. */
  randomName(): string;
}

function randomHex(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export const chatPictureServices: ChatPictureServices = {
  platform: () => deviceFacts().platform(),
  picker: imagePicker,
  library: mediaLibrary,
  showDialog: myCustomDialog,
  openCameraPage: (context, onPictureTaken) => openRoute(context, "TakePictureScreen", { onPictureTaken }),
  fitPicture: (bytes) => fitJpeg(bytes, CAMERA_PICTURE),
  openGallery: (context, getImages) =>
    void openRoute(context, "Gallery", {
      getImages: (media: unknown) => getImages(Array.isArray(media) ? (media as GalleryPhoto[]) : []),
      isSingleSelect: false,
    }),
  upload: (files) =>
    makeMutation({ document: uploadListMediaToAWSS3, variables: { files: [...files], type: "CHAT" } }),
  now: () => new Date(),
  randomName: () => `${randomHex()}.jpg`,
};

const two = (n: number) => String(n).padStart(2, "0");

/** The local date and time as text: "2026-12-26 20:39:08.123". */
export function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

/**
 * A camera picture's upload name. The picture's local path would carry the device's
 * folders (and the user's name in them), so a random name follows the prefix instead.
 */
export function cameraFileName(prefix: string, services: Pick<ChatPictureServices, "randomName">): string {
  return `${prefix}-${services.randomName()}`;
}

/** A gallery picture's upload name: the prefix and the local time, without a separator. */
export function galleryFileName(prefix: string, now: Date): string {
  return `${prefix}${localDateTime(now)}`;
}

function uploadFile(bytes: BlobPart, name: string): File {
  return new File([bytes], name, { type: "image/jpg" });
}

function permissionDialog(
  services: ChatPictureServices,
  context: BuildContext,
  source: PictureSource,
): Promise<void> {
  const options: MyCustomDialogOptions = {
    actionLabel: pictureTexts.settings,
    actionJob: async (dialog) => {
      if (await services.library().openSettings()) return;
      // No settings page here (a browser): say where the permission is given instead.
      await dialog.close();
      void services.showDialog(pictureTexts.browserSettings, context, {
        actionLabel: close,
        actionJob: (d) => void d.close(),
      });
    },
    showCancelButton: true,
    actionCancelLabel: close,
    actionCancelJob: (dialog) => void dialog.close(),
  };
  const text = source === "camera" ? pictureTexts.cameraPermission : pictureTexts.photoPermission;
  return services.showDialog(text, context, options);
}

function confirmSend(
  services: ChatPictureServices,
  context: BuildContext,
  onSend: () => void,
  onCancel: () => void,
): Promise<void> {
  return services.showDialog(isRequireSendImage, context, {
    actionLabel: send,
    actionJob: (dialog) => {
      onSend();
      void dialog.close();
    },
    showCancelButton: true,
    actionCancelLabel: pictureTexts.cancel,
    actionCancelJob: (dialog) => {
      void dialog.close();
      onCancel();
    },
  });
}

/** The camera page's picture, scaled, as the picked file the phones' camera gives. */
async function takeWithPage(
  services: ChatPictureServices,
  context: BuildContext,
): Promise<PickedFile | null | "permission"> {
  let taken: { bytes: Uint8Array; path: string } | null = null;
  const result = await services.openCameraPage(context, (bytes, path) => {
    taken = { bytes, path };
  });
  if (result === "permission") return "permission";
  const shot = taken as { bytes: Uint8Array; path: string } | null;
  if (!shot) return null;
  const bytes = await services.fitPicture(shot.bytes);
  const name = shot.path.split("/").pop() || "picture.jpg";
  return { path: shot.path, name, file: new File([bytes as BlobPart], name, { type: "image/jpeg" }) };
}

/** The camera and gallery buttons. */
export async function getImage(
  host: PictureHost,
  source: PictureSource,
  context: BuildContext,
  services: ChatPictureServices,
): Promise<void> {
  try {
    if (source === "camera") await fromCamera(host, context, services);
    else await fromGallery(host, context, services);
  } catch (error) {
    logger.warn("picture not taken", { source, code: errorCode(error) });
  }
}

async function fromCamera(host: PictureHost, context: BuildContext, services: ChatPictureServices) {
  const picker = services.picker();
  let picture: PickedFile | null;
  if (picker.photoRoad === "page") {
    // The page asks the browser when it opens; a refusal closes it with "permission".
    const taken = await takeWithPage(services, context);
    if (taken === "permission") {
      await permissionDialog(services, context, "camera");
      return;
    }
    picture = taken;
  } else {
    if (!(await picker.requestCameraPermission())) {
      await permissionDialog(services, context, "camera");
      return;
    }
    picture = await picker.takePhoto(CAMERA_PICTURE);
  }
  host.pickedImage = picture;
  if (!picture || !host.mounted) return;
  await confirmSend(
    services,
    context,
    () => {
      host.imageToSend = picture;
      host.setUploading(true);
      host.setState();
      void initProcessListImage(host, services, { isSingle: true });
    },
    () => {},
  );
}

async function fromGallery(host: PictureHost, context: BuildContext, services: ChatPictureServices) {
  const granted =
    services.platform() === DEVICE_PLATFORM.WEB
      ? await services.library().requestPermission()
      : await services.picker().requestPhotosPermission();
  if (!granted) {
    await permissionDialog(services, context, "gallery");
    return;
  }
  services.openGallery(context, (items) => void getImages(host, items, context, services));
}

/** The gallery's callback: closes the gallery, then confirms the chosen pictures. */
export async function getImages(
  host: PictureHost,
  list: readonly GalleryPhoto[],
  context: BuildContext,
  services: ChatPictureServices,
): Promise<void> {
  context.navigator.pop();
  for (const item of list) if (item?.file instanceof Uint8Array) host.pendingImages.push(item.file);
  await confirmSend(
    services,
    context,
    () => {
      if (list.length > 0) {
        host.setUploading(true);
        // The files are built before the list below is replaced.
        void initProcessListImage(host, services);
      }
      host.pendingImages = [];
      host.setState();
    },
    () => {
      host.pendingImages = [];
    },
  );
}

/** Builds the upload files, uploads them and hands the addresses to the screen's send. */
export async function initProcessListImage(
  host: PictureHost,
  services: ChatPictureServices,
  { isSingle = false }: { isSingle?: boolean } = {},
): Promise<void> {
  try {
    const files: File[] = [];
    if (isSingle) {
      const picture = host.imageToSend;
      if (picture) files.push(uploadFile(picture.file, cameraFileName(host.picturePrefix, services)));
    } else {
      for (const bytes of host.pendingImages)
        files.push(uploadFile(bytes as BlobPart, galleryFileName(host.picturePrefix, services.now())));
    }
    if (files.length === 0) {
      host.setUploading(false);
      host.showUploadError(pictureTexts.nothingToUpload);
      return;
    }
    const result = await updateListImageToDB(files, services);
    if (typeof result === "string") {
      host.setUploading(false);
      host.showUploadError(result);
    } else if (Array.isArray(result)) {
      host.uploadedImageLinks = result;
      // Each upload sends its own addresses: a second upload ending meanwhile would
      // otherwise lend this send its pictures.
      host.sendPictures(isSingle ? "image" : "image_list", result);
    }
  } catch (error) {
    logger.warn("picture upload ended", { kind: "exception", code: errorCode(error) });
  } finally {
    host.setUploading(false);
    if (host.mounted) host.setState();
  }
}

/**
 * The upload: the addresses in file order, the refusal's or failure's text, "" when there
 * is nothing to send, or null when the answer says neither (logged by kind).
 */
export async function updateListImageToDB(
  files: readonly File[],
  services: Pick<ChatPictureServices, "upload">,
): Promise<string[] | string | null> {
  if (files.length === 0) return "";
  const outcome = await services.upload(files.map((file, i) => ({ file, sortOrder: i + 1 })));
  if (isFailedResult(outcome)) {
    const exception = outcome.exception;
    if (exception?.linkException) return exception.linkException.description;
    const messages = (exception?.graphqlErrors ?? []).map((e) => e.message).filter((m) => m !== "");
    if (messages.length > 0) return messages.join("\n");
    logger.info("picture upload ended", { kind: "noError" });
    return null;
  }
  let answer: ReturnType<typeof readUploadListMediaAnswer>;
  try {
    answer = readUploadListMediaAnswer(outcome);
  } catch (error) {
    logger.info("picture upload ended", { kind: "unreadable", code: errorCode(error) });
    return null;
  }
  if (answer.links) return answer.links;
  if (answer.errorMessage !== null) return answer.errorMessage;
  logger.info("picture upload ended", { kind: "noLinks" });
  return null;
}

/**
 * The picture fields and operations both conversation states share; each screen says its
 * upload prefix, its overlay, its send and its error dialog.
 */
export abstract class PictureScreenState<W> extends ScreenState<W> implements PictureHost {
  /** The last camera picture taken. */
  pickedImage: PickedFile | null = null;
  /** The camera picture the user confirmed: the one-picture upload's source. */
  imageToSend: PickedFile | null = null;
  /** The gallery's pictures waiting for the confirmation. */
  pendingImages: Uint8Array[] = [];
  /** The addresses of the last upload. */
  uploadedImageLinks: string[] = [];

  abstract readonly picturePrefix: string;
  protected abstract get pictureServices(): ChatPictureServices;
  abstract setUploading(uploading: boolean): void;
  abstract sendPictures(kind: "image" | "image_list", links: readonly string[]): void;
  abstract showUploadError(text: string): void;

  /** Takes camera pictures. */
  get imagePicker(): ImagePicker {
    return this.pictureServices.picker();
  }

  getImage(source: PictureSource, context: BuildContext): Promise<void> {
    return getImage(this, source, context, this.pictureServices);
  }

  getImages(list: readonly GalleryPhoto[]): Promise<void> {
    return getImages(this, list, this.context, this.pictureServices);
  }

  initProcessListImage({ isSingle = false }: { isSingle?: boolean } = {}): Promise<void> {
    return initProcessListImage(this, this.pictureServices, { isSingle });
  }

  updateListImageToDB(files: readonly File[]): Promise<string[] | string | null> {
    return updateListImageToDB(files, this.pictureServices);
  }
}
