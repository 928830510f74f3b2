export { myCustomBottomDialog } from "./bottom_dialog.tsx";
export {
  dialogNeedUpdateProfileClose,
  myConfirmCustomDialog,
  mySecondCustomDialog,
  needVerifyPhoneText,
  onRequestLogin,
  onRequestNeedUpdateProfile,
} from "./confirm_dialogs.tsx";
export { showDialogCustomPost, stockLabelTexts } from "./dialog_custom_post.tsx";
export { DialogHandle, useDialogHandle } from "./dialog_route.ts";
export { firstPostDialog, firstPostTips, tradeDialog, tradePages } from "./explainer_popups.tsx";
export {
  actionButton,
  cancelButton,
  type DialogJob,
  dialogFlags,
  type MyCustomDialogOptions,
  myCustomDialog,
  type TextAlign,
  typeOfDialog,
  typeOfDialogName,
} from "./my_custom_dialog.tsx";
