/*
 * Draws the points home: balance card, claim button, the week's check-in row, links to the other
 * point screens, and the voucher market. The streak and today's flag come from the shared
 * loyaltyState, the balance from the user holder, and the chosen market tab from NubbetXuState,
 * which also handles the taps. Sizes are worked out from screenMetrics at render time, so the
 * components that use them listen for its changes.
 */
import { BorderType, ButtonType, CustomButtonNew } from "../../../../../Components/CustomButtonNew.tsx";
import { LargeAppbar } from "../../../../../Components/large_appbar.tsx";
import { UserData } from "../../../../../Models/user_holders.ts";
import { openRoute } from "../../../../../Navigation/routes.ts";
import { mainColor, white } from "../../../../../Theme/colors.ts";
import { useBuildContext } from "../../../../../toolkit/context.ts";
import { useNotifier } from "../../../../../toolkit/notifier.ts";
import { useWatch } from "../../../../../toolkit/providers.ts";
import { screenMetrics } from "../../../../../toolkit/screen.ts";
import { useScreenState } from "../../../../../toolkit/screenState.ts";
import { VoucherMarket } from "../../Voucher/VoucherMarket.tsx";
import { OrderBackButton } from "../order_back.tsx";
import coinPicture from "./assets/coin.svg";
import maintenancePicture from "./assets/maintenance.svg";
import { listDayTimeline, loyaltyState } from "./loyalty_func.ts";
import {
  claimButtonText,
  coinOffset,
  dayNodeView,
  NubbetXuState,
  nubbetXuServices,
} from "./nubbet_home_state.ts";
import { CalendarIcon, DayTimelineTile, LeaderboardIcon, XuCard } from "./nubbet_parts.tsx";
import { TopBannerNubbet } from "./nubbet_top_banner.tsx";
import "./nubbet.css";

/**
 * One shared object, so the props passed to useScreenState keep their identity between renders.
 */
const NO_PROPS = {};

/** The width of one day of the check-in row. */
export function nodeWidth(): number {
  // Seven days take 0.91 of the screen width and leave the rest for spacing: at a width of 400 a
  // day is 52 wide and the row 364.
  return 0.13 * screenMetrics.width;
}

/** The coin that rises over the day just claimed. */
export function NubbetCoin({ index }: { index: number }) {
  // Listens on its own because it is handed to the state as a ready element and does not depend on
  // NubbetXu to pass it new sizes.
  useNotifier(screenMetrics);
  // The picture is three days wide, 156 at a screen width of 400, and coinOffset works out its
  // left edge from the same day width, so both must use this value.
  const w = nodeWidth();
  return (
    <div className="nubbet-coin-layer">
      <img
        className="nubbet-coin"
        data-testid="nubbet-coin"
        src={coinPicture}
        alt=""
        style={{
          width: 3 * w,
          height: 3 * w,
          top: screenMetrics.paddingTop + 150,
          left: coinOffset(index, w),
        }}
      />
    </div>
  );
}

/**
 * Reads loyaltyState while rendering and has no subscription of its own, so new values show when
 * the parent renders again. Every tile gets the same streak and flag, and dayNodeView derives its
 * look from them and its index. A tap passes the day's index, unlike the claim button, which
 * passes none.
 */
function DayRow({ s }: { s: NubbetXuState }) {
  const w = nodeWidth();
  const c = loyaltyState.currentDayTimeLine;
  const r = loyaltyState.isReceivedXu;
  return (
    <div className="nubbet-days" data-testid="nubbet-days" style={{ height: 1.7 * w }}>
      {listDayTimeline.map((day, i) => (
        <DayTimelineTile
          key={day.text}
          index={i}
          count={listDayTimeline.length}
          width={w}
          view={dayNodeView(i, c, r)}
          onTap={() => s.onTapClaim(i)}
        />
      ))}
    </div>
  );
}

