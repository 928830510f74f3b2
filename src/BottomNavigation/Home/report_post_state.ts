/**
 * The report screen's state: the reasons ticked (in ticking order), the free text and
 * the send. Every outside service comes in one `ReportPostServices` object.
 */
import { JsonParseError } from "../../Models/json_reader.ts";
import {
  type GraphQLOperation,
  type GraphqlOutcome,
  isFailedResult,
  OperationException,
  QueryResult,
} from "../../Services/graphql_client.ts";
import { readReportAnswer, report } from "../../Services/mutations/report.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";

const logger = log("report");

export const screenTitle = "Lý do tố cáo sản phẩm này";
export const pickReasons = "Vui lòng chọn một hoặc nhiều lý do bên dưới.";
export const yourOwnReasonHint = "Vui lòng mô tả lí do bạn tố cáo sản phẩm này";
export const reportBtn = "Tố cáo";
export const notPickReason = "Vui lòng chọn một lý do.";
export const reportedPost = "Đã báo cáo bài viết!";
export const duplicatedReport = "Bạn đã báo cáo bài viết này rồi!";
export const invalidReport = "Lỗi hệ thống! Không thể thực thi yêu cầu lúc này!";
export const confirmButton = "Xác nhận";

export const _listReason: readonly string[] = Object.freeze([
  "Vật giả mạo và bản quyền",
  "Sản phẩm bị cấm",
  "Vi phạm các chính sách từ bảng liệt kê (từ khoá không thích hợp, link dẫn có nội dung không phù hợp,...)",
  "Sản phẩm vi phạm hoặc có khả năng vi phạm",
  "Sản phẩm nằm trong danh sách phi pháp (người bán đề cập đến những yêu cầu phi pháp,...)",
  "Đồ đánh cắp",
  "Khác",
]);

/** Each ticked reason followed by "; ", in ticking order, then the free text as typed. */
export function composeReason(selected: readonly number[], freeText: string): string {
  return `${selected.map((i) => `${_listReason[i] ?? ""}; `).join("")}${freeText}`;
}

/** The text a refusal code is told with; an unknown code has none. */
export function refusalText(code: string | undefined): string {
  if (code === "DUPLICATED") return duplicatedReport;
  if (code === "INVALID") return invalidReport;
  return "";
}

/** What a send came to: counted, refused with a text, or failed without an answer. */
export type ReportOutcome =
  { kind: "sent" } | { kind: "refused"; text: string } | { kind: "failed"; result: QueryResult };

export interface ReportPostServices {
  mutate(operation: GraphQLOperation): Promise<GraphqlOutcome>;
  /** The message dialog with one "Xác nhận" button that closes it; settles once it has closed. */
  message(context: BuildContext, text: string): Promise<void>;
  /** The standard failure popup of a failed request. */
  failure(context: BuildContext, result: QueryResult): void;
  hideKeyboard(): void;
}

export class ReportPostState extends ScreenState<{ id: string }> {
  selectedReasons: number[] = [];
  reasonText = "";
  isSending = false;
  readonly services: ReportPostServices;

  constructor(widget: { id: string }, services: ReportPostServices) {
    super(widget);
    this.services = services;
  }

  _removeCurrentFocus(): void {
    this.services.hideKeyboard();
  }

  toggleReason(index: number): void {
    this._removeCurrentFocus();
    this.setState(() => {
      const at = this.selectedReasons.indexOf(index);
      if (at >= 0) this.selectedReasons.splice(at, 1);
      else this.selectedReasons.push(index);
    });
  }

  setReasonText(text: string): void {
    this.setState(() => (this.reasonText = text));
  }

  async _reportThisPost(): Promise<void> {
    // One report at a time: every tap while one runs would send another.
    if (this.isSending) return;
    const context = this.context;
    if (this.selectedReasons.length === 0) {
      await this.services.message(context, notPickReason);
      return;
    }
    this.setState(() => (this.isSending = true));
    let outcome: ReportOutcome;
    try {
      outcome = await this._reportHandler(composeReason(this.selectedReasons, this.reasonText));
    } finally {
      if (this.mounted) this.setState(() => (this.isSending = false));
      else this.isSending = false;
    }
    if (!this.mounted) return;
    switch (outcome.kind) {
      case "sent":
        await this.services.message(context, reportedPost);
        // Back to the post page and its menu.
        if (this.mounted && context.route) context.navigator.removeRoute(context.route);
        return;
      case "refused":
        await this.services.message(context, outcome.text);
        return;
      case "failed":
        this.services.failure(context, outcome.result);
        return;
    }
  }

  async _reportHandler(reason: string): Promise<ReportOutcome> {
    const id = this.widget.id;
    const outcome = await this.services.mutate({ document: report, variables: { id, reason } });
    // A request without an answer was never counted by the backend: saying thanks would be false.
    if (isFailedResult(outcome)) {
      logger.warn("report failed", { postId: id });
      return { kind: "failed", result: outcome };
    }
    let errors: ReturnType<typeof readReportAnswer>;
    try {
      errors = readReportAnswer(outcome);
    } catch (error) {
      if (!(error instanceof JsonParseError)) throw error;
      logger.warn("report answer unreadable", { postId: id, code: errorCode(error) });
      return { kind: "failed", result: new QueryResult(null, new OperationException(null, [])) };
    }
    const first = errors[0];
    if (!first) return { kind: "sent" };
    logger.info("report refused", { postId: id, code: first.code ?? "none" });
    return { kind: "refused", text: refusalText(first.code) };
  }
}
