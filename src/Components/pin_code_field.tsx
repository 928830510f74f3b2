import { type CSSProperties, useRef } from "react";
import { cssColor, mainColor } from "../Theme/colors.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import type { TextEditingController } from "./text_editing.ts";

/** The underline of a cell still waiting for its digit. */
const EMPTY_CELL_COLOR = cssColor(0xff004e7b);

/**
 * What a code field keeps of typed or pasted text: its digits, at most `length` of them.
 * A pasted "123 456" or "Mã: 123456" fills the cells as "123456".
 */
export function codeDigits(text: string, length: number): string {
  return text.replace(/\D/g, "").slice(0, length);
}

export interface PinCodeTextFieldProps {
  controller: TextEditingController;
  /** Six for the SMS and reset codes. */
  length?: number;
  onChanged?: (code: string) => void;
  /** Names the field for assistive technology and tests. */
  label?: string;
}

/**
 * A row of underlined cells for a one-time code. One real input lies over the cells, so
 * the numeric keyboard, the platform's one-time-code suggestion and pasting all work as
 * in any field; the cells only draw its digits. Filling the last cell submits nothing:
 * the screen's own button does.
 */
export function PinCodeTextField({
  controller,
  length = 6,
  onChanged,
  label = "Mã xác minh",
}: PinCodeTextFieldProps) {
  useNotifier(controller);
  const input = useRef<HTMLInputElement | null>(null);
  const code = controller.text;
  const cells = Array.from({ length }, (_, i) => code[i] ?? "");
  const cellStyle = (filled: boolean): CSSProperties => ({
    borderBottomColor: filled ? mainColor : EMPTY_CELL_COLOR,
  });
  return (
    <div className="kiv-pin" data-testid="pin-code-field">
      <div className="kiv-pin-cells" aria-hidden="true">
        {cells.map((digit, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the cells are positions, not items
            key={i}
            className="kiv-pin-cell"
            data-filled={digit !== "" || undefined}
            style={cellStyle(digit !== "")}
          >
            {digit}
          </span>
        ))}
      </div>
      <input
        ref={input}
        className="kiv-pin-input"
        aria-label={label}
        value={code}
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        maxLength={length}
        style={{ caretColor: mainColor }}
        onChange={(event) => {
          const next = codeDigits(event.target.value, length);
          controller.text = next;
          onChanged?.(next);
        }}
        onPaste={(event) => {
          // The field may hold text already, and the paste may carry blanks or a longer text.
          event.preventDefault();
          const next = codeDigits(event.clipboardData.getData("text"), length);
          controller.text = next;
          onChanged?.(next);
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            input.current?.blur();
          }
        }}
      />
    </div>
  );
}
