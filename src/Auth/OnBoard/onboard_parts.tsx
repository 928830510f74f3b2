/**
 * What the questionnaire pages share: the app bar with its back arrow, the two button
 * looks, and our drawings of the pictures, each named by its asset path.
 */
import type { ReactNode } from "react";
import { BorderType, ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { mainColor, pink } from "../../Theme/colors.ts";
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

export const DISABLED_GREY = "#c4c4c4";

/** The outlined button: white, main-colour text and border, the label as written. */
export function OutlinedButton(props: { text: string; share: number; onPressed: () => unknown }) {
  return (
    <CustomButtonNew
      text={props.text}
      type={ButtonType.FLAT}
      borderType={BorderType.CIRCLE}
      backgroundColor="#fff"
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

/** Our drawings for the questionnaire's picture paths. */
const DRAWINGS: Record<string, (color: string) => ReactNode> = {
  "assets/images/onboard1.png": (c) => (
    <>
      <circle cx="100" cy="100" r="80" fill={c} opacity="0.15" />
      <path d="M70 60h60l15 30-15 8v52H70V98l-15-8z" fill={c} />
      <circle cx="150" cy="50" r="10" fill={pink} />
    </>
  ),
  "assets/images/onboard2.png": (c) => (
    <>
      <circle cx="100" cy="100" r="80" fill={c} opacity="0.15" />
      <rect x="60" y="70" width="80" height="70" rx="8" fill={c} />
      <path d="M80 70a20 20 0 0 1 40 0" fill="none" stroke={c} strokeWidth="8" />
      <path d="m85 105 12 12 20-22" fill="none" stroke="#fff" strokeWidth="8" strokeLinecap="round" />
    </>
  ),
  "assets/images/onboard6.png": (c) => (
    <>
      <circle cx="100" cy="100" r="80" fill={c} opacity="0.15" />
      <path d="m60 150 30-90 50 50z" fill={c} />
      <circle cx="140" cy="55" r="8" fill={pink} />
      <circle cx="155" cy="90" r="6" fill={c} />
      <circle cx="120" cy="40" r="5" fill={pink} />
    </>
  ),
  "assets/images/onboard7_1.png": (c) => (
    <>
      <rect x="50" y="50" width="100" height="100" rx="14" fill={c} opacity="0.2" />
      <path d="M75 120V90h50v30z" fill={c} />
      <path d="M70 90l30-22 30 22z" fill={pink} />
    </>
  ),
  "assets/images/onboard7.png": (c) => (
    <>
      <ellipse cx="100" cy="150" rx="80" ry="14" fill={c} opacity="0.2" />
      <rect x="60" y="60" width="80" height="85" rx="6" fill={c} />
      <rect x="75" y="75" width="50" height="8" rx="4" fill="#fff" />
      <rect x="75" y="92" width="35" height="8" rx="4" fill="#fff" />
    </>
  ),
  "assets/images/onboardVerify.png": (c) => (
    <>
      <path d="M100 20l60 25v45c0 40-30 65-60 80-30-15-60-40-60-80V45z" fill={c} />
      <path d="m72 100 20 20 36-40" fill="none" stroke="#fff" strokeWidth="12" strokeLinecap="round" />
    </>
  ),
  "assets/images/onboard8.png": (c) => (
    <>
      <circle cx="100" cy="100" r="80" fill={c} opacity="0.15" />
      <rect x="55" y="110" width="20" height="40" fill={c} />
      <rect x="90" y="85" width="20" height="65" fill={c} />
      <rect x="125" y="60" width="20" height="90" fill={pink} />
    </>
  ),
  "assets/images/bg_onboard_1.png": (c) => (
    <>
      <rect width="200" height="200" fill={c} />
      <circle cx="30" cy="30" r="60" fill="#fff" opacity="0.12" />
      <circle cx="180" cy="170" r="80" fill="#fff" opacity="0.1" />
    </>
  ),
  "assets/icons/ic_onboard_shop.png": (c) => (
    <>
      <path d="M40 80h120l-10-40H50z" fill={c} />
      <rect x="50" y="80" width="100" height="80" fill={c} opacity="0.6" />
      <rect x="85" y="115" width="30" height="45" fill="#fff" />
    </>
  ),
  "assets/icons/ic_onboard_trade.png": (c) => (
    <>
      <path d="M50 80h100l-8 80H58z" fill={c} />
      <path d="M75 80a25 25 0 0 1 50 0" fill="none" stroke={c} strokeWidth="8" />
    </>
  ),
  "assets/icons/ic_onboard_male_form.png": (c) => (
    <>
      <circle cx="100" cy="45" r="22" fill={c} />
      <path d="M65 80h70v60h-12v40H77v-40H65z" fill={c} />
    </>
  ),
  "assets/icons/ic_onboard_female_form.png": (c) => (
    <>
      <circle cx="100" cy="45" r="22" fill={c} />
      <path d="M80 80h40l25 80H55z" fill={c} />
    </>
  ),
  "assets/icons/ic_onboard_unisex_form.png": (c) => (
    <>
      <circle cx="75" cy="50" r="18" fill={c} />
      <circle cx="125" cy="50" r="18" fill={c} />
      <path d="M50 80h50v80H50zM105 80h40l15 80h-70z" fill={c} />
    </>
  ),
  "assets/icons/ic_onboard_bussiness.png": (c) => (
    <>
      <rect x="40" y="70" width="120" height="90" rx="10" fill={c} />
      <path d="M80 70V50h40v20" fill="none" stroke={c} strokeWidth="10" />
    </>
  ),
  "assets/icons/ic_verified.png": (c) => (
    <>
      <circle cx="100" cy="100" r="80" fill={c} />
      <path d="m65 100 25 25 45-50" fill="none" stroke="#fff" strokeWidth="16" strokeLinecap="round" />
    </>
  ),
};

/** The picture of `asset`, `height` high. */
export function OnboardPicture(props: { asset: string; height?: number; color?: string; stretch?: boolean }) {
  const draw = DRAWINGS[props.asset];
  return (
    <svg
      className={props.stretch ? "onboard-backdrop" : "onboard-picture"}
      {...(props.height === undefined ? {} : { height: props.height })}
      {...(props.stretch ? { preserveAspectRatio: "none" } : {})}
      viewBox="0 0 200 200"
      data-asset={props.asset}
      aria-hidden="true"
    >
      {draw?.(props.color ?? mainColor)}
    </svg>
  );
}