/** The home of the Nubbet points: balance, the week's check-in, the entries and the voucher market. */
export function NubbetXu() {
  const context = useBuildContext();
  // The factory supplies the coin as an element, which lets the state ask for a coin by index
  // without holding any markup. The services are copied before the coin is set, so the shared
  // nubbetXuServices object stays unchanged.
  const s = useScreenState(() => {
    const state = new NubbetXuState({});
    state.services = { ...nubbetXuServices, coin: (index) => <NubbetCoin index={index} /> };
    return state;
  }, NO_PROPS);
  // nodeWidth and the card sizes are plain reads of the metrics; this subscription is what redraws
  // them when the screen size changes.
  useNotifier(screenMetrics);
  // getLoyaltyInfo writes the fresh total into this holder, so the card follows a load without the
  // screen asking for the balance itself.
  const users = useWatch(UserData);
  // Undefined means no user or no known balance; the card then gets an empty text, while a real 0
  // is shown as 0.
  const balance = users.user?.totalLoyaltyPoints;
  // Takes out this screen's own route, and does nothing when the context has none.
  const close = () => {
    if (context.route) context.navigator.removeRoute(context.route);
  };
  // The claim button and the day row read the same streak and flag in one render, so they agree
  // with each other. VoucherMarket is mounted only while the voucher tab is selected: going to the
  // gift tab unmounts it and coming back mounts it anew, so anything that must survive the switch
  // has to live outside that component.
  return (
    <div className="nubbet-page" data-testid="screen-NubbetXu">
      <LargeAppbar centerTitle title="Nubbet Xu" leading={<OrderBackButton onClick={close} />} />
      <div className="nubbet-scroll">
        <div className="nubbet-balance-row">
          <span>Xu của bạn</span>
          <button
            type="button"
            className="nubbet-history-link"
            onClick={() => void openRoute(context, "NubbetHistoryPoint")}
          >
            Xem lịch sử Xu <span aria-hidden="true">›</span>
          </button>
        </div>
        <XuCard width={screenMetrics.width / 2} balance={balance === undefined ? "" : String(balance)} />
        <div className="nubbet-claim">
          <CustomButtonNew
            type={ButtonType.FLAT}
            backgroundColor={white}
            textColor={mainColor}
            borderColor={mainColor}
            hasBorder
            borderType={BorderType.CIRCLE}
            customHeight={30}
            toUpperCase={false}
            text={claimButtonText(loyaltyState.currentDayTimeLine, loyaltyState.isReceivedXu)}
            onPressed={() => s.onTapClaim()}
          />
        </div>
        <DayRow s={s} />
        <div className="nubbet-divider" />
        <h3 className="nubbet-section">Nổi bật</h3>
        <TopBannerNubbet />
        <div className="nubbet-tiles">
          <button
            type="button"
            className="nubbet-tile"
            onClick={() => void openRoute(context, "LeaderBoard")}
          >
            <span className="nubbet-tile-box">
              <LeaderboardIcon />
            </span>
            Leaderboard
          </button>
          <button
            type="button"
            className="nubbet-tile"
            onClick={() => void openRoute(context, "NubbetMissionPoint")}
          >
            <span className="nubbet-tile-box">
              <CalendarIcon />
            </span>
            Tích Xu mỗi ngày
          </button>
        </div>
        <div className="nubbet-divider" />
        <h3 className="nubbet-section">Phiên chợ Voucher</h3>
        <div className="nubbet-market-tabs" role="tablist">
          <button
            type="button"
            role="tab"
            aria-selected={s.isVoucherTab}
            className="nubbet-market-tab"
            onClick={() => s.onTapVoucher()}
          >
            Voucher hot
          </button>
          <button
            type="button"
            role="tab"
            aria-selected={!s.isVoucherTab}
            className="nubbet-market-tab"
            onClick={() => s.onTapGift()}
          >
            Đổi quà
          </button>
        </div>
        {s.isVoucherTab ? (
          <div className="nubbet-market">
            <VoucherMarket />
          </div>
        ) : (
          <div className="nubbet-soon" data-testid="nubbet-soon" style={{ width: 0.8 * screenMetrics.width }}>
            <img src={maintenancePicture} alt="" width={110} height={110} />
            <span>Tính năng sắp ra mắt</span>
          </div>
        )}
      </div>
    </div>
  );
}
