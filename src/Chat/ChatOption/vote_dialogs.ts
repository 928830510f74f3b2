import { myCustomDialog, typeOfDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import type { BuildContext } from "../../toolkit/context.ts";

/** What a voting run needs of the screens: the standard dialogs. */
export interface VoteDialogs {
  /** The standard dialog with `text` and the one button "Đồng ý"; settles when it has closed. */
  notice(context: BuildContext, text: string): Promise<void>;
  /** The standard error dialog; settles when it has closed. */
  failure(context: BuildContext): Promise<void>;
}

const VOTE_FAILED = "Đã xảy ra lỗi! Vui lòng thử lại.";

/** The standard dialogs of a voting run. */
export const chatVoteDialogs: VoteDialogs = {
  notice: (context, text) =>
    myCustomDialog(text, context, { actionLabel: "Đồng ý", actionJob: (dialog) => void dialog.close() }),
  failure: (context) =>
    myCustomDialog(VOTE_FAILED, context, {
      actionLabel: "Đồng ý",
      actionJob: (dialog) => void dialog.close(),
      type: typeOfDialog.ERROR,
    }),
};
