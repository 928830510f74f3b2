/*
 * Draws the history screen: the balance on top, three tabs, and either the rows of the selected
 * tab or its empty view. NubbetHistoryState loads the lists and holds the selected tab, while the
 * balance comes from the watched user holder. Texts and signed amounts are worked out by the
 * helpers of the state module, so the rendering here makes few decisions of its own.
 */
import { ButtonType, CustomButtonNew } from "../../../../../Components/CustomButtonNew.tsx";
import { ArrowBackIcon } from "../../../../../Components/icons.tsx";
import { LabelTabs } from "../../../../../Components/label_tabs.tsx";
import { getDateStringDateTime, type LoyaltyHistoryNode } from "../../../../../Models/bank_models.ts";
import { UserData } from "../../../../../Models/user_holders.ts";
import { openRoute } from "../../../../../Navigation/routes.ts";
import { mainColor } from "../../../../../Theme/colors.ts";
import { useBuildContext } from "../../../../../toolkit/context.ts";
import { useWatch } from "../../../../../toolkit/providers.ts";
import { useScreenState } from "../../../../../toolkit/screenState.ts";
import xuIn from "./assets/xu_in.svg";
import xuOut from "./assets/xu_out.svg";
import {
  emptyHistory,
  historyAmount,
  historyTabs,
  historyTexts,
  NubbetHistoryState,
} from "./nubbet_history_state.ts";
import "./nubbet.css";

/**
 * Created once outside the component, so every render hands useScreenState the same object.
 */
const NO_PROPS = {};

/** The empty view of a tab. */
export function buildNoHistory(tab: number) {
  // An index without an entry of its own falls back to the first tab's view.
  const empty = emptyHistory[tab] ?? emptyHistory[0];
  return (
    <div className="nubbet-empty" data-testid="nubbet-history-empty">
      <img src={empty?.icon === "out" ? xuOut : xuIn} alt="" height={100} />
      <span>{empty?.text}</span>
    </div>
  );
}

/** One entry: its icon, title, body or a small gap, date, and the signed amount. */
export function renderItemHistory(node: LoyaltyHistoryNode) {
  // Both texts are empty for a verb the helper does not know; the row still appears, with its
  // icon, date and amount.
  const { title, body } = historyTexts(node);
  // The icon below tests for COLLECTED just as historyAmount does, so an entry without a type gets
  // the outgoing icon together with a minus sign.
  const amount = historyAmount(node);
  return (
    <div className="nubbet-row" data-testid="nubbet-history-row" data-id={node.id ?? ""}>
      <img src={node.type === "COLLECTED" ? xuIn : xuOut} alt="" height={50} />
      <div className="nubbet-row-text">
        <span className="nubbet-row-title">{title}</span>
        {body !== "" ? <span className="nubbet-row-body">{body}</span> : <span className="nubbet-row-gap" />}
        <span className="nubbet-row-date">{getDateStringDateTime(node.receivedAt)}</span>
      </div>
      <span className="nubbet-row-points" data-type={amount.kind}>
        {amount.text}
      </span>
    </div>
  );
}

/** The point movements of the user in three tabs, under the balance. */
export function NubbetHistoryPoint() {
  const context = useBuildContext();
  const s = useScreenState(() => new NubbetHistoryState({}), NO_PROPS);
  const users = useWatch(UserData);
  // Stays undefined while there is no user or no known balance, and is then drawn as blank rather
  // than as 0.
  const balance = users.user?.totalLoyaltyPoints;
  // Holds at most 20 entries. Rows are keyed by entry id, with the position, such as row-0,
  // standing in where an id is missing.
  const entries = s.entries(s.tabIndex);
  return (
    <div className="nubbet-history" data-testid="screen-NubbetHistoryPoint">
      <header className="nubbet-history-appbar">
        <CustomButtonNew
          type={ButtonType.ICON}
          tooltip="Quay lại"
          icon={<ArrowBackIcon color={mainColor} />}
          onPressed={() => {
            // Removes this screen's own route instead of whichever is on top; a context may have
            // no route, and the button then does nothing.
            if (context.route) context.navigator.removeRoute(context.route);
          }}
        />
        <h1>Lịch sử Nubbet Xu</h1>
        <span />
      </header>
      <div className="nubbet-history-header">
        <img src={xuIn} alt="" width={30} height={30} />
        <span className="nubbet-history-balance" data-testid="nubbet-history-balance">
          {balance === undefined ? "" : String(balance)}
        </span>
        <button
          type="button"
          className="nubbet-more-xu"
          onClick={() => void openRoute(context, "NubbetMissionPoint")}
        >
          Tìm thêm Xu
        </button>
      </div>
      <LabelTabs
        labels={historyTabs}
        selected={s.tabIndex}
        onSelect={(i) => s.selectTab(i)}
        className="nubbet-history-tabs"
        tabClassName="nubbet-history-tab"
      />
      <div className="nubbet-history-page" role="tabpanel" data-tab={s.tabIndex}>
        {entries.length === 0
          ? buildNoHistory(s.tabIndex)
          : entries.map((node, i) => <div key={node.id ?? `row-${i}`}>{renderItemHistory(node)}</div>)}
      </div>
    </div>
  );
}
