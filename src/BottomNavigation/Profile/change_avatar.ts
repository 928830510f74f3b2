/**
 * A new avatar: the source asked for, one photo picked and scaled into 300 × 300 (re-encoded
 * as JPEG on the device), and its upload part. The edit-profile form and the profile
 * checklist both come through here.
 */

import { imageSourceChooser } from "../../Components/dialogs/image_source_chooser.tsx";
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import {
  type ImagePicker,
  imagePicker,
  type PhotoLimits,
  type PhotoSource,
  PICKER_FAILURE,
  type PickedFile,
  PickerException,
} from "../../platform/image_picker.ts";
import { mediaLibrary } from "../../platform/media_library.ts";
import { blackColor, mainColor } from "../../Theme/colors.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { fieldEditorTexts } from "./field_editor_state.ts";

const logger = log("account");

export const AVATAR_LIMITS: PhotoLimits = Object.freeze({ maxWidth: 300, maxHeight: 300, quality: 100 });

export const avatarTexts = Object.freeze({
  settings: "Cài đặt",
  close: "Đóng",
  failed: fieldEditorTexts.failed,
});

/** The picked picture and its upload part; both null when nothing was picked or it failed. */
export type AvatarPick = [PickedFile, File] | [null, null];

const NOTHING: AvatarPick = [null, null];

/** The sentence asking for the source's permission, with "Cài đặt" in double quotes. */
export function permissionText(source: PhotoSource): string {
  const what = source === "gallery" ? "hình ảnh" : "camera";
  return `Hãy trao quyền truy cập ${what} của bạn bằng cách nhấn vào "${avatarTexts.settings}"`;
}

/** The upload part: the picked JPEG's bytes as they are, named by the second of the minute. */
export function avatarUpload(picked: PickedFile, now: Date): File {
  return new File([picked.file], `${now.getSeconds()}.jpg`, { type: "image/jpg" });
}

export interface ChangeAvatarServices {
  chooseSource(context: BuildContext): Promise<PhotoSource | null>;
  /** A fresh picker for each change. */
  picker(): ImagePicker;
  showDialog: typeof myCustomDialog;
  /** The app's page in the system settings; false where it cannot be opened. */
  openSettings(): Promise<boolean>;
  now(): Date;
}

export const changeAvatarServices: ChangeAvatarServices = {
  chooseSource: (context) => imageSourceChooser(context, { tint: mainColor, titleColor: blackColor }),
  picker: imagePicker,
  showDialog: myCustomDialog,
  openSettings: () => mediaLibrary().openSettings(),
  now: () => new Date(),
};

function failureKind(error: unknown): string | null {
  return error instanceof PickerException ? error.code : null;
}

/** Asks for the source and picks one photo; shows its own dialogs on `context`. */
export async function changeAvatarHandler(
  context: BuildContext,
  services: ChangeAvatarServices = changeAvatarServices,
): Promise<AvatarPick> {
  let source: PhotoSource | null;
  try {
    source = await services.chooseSource(context);
  } catch (error) {
    logger.warn("avatar source not chosen", { code: errorCode(error) });
    return NOTHING;
  }
  if (source === null) return NOTHING;
  try {
    const picked = await services.picker().pickPhoto(source, AVATAR_LIMITS);
    if (!picked) return NOTHING;
    return [picked, avatarUpload(picked, services.now())];
  } catch (error) {
    const kind = failureKind(error);
    logger.warn("avatar not picked", { source, code: errorCode(error) });
    if (kind === PICKER_FAILURE.PERMISSION_DENIED) {
      void services.showDialog(permissionText(source), context, {
        actionLabel: avatarTexts.settings,
        actionJob: () =>
          services.openSettings().catch((e: unknown) => {
            logger.warn("settings not opened", { code: errorCode(e) });
            return false;
          }),
        showCancelButton: true,
        actionCancelLabel: avatarTexts.close,
        actionCancelJob: (dialog) => void dialog.close(),
      });
    } else if (kind === PICKER_FAILURE.NOT_AN_IMAGE) {
      // Never uploaded: the backend would refuse it, and the user should know why nothing changed.
      void services.showDialog(avatarTexts.failed, context, {
        actionLabel: "OK",
        actionJob: (dialog) => void dialog.close(),
      });
    }
    return NOTHING;
  }
}
