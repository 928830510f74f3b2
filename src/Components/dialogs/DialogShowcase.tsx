/*
 * Shows three buttons, each opening a different dialog over this screen: a message with one
 * action, an error with a cancel button, and a bottom sheet with its own content. All three use
 * the screen's own build context, and their promises are dropped because nothing here waits for
 * the outcome.
 */
import { white } from "../../Theme/colors.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { CustomButtonNew } from "../CustomButtonNew.tsx";
import { myCustomBottomDialog } from "./bottom_dialog.tsx";
import { myCustomDialog, typeOfDialog } from "./my_custom_dialog.tsx";

/**
 * A development-only screen that opens the standard dialogs, so browser tests can
 * check them before the feature screens that call them exist.
 */
export function DialogShowcase() {
  const context = useBuildContext();
  // The error example passes no jobs and no action label, so it shows what the dialog does by
  // default, while the first example closes itself through the handle its job receives.
  return (
    <div className="placeholder-screen" data-testid="DialogShowcase">
      <CustomButtonNew
        text="Thông báo"
        customWidth={240}
        onPressed={() =>
          void myCustomDialog("Đã lưu thay đổi.", context, {
            actionLabel: "OK",
            actionJob: (dialog) => dialog.close(),
          })
        }
      />
      <CustomButtonNew
        text="Cảnh báo"
        customWidth={240}
        onPressed={() =>
          void myCustomDialog("Tài khoản của bạn đã bị khoá.", context, {
            type: typeOfDialog.ERROR,
            showCancelButton: true,
            actionCancelLabel: "Đóng",
          })
        }
      />
      <CustomButtonNew
        text="Menu"
        customWidth={240}
        onPressed={() =>
          void myCustomBottomDialog({
            content: (
              <div className="kiv-showcase-menu" style={{ width: 370, background: white, borderRadius: 12 }}>
                <p style={{ margin: 0, padding: 16 }}>Báo cáo bài viết</p>
              </div>
            ),
            context,
          })
        }
      />
    </div>
  );
}
