/**
 * The small room dialog the chat shares with the room administration: the notice card
 * with the kick icon over its top edge, drawn with plain elements.
 */
import type { ReactNode } from "react";
import { blackColor, white } from "../Theme/colors.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { dialogRoute, type Route } from "../toolkit/navigator.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { screenMetrics } from "../toolkit/screen.ts";

/** The kick badge over the notice card's top edge: a white circle holding the red kick icon. */
export const KICK_BADGE = Object.freeze({
  icon: "/assets/icons/ic_chatmenu_kick.svg",
  iconSize: 40,
  size: 64,
});

function VoteNoticeCard({ body, action }: { body: ReactNode; action: ReactNode }) {
  useNotifier(screenMetrics);
  const half = KICK_BADGE.size / 2;
  return (
    <div
      className="kiv-dialog-root"
      data-testid="vote-notice"
      style={{ position: "relative", marginTop: 30, width: screenMetrics.width * 0.8 }}
    >
      <div
        data-testid="vote-notice-card"
        style={{ background: white, borderRadius: 17, display: "flex", flexDirection: "column" }}
      >
        <div style={{ height: 30 }} />
        <strong style={{ textAlign: "center", fontSize: 14, fontWeight: 600, color: blackColor }}>
          Bạn đã bị bỏ phiếu mời rời khỏi
        </strong>
        {body}
        <div style={{ height: 10 }} />
        {action}
        <div style={{ height: 12 }} />
      </div>
      <span
        data-testid="vote-notice-badge"
        style={{
          position: "absolute",
          top: -half,
          left: `calc(50% - ${half}px)`,
          width: KICK_BADGE.size,
          height: KICK_BADGE.size,
          borderRadius: "50%",
          background: white,
          border: "1px solid #DDD",
          boxSizing: "border-box",
          display: "grid",
          placeItems: "center",
        }}
      >
        {/* The icon's own colour is kept out: the badge shows it in red. */}
        <span
          role="img"
          aria-label="Vote kick"
          style={{
            width: KICK_BADGE.iconSize,
            height: KICK_BADGE.iconSize,
            backgroundColor: "#E53935",
            maskImage: `url(${KICK_BADGE.icon})`,
            maskSize: "contain",
            maskRepeat: "no-repeat",
            maskPosition: "center",
          }}
        />
      </span>
    </div>
  );
}

/**
 * The vote notice: the caller's body and action on a white card with the kick badge
 * half over its top edge. A tap outside closes it; settles when it has closed.
 */
export function customDialogIconOverHaft(
  context: BuildContext,
  button: (close: () => void) => ReactNode,
  body: ReactNode,
): Promise<void> {
  let route: Route<void> | null = null;
  const close = () => {
    if (route?.isActive) route.navigator?.removeRoute(route);
  };
  route = dialogRoute<void>(() => <VoteNoticeCard body={body} action={button(close)} />, {
    name: "customDialogIconOverHaft",
    barrierDismissible: true,
  });
  return context.navigator.push(route).then(() => {});
}
