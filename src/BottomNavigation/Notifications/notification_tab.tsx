import { type ReactNode, useReducer } from "react";
import { doMarkReadAllContact, getListContact } from "../../Chat/contacts.ts";
import { doMarkReadAllRoom, getListChatRoom } from "../../Chat/rooms.ts";
import { BorderType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { BellIcon, CheckIcon, CloseIcon } from "../../Components/icons.tsx";
import { NotificationCounter } from "../../Models/notification_provider.ts";
import { preferences } from "../../platform/preferences.ts";
import { pushServices } from "../../platform/push.ts";
import { mainHandles } from "../../Services/main_handles.ts";
import { CountNoti } from "../../Streams/index.ts";
import { mainColor } from "../../Theme/colors.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { dialogRoute } from "../../toolkit/navigator.ts";
import { tryRead, useWatch } from "../../toolkit/providers.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { rememberedChoices } from "../../Utils/app_flags.ts";
import { shortenNumber } from "../../Utils/number_format.ts";
import { isNoAskAgainMarkReadAll } from "../../Utils/share_ref_constants.ts";
import { NotificationMessages } from "./NotifyMessage/notify_message_home.tsx";
import { NotifyTab } from "./NotifyTab.tsx";
import { doMarkReadAllNotiInApp, getListNotification } from "./notification_func.ts";
import {
  _NotificationState,
  MARK_ALL_QUESTION,
  type NotificationTabServices,
} from "./notification_tab_state.ts";
import "./notifications.css";

/** The confirmation of mark-all; its toggle lives in the screen's state. */
function ConfirmMarkAll({
  state,
  close,
}: {
  state: _NotificationState;
  close: (choice: "confirm" | "cancel") => void;
}) {
  return (
    <div className="kiv-dialog-root kiv-dialog-blur" data-testid="mark-all-dialog">
      <div className="noti-confirm">
        <button
          type="button"
          className="noti-confirm-close"
          aria-label="Đóng"
          onClick={() => close("cancel")}
        >
          <CloseIcon size={20} />
        </button>
        <p>{MARK_ALL_QUESTION}</p>
        <ConfirmToggle state={state} />
        <div className="noti-confirm-buttons">
          <CustomButtonNew text="Đã xem hết" toUpperCase={false} onPressed={() => close("confirm")} />
          <CustomButtonNew text="Hủy" toUpperCase={false} onPressed={() => close("cancel")} />
        </div>
      </div>
    </div>
  );
}

function ConfirmToggle({ state }: { state: _NotificationState }) {
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  return (
    <button
      type="button"
      className="noti-confirm-toggle"
      aria-pressed={state.isNoAskAgain}
      onClick={() => {
        state.toggleNoAskAgain();
        redraw();
      }}
    >
      <img
        src={state.isNoAskAgain ? "/assets/icons/ic_notify_check.svg" : "/assets/icons/ic_notify_uncheck.svg"}
        alt=""
        width={20}
        height={20}
      />
      Không nhắc lại thông báo này
    </button>
  );
}

function realServices(context: BuildContext): NotificationTabServices {
  return {
    counter: () => tryRead(NotificationCounter) ?? null,
    loadList: getListNotification,
    loadContacts: () => getListContact(),
    loadRooms: () => getListChatRoom(),
    markAllInApp: doMarkReadAllNotiInApp,
    markAllContacts: doMarkReadAllContact,
    markAllRooms: doMarkReadAllRoom,
    permission: async () => (await pushServices()).local.permission(),
    requestPermission: async () => (await pushServices()).local.requestPermission(),
    isAppOpen: () => mainHandles.isAppOpen,
    noAskAgain: () => rememberedChoices.isNoAskAgainMarkReadAll,
    setNoAskAgain: (value) => {
      rememberedChoices.isNoAskAgainMarkReadAll = value;
    },
    storeNoAskAgain: () => preferences().setBool(isNoAskAgainMarkReadAll, true),
    confirm: (state) =>
      new Promise((resolve) => {
        const route = dialogRoute<void>(() => (
          <ConfirmMarkAll
            state={state}
            close={(choice) => {
              context.navigator.removeRoute(route);
              resolve(choice);
            }}
          />
        ));
        void context.navigator.push(route);
      }),
  };
}

/** A count of at least 1, shortened ("1.5K"). */
export function Badge({ count }: { count: number }): ReactNode {
  if (count < 1) return null;
  return (
    <span className="noti-badge" data-testid="noti-badge">
      {shortenNumber(count)}
    </span>
  );
}

function subTab(state: _NotificationState, index: number, label: string, testId: string, count: number) {
  return (
    <button
      type="button"
      role="tab"
      className="noti-tab"
      aria-selected={state.tabIndex === index}
      data-testid={testId}
      onClick={() => state._tabListener(index)}
    >
      {label}
      <Badge count={count} />
    </button>
  );
}

const _notifyTab = (state: _NotificationState, count: number) =>
  subTab(state, 0, "Thông báo", "noti-tab-inapp", count);
const _messengerTab = (state: _NotificationState, count: number) =>
  subTab(state, 1, "Tin nhắn", "noti-tab-messages", count);

/** The notifications tab page: in-app notifications and the chat lists. */
export function Notification() {
  const context = useBuildContext();
  const state = useScreenState(() => new _NotificationState(realServices(context)), {});
  const counter = useWatch(NotificationCounter);
  return (
    <div className="noti-screen" data-testid="Notification">
      <div className="noti-topbar">
        <div className="noti-tabs" role="tablist">
          {_notifyTab(state, counter.notiInAppCount)}
          <span className="noti-tab-separator" />
          {_messengerTab(state, counter.notiMessengeCount)}
        </div>
        <button type="button" className="noti-mark-all" onClick={() => void state.onMarkAllTap()}>
          <CheckIcon size={16} />
          Xem hết tin
        </button>
      </div>
      {state.showPushWarning && (
        <div className="noti-push-warning" data-testid="push-warning">
          <BellIcon size={24} color={mainColor} />
          <div>
            <strong>Bật tính năng nhận thông báo</strong>
            Đừng bỏ lỡ những thông tin ưu đãi hấp dẫn mỗi ngày từ Tevalo bạn nhé !
          </div>
          <CustomButtonNew
            text="Đồng ý"
            toUpperCase={false}
            backgroundColor={mainColor}
            borderType={BorderType.CIRCLE10}
            onPressed={() => void state.requestPermission()}
          />
        </div>
      )}
      <div className="noti-pages">
        <div hidden={state.tabIndex !== 0} style={{ height: "100%" }}>
          <NotifyTab />
        </div>
        <div hidden={state.tabIndex !== 1} style={{ height: "100%" }}>
          <NotificationMessages />
        </div>
      </div>
    </div>
  );
}

/** Asks the badge holder to refresh the notification badge. */
export function updateShowBargeNotification(): void {
  CountNoti.countNoti.updateShowBarge();
}
