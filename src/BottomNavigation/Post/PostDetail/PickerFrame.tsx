import { type ReactNode, useEffect } from "react";
import { ButtonType, CustomButtonNew } from "../../../Components/CustomButtonNew.tsx";
import { ArrowBackIcon, CheckIcon } from "../../../Components/icons.tsx";
import { blackColor, mainColor } from "../../../Theme/colors.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { useBuildContext } from "../../../toolkit/context.ts";
import "./pickers.css";
import { pickerTexts as t } from "./picker_texts.ts";

/**
 * Routes the system back of the page to `onBack` and refuses the plain pop, so the
 * back key ends like the app bar's back button.
 */
export function useBackInterception(onBack: (() => void) | null): void {
  const context = useBuildContext();
  useEffect(() => {
    const route = context.route;
    if (!route || !onBack) return;
    const previous = route.options.onWillPop;
    route.options.onWillPop = () => {
      onBack();
      return false;
    };
    return () => {
      route.options.onWillPop = previous;
    };
  }, [context, onBack]);
}

/** The app bar of the information pages: the back button and a text in the main colour at the left. */
export function InfoBar({ text, context }: { text: string; context: BuildContext }) {
  return (
    <header className="picker-bar picker-bar-info">
      <CustomButtonNew
        type={ButtonType.ICON}
        icon={<ArrowBackIcon color={blackColor} />}
        tooltip={t.back}
        onPressed={() => context.navigator.maybePop()}
      />
      <span className="picker-info-back" style={{ color: mainColor }}>
        {text}
      </span>
    </header>
  );
}

/**
 * The page of every attribute editor: the back button, the centred title, an optional
 * action at the right, the content, and the raised "HOÀN TẤT" at the bottom.
 */
export function PickerFrame({
  title,
  onBack,
  onDone,
  action,
  children,
  testId,
}: {
  title: string;
  onBack: () => void;
  onDone?: () => void;
  action?: ReactNode;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div className="picker-page" data-testid={testId}>
      <header className="picker-bar">
        <CustomButtonNew
          type={ButtonType.ICON}
          icon={<ArrowBackIcon color={blackColor} />}
          tooltip={t.back}
          onPressed={onBack}
        />
        <strong className="picker-title">{title}</strong>
        <span className="picker-action">{action}</span>
      </header>
      <div className="picker-body">{children}</div>
      {onDone && (
        <div className="picker-done">
          <CustomButtonNew type={ButtonType.RAISED} text={t.done} onPressed={onDone} />
        </div>
      )}
    </div>
  );
}

/** A row of an option list: the name, a light grey line under it, the check mark when chosen. */
export function OptionRow({
  name,
  checked,
  onTap,
  heading,
}: {
  name: string;
  checked: boolean;
  onTap: () => void;
  heading?: string | null;
}) {
  return (
    <button type="button" className="picker-row" aria-pressed={checked} onClick={onTap}>
      {heading != null && (
        <span className="picker-row-heading" style={{ color: mainColor }}>
          {heading}
        </span>
      )}
      <span className="picker-row-line">
        <span className="picker-row-name">{name}</span>
        {checked && (
          <span className="picker-check" data-testid="picker-check" style={{ color: mainColor }}>
            <CheckIcon size={20} />
          </span>
        )}
      </span>
    </button>
  );
}
