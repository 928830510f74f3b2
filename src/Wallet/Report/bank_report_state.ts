import { isFailedResult } from "../../Services/graphql_client.ts";
import { accountBankReport, readPaymentReportAnswer } from "../../Services/mutations/account_bank_report.ts";
import { errorCode } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { logger, realWalletServices, type WalletServices } from "../wallet_services.ts";

export type Attachment = { kind: "image"; bytes: Uint8Array } | { kind: "video"; file: File };

export const MAX_ATTACHMENTS = 5;
const TOO_MANY = "Chỉ có thể chọn tối đa 5 hình";

/** The video types the report takes, by extension. */
const VIDEO_TYPES: Record<string, string> = { mp4: "video/mp4", mov: "video/mov" };

/**
 * The upload files of the attachments, in order; `i` counts every attachment from 1, a
 * skipped video too. A video's name starts from the file's own name without its folders:
 * a path would send the device's folder layout and read as a path to whoever stores it.
 */
export function convertToMultipathFile(attachments: readonly Attachment[], nowMs: () => number): File[] {
  const files: File[] = [];
  attachments.forEach((attachment, index) => {
    const i = index + 1;
    const seconds = String(Math.trunc(nowMs() / 1000));
    if (attachment.kind === "image") {
      files.push(new File([attachment.bytes as BlobPart], `${seconds}${i}.jpeg`, { type: "image/jpeg" }));
      return;
    }
    const name = attachment.file.name;
    const own = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
    const extension = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
    const type = name.includes(".") ? VIDEO_TYPES[extension] : undefined;
    if (!type) return;
    const stem = own.split(".")[0]!;
    files.push(new File([attachment.file], `${stem}${seconds}${i}.${extension}`, { type }));
  });
  return files;
}

export interface ReportErrors {
  kivId?: string;
  detail?: string;
}

export class BankeReportState extends ScreenState {
  kivId = "";
  email = "";
  detail = "";
  content = "";
  attachments: Attachment[] = [];
  fieldErrors: ReportErrors = {};
  /** A report is on its way: "GỬI BÁO CÁO LỖI" ignores taps. */
  sending = false;
  private pendingKey: { request: string; key: string } | null = null;
  readonly services: WalletServices;

  constructor(widget: Record<string, never> = {}, services: WalletServices = realWalletServices) {
    super(widget);
    this.services = services;
  }

  setField(field: "kivId" | "email" | "detail", text: string): void {
    this.setState(() => {
      this[field] = text;
    });
  }

  callBackContent(content: string | null | undefined): void {
    if (content === null || content === undefined) return;
    this.setState(() => (this.content = content));
  }

  onTapAttach(): void {
    const context = this.context;
    if (this.attachments.length >= MAX_ATTACHMENTS) {
      this.services.message(context, TOO_MANY, { label: "OK" });
      return;
    }
    this.services.open.gallery(context, (videos, images) => this.getImageAndVideo(videos, images));
  }

  getImageAndVideo(videos: File[], images: Uint8Array[]): void {
    const added: Attachment[] = [
      ...videos.map((file): Attachment => ({ kind: "video", file })),
      ...images.map((bytes): Attachment => ({ kind: "image", bytes })),
    ];
    const all = [...this.attachments, ...added];
    this.setState(() => (this.attachments = all.slice(0, MAX_ATTACHMENTS)));
    if (all.length > MAX_ATTACHMENTS && this.mounted)
      this.services.message(this.context, TOO_MANY, { label: "OK" });
  }

  removeAttachment(index: number): void {
    this.setState(() => {
      this.attachments = this.attachments.filter((_, i) => i !== index);
    });
  }

  async sendReport(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await this.send();
    } finally {
      this.sending = false;
    }
  }

  private async send(): Promise<void> {
    const context = this.context;
    const errors: ReportErrors = {};
    if (this.kivId === "") errors.kivId = "Chưa nhập kivid";
    if (this.detail === "") errors.detail = "Chưa nhập thông tin chi tiết";
    this.setState(() => (this.fieldErrors = errors));
    if (errors.kivId || errors.detail) return;
    let media: File[];
    try {
      media = convertToMultipathFile(this.attachments, () => this.services.now());
    } catch (error) {
      logger.warn("report files not built", { code: errorCode(error) });
      return;
    }
    if (media.length === 0) {
      this.services.message(context, "Bạn chưa đính kèm hình ảnh", { label: "OK" });
      return;
    }
    if (this.content === "") {
      this.services.message(context, "Bạn chưa chọn nội dung báo lỗi", { label: "OK" });
      return;
    }
    const input = {
      email: this.email,
      kivId: this.kivId,
      content: this.content,
      detail: this.detail,
      paymentType: "PAYOUT",
      media,
    };
    // The same report (texts and attachments) sent again keeps its key.
    const request = JSON.stringify([
      input.email,
      input.kivId,
      input.content,
      input.detail,
      this.attachments.length,
    ]);
    if (this.pendingKey?.request !== request || !this.sameAttachments)
      this.pendingKey = { request, key: this.services.newKey() };
    this.keyedAttachments = this.attachments;
    let answer: ReturnType<typeof readPaymentReportAnswer>;
    try {
      const outcome = await this.services.mutate(accountBankReport, { input }, this.pendingKey.key);
      if (!this.mounted) return;
      if (isFailedResult(outcome)) {
        this.services.showFailure(context, outcome, 2);
        return;
      }
      this.pendingKey = null;
      answer = readPaymentReportAnswer(outcome);
    } catch (error) {
      logger.warn("=====", { code: errorCode(error) });
      return;
    }
    const first = answer.paymentErrors[0];
    if (first) {
      const text =
        first.field === "kivId"
          ? "KIV ID không tồn tại."
          : first.field === "email"
            ? "Địa chỉ email không hợp lệ."
            : (first.message ?? "");
      this.services.message(context, text, { label: "OK" });
      return;
    }
    if (!answer.filed) return;
    logger.info("payout report filed");
    this.services.message(context, "Gửi báo cáo thành công. ", {
      label: "OK",
      afterClose: () => {
        if (context.route) context.navigator.removeRoute(context.route);
      },
    });
  }

  private keyedAttachments: readonly Attachment[] = [];

  private get sameAttachments(): boolean {
    return (
      this.keyedAttachments.length === this.attachments.length &&
      this.keyedAttachments.every((a, i) => a === this.attachments[i])
    );
  }
}
