/*
 * Holds the payout error report form and files it with the backend. Typed fields, the content
 * picked in the list and the gallery's attachments gather in one state object, and sendReport
 * takes them through field checks, the building of upload files, two more checks and one mutation.
 * Each report goes out with an idempotency key that survives failed tries, so an unchanged report
 * sent again carries the same key. Whether it is unchanged is decided from its texts and from the
 * identity of its attachments.
 */
import { isFailedResult } from "../../Services/graphql_client.ts";
import { accountBankReport, readPaymentReportAnswer } from "../../Services/mutations/account_bank_report.ts";
import { errorCode } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import {
  type Attachment,
  appendAttachments,
  convertToMultipathFile,
  MAX_ATTACHMENTS,
  TOO_MANY_ATTACHMENTS as TOO_MANY,
} from "../../Utils/global_function/media_attachments.ts";
import { logger, realWalletServices, type WalletServices } from "../wallet_services.ts";

export type { Attachment } from "../../Utils/global_function/media_attachments.ts";
export { convertToMultipathFile, MAX_ATTACHMENTS } from "../../Utils/global_function/media_attachments.ts";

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
  /**
   * The key of the last report tried, with the texts it was made for; null before the first try
   * and after an answer that is not a failure.
   */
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
    // At the limit the gallery does not open at all. Below it a pick can still go over, which
    // getImageAndVideo reports afterwards.
    if (this.attachments.length >= MAX_ATTACHMENTS) {
      this.services.message(context, TOO_MANY, { label: "OK" });
      return;
    }
    this.services.open.gallery(context, (videos, images) => this.getImageAndVideo(videos, images));
  }

  getImageAndVideo(videos: File[], images: Uint8Array[]): void {
    const { list, overflow } = appendAttachments(this.attachments, videos, images);
    this.setState(() => (this.attachments = list));
    if (overflow && this.mounted) this.services.message(this.context, TOO_MANY, { label: "OK" });
  }

  removeAttachment(index: number): void {
    this.setState(() => {
      // Builds a new array because keyedAttachments may still point at the old one; editing that
      // in place would make sameAttachments compare the array with itself.
      this.attachments = this.attachments.filter((_, i) => i !== index);
    });
  }

  async sendReport(): Promise<void> {
    if (this.sending) return;
    // Set before the first await, so a second tap during the request returns at once. The finally
    // block clears it on every way out, early returns included.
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
    // Stored even when it has no entries, which clears the marks left by an earlier try.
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
    // After a lost connection, a tap with nothing changed passes both tests and reuses the key.
    // One more letter in the detail changes the request text; swapping one of two photos leaves
    // the count at 2, so only sameAttachments notices it.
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
      // Cleared before the answer is read, so a report refused with payment errors gets a new key
      // on the next try, even with the same texts.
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
      // Removes the form's own route by reference instead of popping whatever is on top.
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
