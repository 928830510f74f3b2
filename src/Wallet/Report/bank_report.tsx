/*
 * Draws the error report form and passes edits, picks, removals and the sending on to
 * `BankeReportState`, which holds the values. Errors come back through `fieldErrors` and appear
 * under their own fields. The content list is a separate component that reports its choice through
 * `callBackContent`. Attachments are drawn by `Preview`, which gives each one an object URL and
 * releases it when it is no longer needed.
 */
import { type ReactNode, useEffect, useMemo } from "react";
import { BorderType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { CloseIcon, ImageIcon } from "../../Components/icons.tsx";
import { supportInfo } from "../../Services/support_info.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { WalletAppBar } from "../wallet_views.tsx";
import { type Attachment, BankeReportState } from "./bank_report_state.ts";
import { ListContentReportSTL } from "./content_report.tsx";

const NO_PARAMS: Record<string, never> = {};

/** The label above a field. */
export function renderTitle(text: string): ReactNode {
  return <span className="wallet-report-title">{text}</span>;
}

function Preview({ attachment, onRemove }: { attachment: Attachment; onRemove: () => void }) {
  // Each `createObjectURL` call makes a new URL that keeps its data alive until revoked. Without
  // the memo, every render of the form, for example after a key press, would make another. Photo
  // bytes need wrapping in a `Blob` first; a video is already a `File`.
  const url = useMemo(
    () =>
      URL.createObjectURL(
        attachment.kind === "image"
          ? new Blob([attachment.bytes as BlobPart], { type: "image/jpeg" })
          : attachment.file,
      ),
    [attachment],
  );
  // The cleanup keeps the URL it was made for, so it releases the old one when the attachment
  // changes and the last one on unmount. The change does happen: previews are keyed by position,
  // so removing the first of three hands the second attachment to the first `Preview`, and only
  // the third unmounts.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <span className="wallet-preview-box" data-testid="report-preview">
      {attachment.kind === "image" ? (
        <img src={url} alt="" />
      ) : (
        <video src={url} muted loop autoPlay playsInline />
      )}
      <button type="button" className="wallet-preview-remove" aria-label="Xoá" onClick={onRemove}>
        <CloseIcon size={12} />
      </button>
    </span>
  );
}

/** "Báo cáo lỗi": a payout problem with its Kiv ID, e-mail, content, detail and media. */
export function BankeReportPage() {
  const s = useScreenState((w) => new BankeReportState(w), NO_PARAMS);
  // Used by the two one-line inputs only. The detail field is a textarea, where Enter has to go on
  // adding a line.
  const blurOnEnter = (event: React.KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") event.currentTarget.blur();
  };
  // Only the Kiv ID and the detail have a place for an error under them; a missing content or
  // attachment is told by a message instead. The inputs are controlled, so what they show is what
  // `setField` stored. A preview's remove button passes its current position, which is how
  // `removeAttachment` finds the attachment, as attachments carry no id.
  return (
    <div className="wallet-screen" data-testid="bank-report">
      <WalletAppBar title="Báo cáo lỗi" />
      <div className="wallet-body wallet-scroll wallet-form">
        {renderTitle("Mã kivid của bạn *")}
        <span className="wallet-field-box">
          <input
            aria-label="Mã kivid của bạn"
            placeholder="Mã kivid xem tại Cá nhân - Sửa hồ sơ"
            value={s.kivId}
            onChange={(e) => s.setField("kivId", e.target.value)}
            onKeyDown={blurOnEnter}
          />
        </span>
        {s.fieldErrors.kivId ? <span className="wallet-field-error">{s.fieldErrors.kivId}</span> : null}
        {renderTitle("Email ")}
        <span className="wallet-field-box">
          <input
            aria-label="Email"
            placeholder="Nhập email của bạn để nhận phản hồi"
            value={s.email}
            onChange={(e) => s.setField("email", e.target.value)}
            onKeyDown={blurOnEnter}
          />
        </span>
        {renderTitle("Chọn nội dung báo lỗi *")}
        <ListContentReportSTL callBackContent={(content) => s.callBackContent(content)} />
        {renderTitle("Chi tiết yêu cầu *")}
        <span className="wallet-field-box">
          <textarea
            aria-label="Chi tiết yêu cầu"
            rows={5}
            placeholder="Bạn hãy ghi chi tiết thông tin nhé"
            value={s.detail}
            onChange={(e) => s.setField("detail", e.target.value)}
          />
        </span>
        {s.fieldErrors.detail ? <span className="wallet-field-error">{s.fieldErrors.detail}</span> : null}
        <button type="button" className="wallet-attach" onClick={() => s.onTapAttach()}>
          <ImageIcon size={18} /> Đính kèm hình ảnh{" "}
        </button>
        {s.attachments.length > 0 ? (
          <div className="wallet-previews">
            {s.attachments.map((attachment, index) => (
              <Preview
                // biome-ignore lint/suspicious/noArrayIndexKey: attachments have no id; a removal redraws the row
                key={index}
                attachment={attachment}
                onRemove={() => s.removeAttachment(index)}
              />
            ))}
          </div>
        ) : null}
        <p className="wallet-note wallet-center-text">
          {"Bạn có thể liên hệ trực tiếp qua Hotline "}
          <b>{supportInfo.phone}</b>
          {" để được giải đáp thắc mắc nhé!"}
        </p>
        <div className="wallet-center">
          <CustomButtonNew
            text="GỬI BÁO CÁO LỖI"
            toUpperCase={false}
            borderType={BorderType.CIRCLE}
            customWidth={260}
            customHeight={44}
            onPressed={() => s.sendReport()}
          />
        </div>
      </div>
    </div>
  );
}
