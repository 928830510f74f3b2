import type { BuildContext } from "../../toolkit/context.ts";
import { myCustomDialog } from "./my_custom_dialog.tsx";

/** Which way a message dialog was closed: its action, its cancel button, or neither. */
export type DialogChoice = "action" | "cancel" | "dismissed";

/** A message dialog with one action, and a cancel button when `cancel` is given; answers how it closed. */
export async function askDialog(
  context: BuildContext,
  text: string,
  action: string,
  cancel?: string,
): Promise<DialogChoice> {
  let choice: DialogChoice = "dismissed";
  await myCustomDialog(text, context, {
    actionLabel: action,
    actionJob: (dialog) => {
      choice = "action";
      dialog.close();
    },
    ...(cancel
      ? {
          showCancelButton: true,
          actionCancelLabel: cancel,
          actionCancelJob: (dialog) => {
            choice = "cancel";
            dialog.close();
          },
        }
      : {}),
  });
  return choice;
}
