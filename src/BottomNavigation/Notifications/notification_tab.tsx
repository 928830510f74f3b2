import { useEffect } from "react";
import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";
import { CountNoti } from "../../Streams/index.ts";
import { getListNotification } from "./notification_func.ts";

/** The notifications tab page; built with the main screen, it loads the list (and so the badge) at once. */
export function Notification() {
  useEffect(() => {
    void getListNotification();
  }, []);
  return <PlaceholderScreen name="Notification" title="Thông báo" back={false} />;
}

/** Asks the badge holder to refresh the notification badge. */
export function updateShowBargeNotification(): void {
  CountNoti.countNoti.updateShowBarge();
}
