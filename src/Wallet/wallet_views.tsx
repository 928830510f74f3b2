/** The parts the wallet screens share: the app bar, rows, the bank logo and our pictures. */

import { type ReactNode, useState } from "react";
import { CustomButtonNew } from "../Components/CustomButtonNew.tsx";
import { ArrowBackIcon, ChevronRightIcon } from "../Components/icons.tsx";
import { LargeAppbar } from "../Components/large_appbar.tsx";
import { KIVLoading } from "../Components/loading.tsx";
import type { NodeBank } from "../Models/bank_models.ts";
import { grey, mainColor, pink, white } from "../Theme/colors.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { hideText } from "./bank_func.ts";
import "./wallet.css";

/**
 * The app bar of the wallet screens: the centred title and a back button that closes this
 * screen unless `onBack` says otherwise.
 */
export function WalletAppBar({
  title,
  onBack,
  onBackPointerDown,
}: {
  title: string;
  /**
   * When given, it replaces the default close entirely, so a screen that passes it must close
   * itself if the press should end it.
   */
  onBack?: () => void;
  /**
   * Runs as the pointer goes down, before the click and before the press takes focus from a text
   * field. A press from the keyboard gives only the click, so nothing that going back depends on
   * belongs here.
   */
  onBackPointerDown?: () => void;
}) {
  const context = useBuildContext();
  const close = () => {
    // Names this screen's own route instead of popping whichever is on top, so a route opened
    // above is not closed in its place. Without a route the press does nothing.
    if (context.route) context.navigator.removeRoute(context.route);
  };
  return (
    <LargeAppbar
      centerTitle
      title={<span className="wallet-title">{title}</span>}
      leading={
        <button
          type="button"
          className="wallet-back"
          aria-label="Quay lại"
          onPointerDown={onBackPointerDown}
          onClick={onBack ?? close}
        >
          <ArrowBackIcon size={24} />
        </button>
      }
    />
  );
}

/** The wide button at the foot of the payout screens; its text as written. */
export function WalletButton({
  text,
  onPressed,
  width = 320,
  className = "wallet-bottom",
}: {
  text: string;
  /**
   * The result is typed `unknown` so that an async handler can be passed as it is.
   */
  onPressed: () => unknown;
  width?: number;
  /**
   * Takes the place of `wallet-bottom` and is not added to it, so a caller that passes a class
   * brings its own placing too.
   */
  className?: string;
}) {
  return (
    <div className={className}>
      <CustomButtonNew
        text={text}
        toUpperCase={false}
        customWidth={width}
        customHeight={44}
        onPressed={onPressed}
      />
    </div>
  );
}

/** A tappable row with a title and a forward arrow, followed by a divider. */
export function ArrowRow({
  title,
  onTap,
  children,
}: {
  title: string;
  onTap: () => void;
  /**
   * Drawn inside the button, between the title and the arrow, so it should hold plain content and
   * no buttons or links of its own.
   */
  children?: ReactNode;
}) {
  return (
    <>
      <button type="button" className="wallet-row" onClick={onTap}>
        <span className="wallet-row-title">{title}</span>
        {children}
        <ChevronRightIcon className="wallet-arrow" size={20} />
      </button>
      <div className="wallet-divider" />
    </>
  );
}

/** A bank's logo in a circle: the loader while it loads; a failed load asks the address once more. */
export function BankLogo({ url, size = 36 }: { url: string | undefined; size?: number }) {
  // A first error moves from "loading" to "again". The image's key changes with it, so React
  // mounts a new element and the browser tries the same address anew; without the new key the old
  // element would stay in its failed state. An error during "again" ends in "failed".
  const [state, setState] = useState<"loading" | "shown" | "again" | "failed">("loading");
  // Loader and image are in the circle together while loading, because the image must be mounted
  // for its load events to fire. With no `url` there is no image and so no event, and the loader
  // stays. In "failed" both are gone and the empty circle keeps its size in the row.
  return (
    <span className="wallet-logo" style={{ width: size, height: size }}>
      {state === "loading" || state === "again" ? (
        <span className="wallet-logo-loader">
          <KIVLoading />
        </span>
      ) : null}
      {url && state !== "failed" ? (
        <img
          key={state === "again" ? "again" : "first"}
          src={url}
          alt=""
          onLoad={() => setState("shown")}
          onError={() => setState(state === "again" ? "failed" : "again")}
        />
      ) : null}
    </span>
  );
}

