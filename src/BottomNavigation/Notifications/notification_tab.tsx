import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";
import { CountNoti } from "../../Streams/index.ts";

/** The notifications tab page. */
export function Notification() {
  return <PlaceholderScreen name="Notification" title="Thông báo" back={false} />;
}

export interface NotificationsInHomeData {
  newOrders?: unknown;
  cancelledOrders?: unknown;
  complainedOrders?: unknown;
}

function countOf(section: unknown): number {
  const value = (section as { totalCount?: unknown } | null | undefined)?.totalCount;
  return typeof value === "number" ? value : 0;
}

/** The home order banner: a short line per kind of order that needs the seller. */
export function NotiInHome({
  notificationsInHome,
  callback,
}: {
  notificationsInHome: NotificationsInHomeData;
  callback: (show: boolean) => void;
}) {
  const lines = [
    [countOf(notificationsInHome.newOrders), "đơn hàng mới"],
    [countOf(notificationsInHome.cancelledOrders), "đơn hàng bị huỷ"],
    [countOf(notificationsInHome.complainedOrders), "đơn hàng bị khiếu nại"],
  ].filter(([count]) => (count as number) > 0);
  return (
    <div className="noti-in-home" data-testid="noti-in-home">
      <span>{lines.map(([count, label]) => `${count} ${label}`).join(" · ")}</span>
      <button type="button" aria-label="Đóng" onClick={() => callback(false)}>
        ×
      </button>
    </div>
  );
}

/** Asks the badge holder to refresh the notification badge. */
export function updateShowBargeNotification(): void {
  CountNoti.countNoti.updateShowBarge();
}

/** Scheduled local reminder configuration, read from the document store at start-up. */
export const scheduleLocalPush: { config: Record<string, unknown> | null } = { config: null };
