/*
 * Connects the reset-password states to the GraphQL client, the dialogs and the navigator. The
 * screens pass resetPasswordServices to their states, which send requests through it and use its
 * other members to show the outcome or move on. Dialogs and screens are closed or replaced by
 * their own route objects, because a route may be gone or covered by the time an answer arrives.
 */
import { dialogFlags, myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { routeOf, routes } from "../../routes.ts";
import {
  handleQueryResultNotMap,
  handleQueryResultNotMapSilent,
  makeMutation,
  makeQuery,
} from "../../Services/graphql_client.ts";
import { accountRequestResetPassword } from "../../Services/mutations/account_request_reset_password.ts";
import { accountResetPassword } from "../../Services/mutations/account_reset_password.ts";
import { verifyResetPasswordCode } from "../../Services/queries/account_verify_reset_password.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import type { Navigator, Route } from "../../toolkit/navigator.ts";
import { signInErrorText } from "../error_popup.tsx";
import type { PopupHandle, ResetPasswordServices } from "./reset_password_state.ts";

/** Puts `next` where `old` stands (on top: a replacement; below something: in its place). */
export function replaceRoute(navigator: Navigator, old: Route<unknown> | null, next: Route<unknown>): void {
  if (old && navigator.top !== old && old.isActive) {
    navigator.removeRoute(old);
    void navigator.push(next);
    return;
  }
  // An `old` that has left the stack means its screen was closed meanwhile, so nothing opens. With
  // `old` null, whatever is on top is replaced.
  if (old && !old.isActive) return;
  void navigator.pushReplacement(next);
}

/** Opens the standard dialog and hands back its own route (pushed at once, so the top one). */
function openDialog(context: BuildContext, text: string, onOk: (dialog: PopupHandle) => void): PopupHandle {
  // The handle is built before the dialog's route exists. Its methods read this variable when they
  // are called, by which time it has been filled in below.
  let route: Route<unknown> | null = null;
  const handle: PopupHandle = {
    close: () => {
      if (route?.isActive) context.navigator.removeRoute(route);
    },
    replaceWithResetPassword: () => {
      if (route?.isActive) replaceRoute(context.navigator, route, routeOf(routes.ResetPassword));
    },
  };
  void myCustomDialog(text, context, { actionLabel: "OK", actionJob: () => onOk(handle) });
  // Must directly follow the call above: a route pushed in between would be mistaken for the
  // dialog, and close would remove that one.
  route = context.navigator.top ?? null;
  return handle;
}

export const resetPasswordServices: ResetPasswordServices = {
  // Nobody is signed in: no token goes with these, not even one left from an earlier session.
  requestReset: (mixinId) =>
    makeMutation({ document: accountRequestResetPassword, variables: { mixinId } }, { signingIn: true }),
  verifyCode: (mixinId, resetPasswordCode) =>
    makeQuery(
      { document: verifyResetPasswordCode, variables: { mixinId, resetPasswordCode } },
      { signingIn: true },
    ),
  resetPassword: (mixinId, resetPasswordCode, newPassword) =>
    makeMutation(
      { document: accountResetPassword, variables: { mixinId, resetPasswordCode, newPassword } },
      { signingIn: true },
    ),
  // popup passes its text through signInErrorText and closes on OK, while dialog shows the text as
  // given and leaves closing to onOk.
  popup: (context, text) => openDialog(context, signInErrorText(text), (dialog) => dialog.close()),
  dialog: (context, text, onOk, lockBack = false) => {
    // dialogFlags is shared module state, so the lock is set before the dialog opens and lifted on
    // OK before onOk moves on.
    if (lockBack) dialogFlags.disableBackeyAtPopup = true;
    openDialog(context, text, (dialog) => {
      if (lockBack) dialogFlags.disableBackeyAtPopup = false;
      onOk(dialog);
    });
  },
  failurePopup: (context, result) => handleQueryResultNotMap(context, result),
  failureSilent: (result) => handleQueryResultNotMapSilent(result),
  replaceWithVerify: (context) =>
    replaceRoute(context.navigator, context.route, routeOf(routes.VerifyResetPassword)),
  replaceWithSignIn: (context) =>
    replaceRoute(context.navigator, context.route, routeOf(routes.SignIn, { openEmailTab: true })),
};
