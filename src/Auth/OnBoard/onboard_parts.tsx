/**
 * What the questionnaire pages share: the app bar with its back arrow, the two button
 * looks, and the pictures.
 */
import type { ReactNode } from "react";
import { BorderType, ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { TintedPicture } from "../../Components/tinted_picture.tsx";
import { grey_2, mainColor, pink, white } from "../../Theme/colors.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { BackIcon } from "../auth_icons.tsx";
import "./onboard.css";

/** The white page with its app bar: the back arrow pops, `action` sits at the right. */
export function OnboardPage(props: {
  name: string;
  action?: { text: string; onTap: () => void };
  children: ReactNode;
}) {
  const context = useBuildContext();
  return (
    <div className="auth-page onboard-page" data-testid={`screen-${props.name}`}>
      <header className="auth-app-bar">
        <button
          type="button"
          className="auth-back"
          style={{ color: mainColor }}
          aria-label="Quay lại"
          onClick={() => context.navigator.pop()}
        >
          <BackIcon />
        </button>
        {props.action && (
          <button
            type="button"
            className="onboard-bar-action"
            style={{ color: mainColor }}
            onClick={props.action.onTap}
          >
            {props.action.text}
          </button>
        )}
      </header>
      {props.children}
    </div>
  );
}

/** The filled main button (45 high, round ends); `share` of the screen width. */
/** The page's scrolling body: it takes the focus, so that keys (and a switch device) can scroll it. */
export function OnboardBody({ children }: { children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keys
    <div className="onboard-body" tabIndex={0}>
      {children}
    </div>
  );
}

export function MainButton(props: {
  text: string;
  share: number;
  onPressed?: () => unknown;
  disabled?: boolean;
  upperCase?: boolean;
}) {
  return (
    <CustomButtonNew
      text={props.text}
      // A flat button keeps its grey fill without an action; a raised one would fade it.
      type={props.disabled ? ButtonType.FLAT : ButtonType.RAISED}
      borderType={BorderType.CIRCLE}
      backgroundColor={props.disabled ? DISABLED_GREY : mainColor}
      customHeight={45}
      customWidth={screenMetrics.width * props.share}
      fontSize={16}
      toUpperCase={props.upperCase === true}
      {...(props.disabled || !props.onPressed ? {} : { onPressed: props.onPressed })}
    />
  );
}

export const DISABLED_GREY = grey_2;

/** The outlined button: white, main-colour text and border, the label as written. */
export function OutlinedButton(props: { text: string; share: number; onPressed: () => unknown }) {
  return (
    <CustomButtonNew
      text={props.text}
      type={ButtonType.FLAT}
      borderType={BorderType.CIRCLE}
      backgroundColor={white}
      hasBorder
      borderColor={mainColor}
      textColor={mainColor}
      customHeight={45}
      customWidth={screenMetrics.width * props.share}
      fontSize={16}
      toUpperCase={false}
      onPressed={props.onPressed}
    />
  );
}

export const PINK = pink;

/**
 * The picture at `asset`, `height` high (its width follows the drawing). With `color` the
 * picture is painted in that one colour, as a tinted image is; `stretch` spreads it over
 * the whole page behind the content.
 */
export function OnboardPicture(props: { asset: string; height?: number; color?: string; stretch?: boolean }) {
  if (props.stretch) return <img className="onboard-backdrop" src={props.asset} alt="" />;
  const height = props.height ?? "auto";
  if (props.color !== undefined) {
    // The tinted drawings are square.
    return (
      <TintedPicture
        className="onboard-picture"
        src={props.asset}
        width={height}
        height={height}
        color={props.color}
      />
    );
  }
  return <img className="onboard-picture" src={props.asset} alt="" style={{ height }} />;
}
