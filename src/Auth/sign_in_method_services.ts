/**
 * What the sign-in method screen runs once the start-up is in: the provider steps, the
 * backend sign-in and the messages. Fetched after the screen's first paint.
 */
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import type { BuildContext } from "../toolkit/context.ts";

export {
  facebookLogOut,
  handleErrorPopUp,
  signInApple,
  signInErrorText,
  signInFacebook,
  signInGoogle,
  signInSocial,
} from "./auth_utils.ts";

/** The standard dialog with "Đóng", which closes it; resolves once it has closed. */
export function showMessage(context: BuildContext, message: string): Promise<void> {
  return myCustomDialog(message, context, { actionLabel: "Đóng", actionJob: (dialog) => dialog.close() });
}
