/**
 * The post's details sheet in its first form: the name and the caption. Closing it, however
 * it closes, runs `onDismiss` so the page resumes.
 */
import { myCustomBottomDialog } from "../../Components/dialogs/bottom_dialog.tsx";
import type { DisplayIn } from "../../Components/display_in.ts";
import type { PostModel } from "../../Models/post_model.ts";
import type { UserModel } from "../../Models/user_model.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import type { DisplayInTab } from "./data_home_page.ts";

/** The words the sheet closes with, dispatched by the page. */
export type SheetResult = "normal" | "chat_normal" | "share" | "seeMore";

export function postDescriptionSheet(
  context: BuildContext,
  post: PostModel,
  _currentUser: UserModel | undefined,
  _displayInTab: DisplayInTab,
  onDismiss: () => void,
  _resultBottomSheet: (result: SheetResult) => void,
  options: { displayIn?: DisplayIn; setIsMoreResBottomSheet?: (value: boolean) => void } = {},
): Promise<void> {
  options.setIsMoreResBottomSheet?.(true);
  return myCustomBottomDialog({
    context,
    onDismiss,
    content: (
      <div className="post-description-sheet" data-testid="post-description-sheet">
        <strong className="post-description-name">{post.itemName ?? ""}</strong>
        <p className="post-description-caption">{post.caption ?? ""}</p>
      </div>
    ),
  });
}
