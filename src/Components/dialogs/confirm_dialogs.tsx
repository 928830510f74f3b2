import { Fragment, type ReactNode } from "react";
import { mainColor, pink, white } from "../../Theme/colors.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { log } from "../../toolkit/log.ts";
import { dialogRoute } from "../../toolkit/navigator.ts";
import { useNotifier } from "../../toolkit/notifier.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import type { Slot } from "../../toolkit/slot.ts";
import { dialogTexts } from "../../Utils/fixed_texts.ts";
import { ButtonType, CustomButtonNew } from "../CustomButtonNew.tsx";
import { type DialogHandle, guardWhileOpen, openAndAwait, useDialogHandle } from "./dialog_route.ts";
import { promptEditProfile, promptSignInScreens } from "./prompt_slots.ts";

export { promptEditProfile, promptSignInScreens };

function promptScreen<T>(screens: Slot<T | null>, build: (screens: T) => ReactNode): () => ReactNode {
  return () => {
    const filled = screens.get();
    if (filled === null) log("components").warn("prompt screen not registered", { slot: screens.name });
    return filled === null ? null : build(filled);
  };
}

/** Label of the profile prompt's second button: it only closes the prompt. */
export const dialogNeedUpdateProfileClose = "Đóng";

/** The two-line request shown when only the phone number is missing. */
export const needVerifyPhoneText = "Bạn cần xác thực số điện thoại của\nbạn để thực hiện đánh giá";

function ConfirmCard({ children, color }: { children: readonly ReactNode[]; color: string }) {
  useNotifier(screenMetrics);
  return (
    <div
      className="kiv-dialog-root kiv-dialog-blur kiv-confirm-dialog"
      data-testid="confirm-dialog"
      style={{
        width: (screenMetrics.width * 2) / 3,
        background: color,
        padding: children.length > 0 ? 7 : 0,
      }}
    >
      {children.map((child, index) => (
        // The list is fixed for the life of the dialog, so positions are stable keys.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={index}>{child}</Fragment>
      ))}
    </div>
  );
}

function openCardDialog(children: readonly ReactNode[], context: BuildContext, color: string, name: string) {
  const route = dialogRoute(() => <ConfirmCard color={color}>{children}</ConfirmCard>, {
    name,
    barrierDismissible: false,
  });
  return openAndAwait(context, route);
}

/**
 * A card dialog whose content the caller composes, in `color` (the brand colour when
 * none). A tap outside leaves it open; the back key closes it. Settles when closed.
 * Children close it through `useDialogHandle()`.
 */
export function myConfirmCustomDialog(
  children: readonly ReactNode[],
  context: BuildContext,
  options: { color?: string } = {},
): Promise<void> {
  return openCardDialog(children, context, options.color ?? mainColor, "myConfirmCustomDialog");
}

/** The same card dialog, always white. */
export function mySecondCustomDialog(children: readonly ReactNode[], context: BuildContext): Promise<void> {
  return openCardDialog(children, context, white, "mySecondCustomDialog");
}

