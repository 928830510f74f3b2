/*
 * Draws the mission page from a NubbetMissionState: the state supplies three lists of items, each
 * list becomes a section, and each item a row. A press on a row's button travels back up through
 * the run callback to the state's runMission. The components keep no data of their own.
 */
import { ButtonType, CustomButtonNew } from "../../../../../Components/CustomButtonNew.tsx";
import { ArrowBackIcon, CheckIcon } from "../../../../../Components/icons.tsx";
import { greyLight, mainColor, pink } from "../../../../../Theme/colors.ts";
import { useBuildContext } from "../../../../../toolkit/context.ts";
import { useScreenState } from "../../../../../toolkit/screenState.ts";
import xuIn from "./assets/xu_in.svg";
import { type LoyaltyMissionItem, missionRowView, NubbetMissionState } from "./nubbet_mission_state.ts";
import "./nubbet.css";

/**
 * Kept outside the component so that each render hands useScreenState the same object.
 */
const NO_PROPS = {};

/** One mission row: icon, title, bar, reward and its button. */
export function renderLoyaltyMissionItem(item: LoyaltyMissionItem, run: (item: LoyaltyMissionItem) => void) {
  // Bar and button are decided separately from the counts. 7 of 20 gives a bar 35% wide with the
  // button, 20 of 20 a full bar with the done mark, and a total of 0 no bar but still the button.
  const view = missionRowView(item);
  return (
    <div className="nubbet-mission" data-testid="nubbet-mission" data-mission={item.mission}>
      <img src={item.icon} alt="" width={50} height={50} />
      <div className="nubbet-mission-text">
        <span className="nubbet-row-title">{item.title}</span>
        {view.bar ? (
          <div
            className="nubbet-mission-bar"
            data-testid="nubbet-mission-bar"
            style={{ background: greyLight }}
          >
            <div
              className="nubbet-mission-fill"
              style={{ width: `${view.bar.fraction * 100}%`, background: mainColor }}
            />
            <span>{view.bar.text}</span>
          </div>
        ) : null}
        <span className="nubbet-mission-points" style={{ color: pink }}>
          <img src={xuIn} alt="" height={20} />
          {item.points}
        </span>
      </div>
      {view.done ? (
        <span className="nubbet-mission-done" data-testid="nubbet-mission-done">
          Xong <CheckIcon size={14} />
        </span>
      ) : (
        <button
          type="button"
          className="nubbet-mission-go"
          style={{ background: mainColor }}
          onClick={() => run(item)}
        >
          Làm
        </button>
      )}
    </div>
  );
}

/**
 * Rows are keyed by mission code, so a code may occur only once within a section.
 */
function MissionSection({
  title,
  items,
  run,
}: {
  title: string;
  items: readonly LoyaltyMissionItem[];
  run: (item: LoyaltyMissionItem) => void;
}) {
  return (
    <section className="nubbet-mission-section" aria-label={title}>
      <h2>{title}</h2>
      {items.map((item) => (
        <div key={item.mission}>{renderLoyaltyMissionItem(item, run)}</div>
      ))}
    </section>
  );
}

/** The tasks that earn points: today's, the gift for new users, and the accumulating ones. */
export function NubbetMissionPoint() {
  const context = useBuildContext();
  const s = useScreenState(() => new NubbetMissionState({}), NO_PROPS);
  // The promise is dropped on purpose, as a click handler has nothing to wait for; a follow
  // mission's run lasts until the mall closes.
  const run = (item: LoyaltyMissionItem) => void s.runMission(item);
  return (
    <div className="nubbet-history" data-testid="screen-NubbetMissionPoint">
      <header className="nubbet-history-appbar">
        <CustomButtonNew
          type={ButtonType.ICON}
          tooltip="Quay lại"
          icon={<ArrowBackIcon color={mainColor} />}
          onPressed={() => {
            // Removes this page's own route instead of whatever is on top, and does nothing when
            // the context has no route.
            if (context.route) context.navigator.removeRoute(context.route);
          }}
        />
        <h1>Tích Xu mỗi ngày</h1>
        <span />
      </header>
      <div className="nubbet-mission-list">
        <MissionSection title="Nhiệm vụ hôm nay" items={s.sections.today} run={run} />
        <MissionSection title="Quà tặng bạn mới" items={s.sections.newUser} run={run} />
        <MissionSection title="Nhiệm vụ tích lũy" items={s.sections.accumulate} run={run} />
      </div>
    </div>
  );
}
