/**
 * The small room dialog the chat shares with the room administration: the notice card
 * with the kick icon over its top edge. Drawn with plain elements: this layer sits under
 * the shared components.
 */
import type { ReactNode } from "react";
import type { BuildContext } from "../../toolkit/context.ts";
import { dialogRoute, type Route } from "../../toolkit/navigator.ts";

/** A dialog over the screen that a tap outside closes; settles when it has closed. */
export function customDialogIconOverHaft(
  context: BuildContext,
  button: (close: () => void) => ReactNode,
  body: ReactNode,
): Promise<void> {
  let route: Route<void> | null = null;
  const close = () => {
    if (route?.isActive) route.navigator?.removeRoute(route);
  };
  route = dialogRoute<void>(
    () => (
      <div
        className="kiv-dialog-root"
        data-testid="vote-notice"
        style={{
          background: "#FFF",
          borderRadius: 12,
          padding: "36px 16px 16px",
          position: "relative",
          width: 300,
        }}
      >
        <img
          src="assets/icons/ic_chatmenu_kick.png"
          alt=""
          style={{
            position: "absolute",
            top: -24,
            left: "calc(50% - 24px)",
            width: 48,
            height: 48,
            borderRadius: 24,
          }}
        />
        <strong style={{ display: "block", textAlign: "center" }}>Bạn đã bị bỏ phiếu mời rời khỏi</strong>
        {body}
        {button(close)}
      </div>
    ),
    { name: "customDialogIconOverHaft", barrierDismissible: true },
  );
  return context.navigator.push(route).then(() => {});
}
