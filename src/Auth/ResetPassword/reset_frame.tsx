/*
 * Gives the reset steps a common page and button. ResetFrame sets the header above the step's
 * children, and ResetButton narrows CustomButtonNew to a few props with a fixed shape.
 */
import type { ReactNode } from "react";
import { BorderType, ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { mainColor, white } from "../../Theme/colors.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { BackIcon } from "../auth_icons.tsx";
import "../auth.css";
import "./reset_password.css";

/** The page of a reset step: "Quên mật khẩu" over the step; the back button closes just this screen. */
export function ResetFrame(props: { testId: string; titleSize: number; children: ReactNode }) {
  const context = useBuildContext();
  return (
    <div
      className="auth-page"
      data-testid={props.testId}
      onClick={(event) => {
        // Clicks in the page bubble up to here and take the focus from the active element, which
        // puts a phone's keyboard away. Inputs are excepted, or tapping a field would blur it at
        // once.
        if (!(event.target instanceof HTMLInputElement))
          (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <header className="auth-app-bar">
        <button
          type="button"
          className="auth-back"
          aria-label="Quay lại"
          onClick={() => {
            // Removes this screen's own route rather than whichever is on top; isActive makes a
            // second press do nothing once the route has gone.
            if (context.route?.isActive) context.navigator.removeRoute(context.route);
          }}
        >
          <BackIcon />
        </button>
        <h1 className="auth-title reset-title" style={{ fontSize: props.titleSize }}>
          Quên mật khẩu
        </h1>
      </header>
      <div className="reset-body">{props.children}</div>
    </div>
  );
}

/**
 * The width is read at each render: a screen 390 wide gives a button of 326.
 */
export function ResetButton(props: {
  text: string;
  color?: string;
  busy?: boolean;
  onPressed: () => unknown;
}) {
  return (
    <CustomButtonNew
      text={props.text}
      type={ButtonType.RAISED}
      borderType={BorderType.CIRCLE}
      customHeight={52}
      toUpperCase={false}
      customWidth={screenMetrics.width - 64}
      backgroundColor={props.color ?? mainColor}
      textColor={white}
      isShowLoading={props.busy}
      onPressed={props.onPressed}
    />
  );
}
