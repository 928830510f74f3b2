import { myCustomDialog, typeOfDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import type { VoteDialogs } from "../../Utils/global_function/notification_func.ts";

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