/** The bank's name and the masked number, each on one line. */
export function BankLines({ node }: { node: NodeBank }) {
  // A missing name or number becomes an empty string, so both lines stay in place and `hideText`
  // is handed a string either way.
  return (
    <span className="wallet-bank-lines">
      <span className="wallet-ellipsis wallet-bank-name">{node.bank.name ?? ""}</span>
      <span className="wallet-ellipsis wallet-bank-number">{hideText(node.numberId ?? "")}</span>
    </span>
  );
}

/** Our own pictures of the wallet screens. */
export function WalletPicture({
  kind,
  size = 64,
}: {
  kind: "money" | "history" | "cry" | "checked";
  /**
   * Side of the square in pixels. The shapes use a 64 by 64 grid that the view box scales: at size
   * 32 the coin's radius of 9 is drawn as 4.5.
   */
  size?: number;
}) {
  // There is no default case: a kind added to the union needs its own case here, or the function
  // ends without a picture.
  switch (kind) {
    case "money":
      return (
        <svg width={size} height={size} viewBox="0 0 64 64" aria-hidden="true">
          <rect x="6" y="16" width="52" height="32" rx="5" fill={mainColor} />
          <circle cx="32" cy="32" r="9" fill={white} />
          <text x="32" y="36" textAnchor="middle" fontSize="11" fontWeight="700" fill={mainColor}>
            đ
          </text>
        </svg>
      );
    case "history":
      return (
        <svg width={size} height={size} viewBox="0 0 64 64" aria-hidden="true">
          <rect x="12" y="8" width="40" height="48" rx="5" fill={mainColor} />
          <rect x="19" y="18" width="26" height="4" rx="2" fill={white} />
          <rect x="19" y="29" width="26" height="4" rx="2" fill={white} />
          <rect x="19" y="40" width="16" height="4" rx="2" fill={white} />
        </svg>
      );
    case "cry":
      // Later shapes paint over earlier ones, so the face comes first and the eyes, mouth and tear
      // follow.
      return (
        <svg width={size} height={size} viewBox="0 0 64 64" aria-hidden="true">
          <circle cx="32" cy="32" r="26" fill="#ffd37b" />
          <circle cx="23" cy="27" r="3" fill={grey} />
          <circle cx="41" cy="27" r="3" fill={grey} />
          <path d="M22 45 Q32 36 42 45" stroke={grey} strokeWidth="3" fill="none" />
          <path d="M21 32 Q19 40 22 42 Q25 40 23 32Z" fill="#4bb0e0" />
        </svg>
      );
    case "checked":
      return (
        <svg width={size} height={size} viewBox="0 0 64 64" aria-hidden="true">
          <circle cx="32" cy="32" r="24" fill={mainColor} />
          <path d="M20 33 L29 42 L45 24" stroke={white} strokeWidth="5" fill="none" strokeLinecap="round" />
        </svg>
      );
  }
}

/** The guide's two illustrations: entering a receiving account, and the payout request. */
export function GuidePicture({ step }: { step: 1 | 2 }) {
  // Both steps share one drawing; `step` changes only the label, the colour of the button on the
  // left card and the two texts on the right. Step 1 gives a main-coloured button with "Tài khoản"
  // and "Ngân hàng", step 2 a pink one with "Rút tiền" and "Thành công".
  return (
    <svg className="wallet-guide-picture" viewBox="0 0 320 140" role="img" aria-label={`Minh hoạ ${step}`}>
      <rect x="0" y="0" width="320" height="140" rx="10" fill="#eef6f7" />
      <rect x="20" y="20" width="90" height="100" rx="10" fill={white} stroke={mainColor} />
      <rect x="32" y="36" width="66" height="8" rx="4" fill={mainColor} />
      <rect x="32" y="54" width="50" height="6" rx="3" fill="#cfd8dc" />
      <rect x="32" y="68" width="58" height="6" rx="3" fill="#cfd8dc" />
      <rect x="32" y="94" width="66" height="14" rx="7" fill={step === 1 ? mainColor : pink} />
      <path d="M125 70 H175" stroke={mainColor} strokeWidth="4" markerEnd="" />
      <path d="M165 60 L178 70 L165 80" stroke={mainColor} strokeWidth="4" fill="none" />
      <rect x="195" y="20" width="105" height="100" rx="10" fill={white} stroke={mainColor} />
      <text x="247" y="62" textAnchor="middle" fontSize="14" fontWeight="700" fill={mainColor}>
        {step === 1 ? "Tài khoản" : "Rút tiền"}
      </text>
      <text x="247" y="86" textAnchor="middle" fontSize="12" fill="#555">
        {step === 1 ? "Ngân hàng" : "Thành công"}
      </text>
    </svg>
  );
}