/** A cancel sign in a circle; the cross is cut in the card's colour. */
function CancelCircleIcon({ color, cut }: { color: string; cut: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke={cut} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

function CloseIconRow({
  color,
  cut,
  job,
}: {
  color: string;
  cut: string;
  job: (dialog: DialogHandle) => void;
}) {
  const dialog = useDialogHandle();
  const run = guardWhileOpen(dialog, job);
  return (
    <div className="kiv-confirm-close-row">
      <button type="button" className="kiv-icon-button" aria-label="Đóng" onClick={() => void run()}>
        <CancelCircleIcon color={color} cut={cut} />
      </button>
    </div>
  );
}

/** The two flat buttons side by side at the foot of a card, in `ink` on `background`. */
function ButtonPair({
  height,
  background,
  ink,
  first,
  second,
}: {
  height: number;
  background: string;
  ink: string;
  first: { text: string; onPressed: () => unknown };
  second: { text: string; onPressed: () => unknown };
}) {
  const common = {
    type: ButtonType.FLAT,
    customWidth: 110,
    customHeight: height,
    backgroundColor: background,
    hasBorder: true,
    borderColor: ink,
    boderWidth: 1,
    textColor: ink,
    fontWeight: 700,
    fontSize: 11,
    toUpperCase: false,
  } as const;
  return (
    <div className="kiv-confirm-buttons">
      <CustomButtonNew {...common} text={first.text} onPressed={first.onPressed} />
      <span className="kiv-gap" style={{ width: 6 }} />
      <CustomButtonNew {...common} text={second.text} onPressed={second.onPressed} />
    </div>
  );
}

function GuestButtons() {
  const dialog = useDialogHandle();
  const signUp = guardWhileOpen(dialog, (d) =>
    d.replaceScreenBelow(
      promptScreen(promptSignInScreens, (p) => p.signUp()),
      "SignUpMethod",
    ),
  );
  const signIn = guardWhileOpen(dialog, (d) =>
    d.replaceScreenBelow(
      promptScreen(promptSignInScreens, (p) => p.signIn()),
      "SignInMethod",
    ),
  );
  return (
    <ButtonPair
      height={25}
      background={mainColor}
      ink={white}
      first={{ text: "Đăng ký", onPressed: signUp }}
      second={{ text: "Đăng nhập", onPressed: signIn }}
    />
  );
}

/**
 * Stops a guest at an action that needs an account and offers to sign up or sign in;
 * either choice closes the prompt and replaces the screen below it. Only the close
 * icon runs `onClose`.
 */
export function onRequestLogin(context: BuildContext, onClose: () => void): void {
  void myConfirmCustomDialog(
    [
      <CloseIconRow
        key="close"
        color={white}
        cut={mainColor}
        job={(d) => {
          onClose();
          d.close();
        }}
      />,
      <p key="text" className="kiv-confirm-text kiv-confirm-text-light">
        {dialogTexts.needLogin}
      </p>,
      <GuestButtons key="buttons" />,
      <div key="gap" className="kiv-gap" style={{ height: 8 }} />,
    ],
    context,
    { color: mainColor },
  );
}

function ProfileButtons({
  closeCurrentScreen,
  justUpdatePhone,
}: {
  closeCurrentScreen: boolean;
  justUpdatePhone: boolean;
}) {
  const dialog = useDialogHandle();
  const update = guardWhileOpen(dialog, (d) => {
    if (closeCurrentScreen) d.closeWithScreenBelow();
    else d.close();
    d.openOnTop(
      promptScreen(promptEditProfile, (edit) => edit(justUpdatePhone ? "phone" : "")),
      "EditProfile",
    );
  });
  const close = guardWhileOpen(dialog, (d) => void d.close());
  return (
    <ButtonPair
      height={31}
      background={white}
      ink={pink}
      first={{ text: dialogTexts.dialogNeedUpdateProfileUpdate, onPressed: update }}
      second={{ text: dialogNeedUpdateProfileClose, onPressed: close }}
    />
  );
}

/**
 * Asks a user whose profile lacks what delivery needs (or only the phone number) to
 * complete it; "Cập nhật" opens the profile editor, focused on the phone number when
 * only that is missing.
 */
export function onRequestNeedUpdateProfile(
  context: BuildContext,
  options: { closeCurrentScreen?: boolean; justUpdatePhone?: boolean } = {},
): Promise<void> {
  const closeCurrentScreen = options.closeCurrentScreen ?? false;
  const justUpdatePhone = options.justUpdatePhone ?? false;
  const message = justUpdatePhone ? (
    <p key="text" className="kiv-confirm-text kiv-confirm-text-dark kiv-pre-line">
      {needVerifyPhoneText}
    </p>
  ) : (
    <p key="text" className="kiv-confirm-text kiv-confirm-text-dark kiv-clamp-4">
      {dialogTexts.needUpdateProfile1}
      <b>{dialogTexts.needUpdateProfile2}</b>
      {dialogTexts.needUpdateProfile3}
      <b>{dialogTexts.needUpdateProfile4}</b>
      {dialogTexts.needUpdateProfile5}
      <b>{dialogTexts.needUpdateProfile6}</b>
      {dialogTexts.needUpdateProfile7}
    </p>
  );
  return myConfirmCustomDialog(
    [
      <CloseIconRow key="close" color={pink} cut={white} job={(d) => void d.close()} />,
      message,
      <div key="gap4" className="kiv-gap" style={{ height: 4 }} />,
      <ProfileButtons
        key="buttons"
        closeCurrentScreen={closeCurrentScreen}
        justUpdatePhone={justUpdatePhone}
      />,
      <div key="gap8" className="kiv-gap" style={{ height: 8 }} />,
    ],
    context,
    { color: white },
  );
}
