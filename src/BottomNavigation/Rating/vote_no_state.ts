/**
 * The unsatisfied user's feedback: up to five photos and videos (gallery or camera), the
 * comment and chips, sent as one multipart feedback log.
 */
import { Capacitor } from "@capacitor/core";
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { type ImagePicker, imagePicker, type PhotoLimits } from "../../platform/image_picker.ts";
import { feedbackLogCreateNo } from "../../Services/mutations/vote_no.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { trackingImageSize } from "../../Utils/devDebugFirebaseStorage.ts";
import {
  type Attachment,
  appendAttachments,
  convertToMultipathFile,
  MAX_ATTACHMENTS,
  openAttachmentGallery,
  TOO_MANY_ATTACHMENTS,
} from "../../Utils/global_function/media_attachments.ts";
import {
  chosenValues,
  closeScreen,
  FEEDBACK_TEXTS,
  FeedbackScreenState,
  FeedbackTypeEnum,
} from "./feedback_log.ts";

const logger = log("feedback");

/** Also after the permission was just granted: the other road's height holds there too. */
export const CAMERA_LIMITS: PhotoLimits = Object.freeze({ maxWidth: 1440, maxHeight: 2880, quality: 80 });
export const UPLOAD_PREFIX = "rating:";

export const VOTE_NO_TEXTS = Object.freeze({
  heading: "Chúng mình thành thật xin lỗi",
  apology:
    "Tevalo thành thật xin lỗi vì đã khiến bạn có trải nghiệm không tốt. Bạn vui lòng cho Tevalo biết cảm nhận của bạn nhé! ",
  gallery: "Thêm ảnh hoặc video",
  camera: "Chụp ảnh",
  hint: "Viết ý kiến đóng góp của bạn nha.\nBạn mong muốn chúng mình cải thiện những điểm nào chưa tốt...",
  footer:
    "Tevalo luôn lắng nghe ý kiến đóng góp của khách hàng làm tiêu chuẩn để cải tiến và sửa chữa ứng dụng.",
});

export interface VoteNoServices {
  picker: () => ImagePicker;
  /** Pushes the gallery; its answer (videos, then photos) closes it and comes to `picked`. */
  openGallery: (context: BuildContext, picked: (videos: File[], images: Uint8Array[]) => void) => void;
  now: () => number;
  trackImageSize: (bytes: number, width: number, height: number) => Promise<void>;
  /** Phones read a video whole into the request; a browser hands its File over as it is. */
  readsVideosWhole: () => boolean;
}

export const defaultVoteNoServices: VoteNoServices = {
  picker: imagePicker,
  openGallery: openAttachmentGallery,
  now: () => Date.now(),
  trackImageSize: trackingImageSize,
  readsVideosWhole: () => Capacitor.isNativePlatform(),
};

export class VoteNoState extends FeedbackScreenState {
  media: Attachment[] = [];
  private readonly services: VoteNoServices;

  constructor(widget: Record<string, never>, services: VoteNoServices = defaultVoteNoServices) {
    super(widget);
    this.services = services;
  }

  private showTooMany(): void {
    if (!this.mounted) return;
    void myCustomDialog(TOO_MANY_ATTACHMENTS, this.context, {
      actionLabel: FEEDBACK_TEXTS.ok,
      actionJob: (dialog) => void dialog.close(),
    });
  }

  /** "Thêm ảnh hoặc video". */
  onTapGallery(): void {
    if (this.isSending) return;
    if (this.media.length >= MAX_ATTACHMENTS) {
      this.showTooMany();
      return;
    }
    this.services.openGallery(this.context, (videos, images) => this.getImageAndVideo(videos, images));
  }

  /** The gallery's answer, videos first, cut to five with the message when more came. */
  getImageAndVideo(videos: File[], images: Uint8Array[]): void {
    const { list, overflow } = appendAttachments(this.media, videos, images);
    this.setState(() => {
      this.media = list;
    });
    if (overflow) this.showTooMany();
  }

  /** "Chụp ảnh". */
  onTapCamera(): Promise<void> | undefined {
    if (this.isSending) return;
    if (this.media.length >= MAX_ATTACHMENTS) {
      this.showTooMany();
      return;
    }
    return this.getImage();
  }

  /** A photo from the camera, once the permission is there; a refusal or a cancel adds nothing. */
  async getImage(): Promise<void> {
    const picker = this.services.picker();
    let bytes: Uint8Array;
    try {
      let granted = await picker.cameraPermissionGranted();
      if (!granted) {
        // Asked twice, as the product does; the second answer is the one kept.
        await picker.requestCameraPermission();
        granted = await picker.requestCameraPermission();
      }
      if (!granted) return;
      const picked = await picker.pickPhoto("camera", CAMERA_LIMITS);
      if (picked === null) return;
      bytes = new Uint8Array(await picked.file.arrayBuffer());
    } catch (error) {
      logger.info("camera photo not taken", { code: errorCode(error) });
      return;
    }
    if (!this.mounted || this.media.length >= MAX_ATTACHMENTS) return;
    this.setState(() => {
      this.media = [...this.media, { kind: "image", bytes }];
    });
    void this.services.trackImageSize(bytes.length, 1440, 2560).catch(() => {});
  }

  removeAt(index: number): void {
    if (this.isSending) return;
    this.setState(() => {
      this.media = this.media.filter((_, i) => i !== index);
    });
  }

  /** "Gửi đánh giá". */
  async _thanksDialog(): Promise<void> {
    if (!this.beginSending()) return;
    this.suggestions = chosenValues(this.listSuggestion);
    await this.feedbackLogCreate(this.controller.text, [], this.suggestions);
  }

  /** The uploads of the media, in order; videos read whole where the platform asks for it. */
  async uploads(): Promise<File[]> {
    const files = convertToMultipathFile(this.media, this.services.now, UPLOAD_PREFIX);
    if (!this.services.readsVideosWhole()) return files;
    return Promise.all(
      files.map(async (file) =>
        file.type.startsWith("video/")
          ? new File([await file.arrayBuffer()], file.name, { type: file.type })
          : file,
      ),
    );
  }

  async feedbackLogCreate(feedback: string, reasons: string[], suggestions: string[]): Promise<void> {
    let media: File[];
    try {
      media = await this.uploads();
    } catch (error) {
      logger.warn("feedback media not read", { code: errorCode(error) });
      this.setSending(false);
      return;
    }
    await this.sendLog(
      feedbackLogCreateNo,
      { type: FeedbackTypeEnum.UNSATISFIED, feedback, reasons, suggestions, media },
      () => this._sendRating(),
    );
  }

  _sendRating(): void {
    closeScreen(this.context, "ok");
  }
}
