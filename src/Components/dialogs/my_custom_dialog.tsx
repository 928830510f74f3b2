import type { ReactNode } from "react";
import { blackColor, pink, white } from "../../Theme/colors.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { dialogRoute } from "../../toolkit/navigator.ts";
import { useNotifier } from "../../toolkit/notifier.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { DialogHandle, guardWhileOpen, openAndAwait, useDialogHandle } from "./dialog_route.ts";

/** Looks of the message dialog; no look is the normal white card. */
export const typeOfDialog = Object.freeze({
  ERROR: "error",
} as const);
export type typeOfDialog = (typeof typeOfDialog)[keyof typeof typeOfDialog];

/** The text form of a look, as logs and stored values name it ("typeOfDialog.error"). */
export function typeOfDialogName(type: typeOfDialog): string {
  return `typeOfDialog.${type}`;
}

/**
 * Process-wide dialog flags, read and written on the UI thread.
 * `disableBackeyAtPopup`: while true the back key leaves a message dialog open. The
 * guard reads it at the moment of the press, so a flow that must be answered (the
 * blocked-account notice, the end of a password reset) sets it just before opening
 * its dialog and clears it in that dialog's action.
 */
export const dialogFlags = { disableBackeyAtPopup: false };

export type TextAlign = "left" | "right" | "center" | "justify" | "start" | "end";

/** A dialog button's job; it gets the dialog's handle so it can close this very dialog. */
export type DialogJob = (dialog: DialogHandle) => unknown;

export interface MyCustomDialogOptions {
  actionLabel?: string;
  /** Runs on the action button; the dialog stays open unless the job closes it. */
  actionJob?: DialogJob;
  showCancelButton?: boolean;
  actionCancelLabel?: string;
  /** Runs instead of closing when the cancel button is tapped. */
  actionCancelJob?: DialogJob;
  /** Runs after the dialog has closed, whichever way. */
  onDismiss?: () => void | Promise<void>;
  textAlight?: TextAlign;
  type?: typeOfDialog;
  /** Drawn beside the card, in the dialog's box (a label pointing at a part of the screen). */
  beside?: ReactNode;
}

interface Look {
  card: string;
  text: string;
  buttonFill: string;
  buttonInk: string;
}

function lookOf(type: typeOfDialog | undefined): Look {
  return type === typeOfDialog.ERROR
    ? { card: pink, text: white, buttonFill: pink, buttonInk: white }
    : { card: white, text: blackColor, buttonFill: white, buttonInk: pink };
}

function DialogTextButton({
  label,
  onTap,
  type,
  kind,
}: {
  label: string;
  onTap: () => void;
  type: typeOfDialog | undefined;
  kind: "action" | "cancel";
}) {
  const look = lookOf(type);
  return (
    <button
      type="button"
      className="kiv-dialog-button"
      data-dialog-button={kind}
      style={{ background: look.buttonFill, color: look.buttonInk, borderColor: look.buttonInk }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function ActionButton({ label, action, type }: { label: string; action: DialogJob; type?: typeOfDialog }) {
  const dialog = useDialogHandle();
  const run = guardWhileOpen(dialog, action);
  return <DialogTextButton label={label} type={type} kind="action" onTap={() => void run()} />;
}

function CancelButton({
  dialogContext,
  label,
  cancelJob,
  type,
}: {
  dialogContext: BuildContext | null;
  label?: string;
  cancelJob?: DialogJob;
  type?: typeOfDialog;
}) {
  const own = useDialogHandle();
  const dialog = dialogContext ? new DialogHandle(dialogContext) : own;
  const run = guardWhileOpen(dialog, cancelJob ?? ((d) => void d.close()));
  return <DialogTextButton label={label ?? "Huỷ"} type={type} kind="cancel" onTap={() => void run()} />;
}

/** The action button of the message dialog: runs `action` and nothing else. */
export function actionButton(label: string, action: DialogJob, type?: typeOfDialog): ReactNode {
  return <ActionButton label={label} action={action} type={type} />;
}

/**
 * The cancel button of the message dialog: runs `cancelJob` when given, otherwise
 * closes the dialog of `dialogContext` (the dialog it is drawn in when null).
 */
export function cancelButton(
  dialogContext: BuildContext | null,
  label: string | undefined,
  cancelJob: DialogJob | undefined,
  type?: typeOfDialog,
): ReactNode {
  return <CancelButton dialogContext={dialogContext} label={label} cancelJob={cancelJob} type={type} />;
}

function buttonRow(options: MyCustomDialogOptions): ReactNode {
  const { actionLabel, actionJob, showCancelButton, actionCancelLabel, actionCancelJob, type } = options;
  const hasAction = actionLabel !== undefined && actionJob !== undefined;
  if (showCancelButton && hasAction) {
    return (
      <>
        {cancelButton(null, actionCancelLabel, actionCancelJob, type)}
        <span className="kiv-gap" style={{ width: 6 }} />
        {actionButton(actionLabel, actionJob, type)}
      </>
    );
  }
  if (hasAction) return actionButton(actionLabel, actionJob, type);
  if (!showCancelButton) return null;
  return cancelButton(null, actionCancelLabel, actionCancelJob, type);
}

function MessageDialogCard({ message, options }: { message: string; options: MyCustomDialogOptions }) {
  useNotifier(screenMetrics);
  const look = lookOf(options.type);
  const card = (
    <div
      className="kiv-dialog-root kiv-dialog-blur kiv-message-dialog"
      data-testid="message-dialog"
      data-look={options.type ? typeOfDialogName(options.type) : "normal"}
      style={{ width: screenMetrics.width * 0.7, background: look.card }}
    >
      {message !== "" ? (
        <p
          className="kiv-message-dialog-text"
          style={{ color: look.text, textAlign: options.textAlight ?? "center" }}
        >
          {message}
        </p>
      ) : null}
      <div className="kiv-gap" style={{ height: 10 }} />
      <div className="kiv-message-dialog-buttons">{buttonRow(options)}</div>
      <div className="kiv-gap" style={{ height: 6 }} />
    </div>
  );
  if (options.beside === undefined) return card;
  return (
    <>
      {card}
      {options.beside}
    </>
  );
}

/**
 * The standard message dialog: a text and up to two buttons on a small card over the
 * blurred screen. It opens at once; the promise settles after the dialog has closed
 * and `onDismiss` has run. A tap outside never closes it; the back key does unless
 * `dialogFlags.disableBackeyAtPopup` is set at the moment of the press.
 */
export function myCustomDialog(
  message: string,
  context: BuildContext,
  options: MyCustomDialogOptions = {},
): Promise<void> {
  const route = dialogRoute(() => <MessageDialogCard message={message} options={options} />, {
    name: "myCustomDialog",
    barrierDismissible: false,
    onWillPop: () => !dialogFlags.disableBackeyAtPopup,
  });
  return openAndAwait(context, route, options.onDismiss);
}
