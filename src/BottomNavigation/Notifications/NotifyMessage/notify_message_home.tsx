import { useEffect, useRef } from "react";
import { NotificationCounter } from "../../../Models/notification_provider.ts";
import { useWatch } from "../../../toolkit/providers.ts";
import { ScreenState, useScreenState } from "../../../toolkit/screenState.ts";
import { PersonalMessages } from "./personal_messages.tsx";
import { ListRoomsChat } from "./rooms.tsx";

/** The chat lists tab: which page is settled on; the header follows it once a change has come to rest. */
export class _NotificationMessagesState extends ScreenState<Record<string, never>> {
  /** 0 personal (the first shown), 1 rooms. */
  tabIndex = 0;

  _tabListener(index: number): void {
    if (index === this.tabIndex) return;
    this.setState(() => {
      this.tabIndex = index;
    });
  }
}

const TABS = [
  { icon: "/assets/icons/ic_chat_personal.svg", label: "Cá nhân", testId: "chat-tab-personal" },
  { icon: "/assets/icons/ic_chat_room.svg", label: "Chat Room", testId: "chat-tab-room" },
] as const;

/** The page a horizontal scroll position rests on. */
export function pageAt(scrollLeft: number, width: number): number {
  if (width <= 0) return 0;
  return Math.min(TABS.length - 1, Math.max(0, Math.round(scrollLeft / width)));
}

/** "Cá nhân" and "Chat Room", side by side; a tap on a tab or a swipe switches. */
export function NotificationMessages() {
  const state = useScreenState(() => new _NotificationMessagesState({}), {});
  const counter = useWatch(NotificationCounter);
  const pages = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const counts = [counter.notiMessPersonalCount, counter.notiMessRoomCount];

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const show = (index: number) => {
    const element = pages.current;
    if (!element) return;
    element.scrollTo({ left: index * element.clientWidth, behavior: "smooth" });
  };

  // The header changes once the pages have come to rest, not while they move.
  const onScroll = () => {
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      const element = pages.current;
      if (element) state._tabListener(pageAt(element.scrollLeft, element.clientWidth));
    }, 120);
  };

  return (
    <div className="noti-messages" data-testid="NotificationMessages">
      <div className="chat-tabs" role="tablist">
        {TABS.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            className="chat-tab"
            data-testid={tab.testId}
            aria-selected={state.tabIndex === i}
            onClick={() => show(i)}
          >
            <span
              className="chat-tab-icon"
              aria-hidden="true"
              style={{ maskImage: `url(${tab.icon})`, WebkitMaskImage: `url(${tab.icon})` }}
            />
            {tab.label}
            <span className="chat-tab-badge" data-testid="chat-tab-badge">
              {counts[i] ?? 0}
            </span>
          </button>
        ))}
      </div>
      <div className="chat-pages" ref={pages} onScroll={onScroll}>
        <div className="chat-page" aria-hidden={state.tabIndex !== 0}>
          <PersonalMessages />
        </div>
        <div className="chat-page" aria-hidden={state.tabIndex !== 1}>
          <ListRoomsChat />
        </div>
      </div>
    </div>
  );
}
