/**
 * The page's side of the details sheet: the result words it closes with and what each
 * does. The sheet tells its route to close, hands the word over at once, and only then
 * runs its closing steps (the page's `setIsMoreResBottomSheet(false)` and `onDismiss`).
 */
import type { DisplayIn } from "../../Models/display_in.ts";
import { DisplayIn as Where } from "../../Models/display_in.ts";
import type { PostModel } from "../../Models/post_model.ts";
import { type TracingAction, TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";

/** The words the sheet closes with. */
export type SheetResult = "normal" | "chat_normal" | "share" | "seeMore";

export const SHARE_MENU_DELAY_MS = 500;

export interface SheetResultHost {
  post: PostModel;
  displayIn: DisplayIn;
  currentUserId(): string | undefined;
  isPauseAutoMove(): boolean;
  setIsPauseAutoMove(value: boolean): void;
  track(id: string, action: TracingAction): void;
  onRequestConfirmChat(): void;
  goToProfile(flag: boolean): void;
  /** The owner's menu of the own profile's viewer. */
  showOwnerMenu(isPopup: boolean): void;
  /** The option menu everywhere else. */
  showOptionMenu(isPopup: boolean): void;
  later(ms: number, job: () => void): void;
}

export function resultBottomSheet(
  host: SheetResultHost,
  value: SheetResult | string | null | undefined,
  { isPopup = false }: { isPopup?: boolean } = {},
): void {
  const id = host.post.id ?? "";
  switch (value) {
    case "normal":
      if (host.isPauseAutoMove()) host.setIsPauseAutoMove(false);
      return;
    case "chat_normal":
      if (host.post.user?.id === host.currentUserId()) return;
      host.setIsPauseAutoMove(true);
      host.onRequestConfirmChat();
      return;
    case "share":
      host.track(id, TracingActionEnum.POST_INSIDE_POPUP_MORE);
      host.later(SHARE_MENU_DELAY_MS, () => {
        host.setIsPauseAutoMove(true);
        if (host.displayIn === Where.MY_PROFILE) host.showOwnerMenu(isPopup);
        else host.showOptionMenu(isPopup);
      });
      return;
    case "seeMore":
      host.track(id, TracingActionEnum.POST_INSIDE_POPUP_SEEMORE_SHOP);
      host.goToProfile(true);
      return;
    default:
      return;
  }
}
