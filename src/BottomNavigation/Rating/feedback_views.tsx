/**
 * Views both app feedback screens draw: the app bar, the comment field, the suggestion
 * chip row, the send button and the sending overlay.
 */
import "./feedback.css";
import type { ReactNode } from "react";
import { ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { ArrowBackIcon } from "../../Components/icons.tsx";
import { CustomKIVLoading } from "../../Components/loading.tsx";
import type { TextEditingController } from "../../Components/text_editing.ts";
import { darkColor, mainColor, white } from "../../Theme/colors.ts";
import { useNotifier } from "../../toolkit/notifier.ts";
import { FEEDBACK_TEXTS, type Suggestion } from "./feedback_log.ts";

/** The white bar with its centred title and the back button on the left. */
export function FeedbackAppBar({
  title,
  onBack,
  tint,
}: {
  title: string;
  onBack: () => void;
  tint?: string;
}) {
  return (
    <div className="feedback-appbar">
      <span className="feedback-appbar-back">
        <CustomButtonNew
          type={ButtonType.ICON}
          tooltip="Quay lại"
          icon={<ArrowBackIcon size={24} color={tint ?? darkColor} />}
          onPressed={onBack}
        />
      </span>
      <strong className="feedback-appbar-title" style={{ color: darkColor }}>
        {title}
      </strong>
    </div>
  );
}

/** The four-line outlined comment field; its text is sent as typed. */
export function CommentField({ controller, hint }: { controller: TextEditingController; hint: string }) {
  useNotifier(controller);
  return (
    <textarea
      className="feedback-comment"
      data-testid="feedback-comment"
      rows={4}
      placeholder={hint}
      value={controller.text}
      onChange={(event) => {
        controller.text = event.target.value;
      }}
    />
  );
}

/** One chip per suggestion, in list order; a tap flips it. */
export function SuggestionRow({
  suggestions,
  onToggle,
}: {
  suggestions: readonly Suggestion[];
  onToggle: (suggestion: Suggestion) => void;
}) {
  return (
    <div className="feedback-chips" data-testid="feedback-chips">
      {suggestions.map((s) => (
        <button
          key={s.value}
          type="button"
          className="feedback-chip"
          aria-pressed={s.selected}
          style={
            s.selected
              ? { background: mainColor, color: white, borderColor: mainColor }
              : { background: white, color: mainColor, borderColor: mainColor }
          }
          onClick={() => onToggle(s)}
        >
          {s.value}
        </button>
      ))}
    </div>
  );
}

/** "Gửi đánh giá", in capitals. */
export function SendButton({ onPressed }: { onPressed: () => unknown }) {
  return (
    <CustomButtonNew
      text={FEEDBACK_TEXTS.send}
      customHeight={44}
      fontSize={18}
      fontWeight={700}
      boderRadius={22}
      backgroundColor={mainColor}
      onPressed={onPressed}
    />
  );
}

/** While sending: the screen blurred behind the loader and a pulsing "Đang đánh giá"; it takes every tap. */
export function SendingOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <div className="feedback-sending" data-testid="feedback-sending">
      <CustomKIVLoading veilColor="transparent" />
      <span className="feedback-sending-text" style={{ color: mainColor }}>
        {FEEDBACK_TEXTS.sending}
      </span>
    </div>
  );
}

/**
 * A feedback screen: the app bar, its picture and content in a scrolling column, and the
 * overlay while sending. A tap outside the comment field takes the keyboard away.
 */
export function FeedbackScreen({
  name,
  picture,
  sending,
  onBack,
  children,
}: {
  name: string;
  picture: string;
  sending: boolean;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <div
      className="feedback-screen"
      data-testid={`screen-${name}`}
      style={{ ["--feedback-main" as string]: mainColor }}
      onPointerDown={(e) => {
        const focused = document.activeElement;
        if (!(e.target instanceof HTMLTextAreaElement) && focused instanceof HTMLTextAreaElement)
          focused.blur();
      }}
    >
      <FeedbackAppBar title={FEEDBACK_TEXTS.title} onBack={onBack} />
      <div className="feedback-scroll">
        <img className="feedback-picture" src={picture} alt="" />
        {children}
      </div>
      <SendingOverlay visible={sending} />
    </div>
  );
}
