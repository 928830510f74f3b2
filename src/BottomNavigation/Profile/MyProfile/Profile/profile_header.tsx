/**
 * The head of both profile pages: the top bar (`Header`), the card (`Profile`) with the
 * avatar, counters, handle, bio, two buttons and the rating strip, and the tab labels
 * (`TabHeader`).
 */
import { type ReactNode, useState } from "react";
import { CustomButtonNew } from "../../../../Components/CustomButtonNew.tsx";
import { myCustomDialog } from "../../../../Components/dialogs/my_custom_dialog.tsx";
import { ArrowBackIcon, Svg } from "../../../../Components/icons.tsx";
import { ActivityIndicator } from "../../../../Components/loading.tsx";
import { RowItem } from "../../../../Components/small_controls.tsx";
import type { UserModel } from "../../../../Models/user_model.ts";
import { openRoute, routeView } from "../../../../Navigation/routes.ts";
import { appConfigValues } from "../../../../RemoteConfig/app_config_values.ts";
import { TracingActionEnum } from "../../../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../../../Services/tracking/tracking_manager.ts";
import { mainColor, white } from "../../../../Theme/colors.ts";
import { useShownOnce } from "../../../../toolkit/screenState.ts";
import "./avatar.css";
import { type BuildContext, useBuildContext } from "../../../../toolkit/context.ts";
import {
  buttonsOf,
  type CardButton,
  countersOf,
  handleOf,
  headerTitle,
  ordersNotice,
  profileTexts,
  ratingStripOf,
  refreshedAverage,
  type StripItem,
} from "./profile_card_rules.ts";

export const DEFAULT_AVATAR = "/assets/images/userDefault.svg";

/** The avatar as received; the default picture without one or when it fails. */
export function Avatar({ url, size }: { url: string | undefined; size: number }) {
  // Without an address the state starts as "failed", so the default picture appears with no
  // spinner over it.
  const [state, setState] = useState<"loading" | "ready" | "failed">(url ? "loading" : "failed");
  // Once the received address fails, `src` switches to the default picture, whose own load event
  // then fires too. `onLoad` therefore moves to "ready" only from "loading": if it also did so
  // from "failed", this line would pick the broken address again and the two pictures would
  // alternate.
  const shown = state === "failed" || !url ? DEFAULT_AVATAR : url;
  // Until the screen has been shown the image gets no `src`, so nothing is requested; an avatar
  // with an address keeps its spinner during that time.
  const visible = useShownOnce();
  return (
    <span className="profile-avatar" style={{ width: size, height: size }}>
      {state === "loading" ? <ActivityIndicator radius={15} /> : null}
      <img
        src={visible ? shown : undefined}
        alt=""
        width={size}
        height={size}
        data-testid="profile-avatar"
        onLoad={() => state === "loading" && setState("ready")}
        onError={() => setState("failed")}
      />
    </span>
  );
}

export interface HeaderProps {
  showBackButton: boolean;
  user: UserModel;
  menuButton: ReactNode;
  openedByLink?: boolean;
  replacesRoot?: boolean;
  /** The back arrow's action (the page decides where a link opening returns to). */
  onBack: () => void;
}

/**
 * Both side spans are rendered even when the back arrow is absent, so the title stays the middle
 * one of three children. The verified mark needs `isBusinessAcc` to be exactly true; a missing
 * value shows none.
 */
export function Header({ showBackButton, user, menuButton, onBack }: HeaderProps) {
  return (
    <div className="profile-header-bar" data-testid="profile-header-bar">
      <span className="profile-header-side">
        {showBackButton ? (
          <button type="button" aria-label="Quay lại" onClick={onBack}>
            <ArrowBackIcon size={20} />
          </button>
        ) : null}
      </span>
      <span className="profile-header-title">
        <strong data-testid="profile-title">{headerTitle(user)}</strong>
        {user.isBusinessAcc === true ? (
          <span className="profile-verified" role="img" aria-label="Đã xác minh">
            <Svg size={14} color={mainColor}>
              <path d="M12 3l2.2 2 3-.3.6 2.9 2.6 1.5-1.2 2.8 1.2 2.8-2.6 1.5-.6 2.9-3-.3L12 21l-2.2-2-3 .3-.6-2.9-2.6-1.5L4.8 12 3.6 9.2l2.6-1.5.6-2.9 3 .3z" />
              <path d="M8.5 12l2.5 2.5 4.5-5" />
            </Svg>
          </span>
        ) : null}
      </span>
      <span className="profile-header-side end">{menuButton}</span>
    </div>
  );
}

export function TabHeader({ label }: { label: string }) {
  return <span className="profile-tab-label">{label}</span>;
}

/** The tab bar over a profile's grid; `className` adds the page's own look. */
export function ProfileTabs(props: {
  /**
   * The labels double as React keys, so they must differ from one another within one bar.
   */
  labels: readonly string[];
  /**
   * Zero-based index into `labels`. The bar holds no selection of its own: a tap changes the
   * marked tab only when the parent passes a new `current`.
   */
  current: number;
  /**
   * Also called when the tab that is already current is tapped, so the receiver must cope with an
   * unchanged index.
   */
  onChange: (index: number) => void;
  className?: string;
}) {
  return (
    <div
      className={props.className ? `my-profile-tabs ${props.className}` : "my-profile-tabs"}
      role="tablist"
    >
      {props.labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === props.current}
          className="my-profile-tab"
          onClick={() => props.onChange(index)}
        >
          <TabHeader label={label} />
        </button>
      ))}
    </div>
  );
}

/** The three dots of the header that open the profile's menu. */
export function ProfileMenuButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="profile-menu-button" aria-label="Menu" onClick={onClick}>
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="5" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="12" cy="19" r="2" />
      </svg>
    </button>
  );
}

/**
 * The three callbacks are optional, and a tap on a button whose callback is missing does nothing.
 */
export interface ProfileProps {
  /**
   * Chooses the button pair: edit and orders when false, follow or unfollow with chat when true.
   * It is also handed on to the counters and the follow lists.
   */
  isOtherProfile: boolean;
  /**
   * Owned by the parent. Tapping follow or unfollow only runs the callback; the button's text and
   * colours change once this value does.
   */
  isFollowing: boolean;
  user: UserModel;
  onUnfollow?: () => void;
  onFollow?: () => void;
  onChat?: () => void;
}

/** The follow lists of the profile's user, on their followers (1) or followings (0) tab. */
function followPage(props: ProfileProps, initialTab: 0 | 1): () => ReactNode {
  // Returns a function rather than the view, so the follow page is built only when the counter
  // calls it, not on every render of the card.
  return () =>
    routeView("FollowPage", { initialTab, user: props.user, isOtherProfile: props.isOtherProfile });
}

/** "Sửa hồ sơ". */
export function _editProfileHandler(context: BuildContext, user: UserModel): void {
  // The tap is recorded before the route opens, and a user without an id is recorded with an empty
  // string. `void` marks the route's promise as deliberately not awaited.
  TrackingManager.manager.addTracking(user.id ?? "", TracingActionEnum.MY_PROFILE_EDIT_INFO);
  void openRoute(context, "EditProfile");
}

/** "Đơn hàng": the orders hub, or its notice while order management is off. */
export function _onOrderManagement(context: BuildContext): void {
  // Read at the tap, not at render, so the decision uses the configuration values of that moment.
  // The test is against null and not for truthiness: an empty configured notice still counts as a
  // notice and keeps the orders hub closed.
  const notice = ordersNotice(appConfigValues);
  if (notice !== null) {
    void myCustomDialog(notice, context, { actionLabel: "OK", actionJob: (dialog) => dialog.close() });
    return;
  }
  void openRoute(context, "OrderTracking");
}

function StripIcon({ item }: { item: StripItem["key"] }) {
  // Typed as a record over the strip's keys, so adding a key to `StripItem` fails to compile until
  // it has an icon here.
  const paths: Record<StripItem["key"], ReactNode> = {
    avgRating: <path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" />,
    responseRate: <path d="M4 5h12v8H9l-4 3v-3H4zM18 9h2v8h-1v3l-4-3h-4v-2" />,
    responseTime: (
      <>
        <circle cx="12" cy="12" r="8" />
        <path d="M12 8v4l3 2" />
      </>
    ),
  };
  return (
    <Svg size={16} color={mainColor}>
      {paths[item]}
    </Svg>
  );
}

/**
 * Draws the card from `user` through the functions of `profile_card_rules.ts`, which decide texts,
 * order and button styles; this component adds the actions. Button taps go through `runButton` and
 * strip taps through `tapStrip`, so a new button or strip item needs its rule there and its branch
 * here.
 */
export function Profile(props: ProfileProps) {
  const context = useBuildContext();
  // Average brought back from the reviews screen; it takes precedence over `user.avgRating` while
  // this card stays mounted. Undefined means the user's own value is shown.
  const [refreshed, setRefreshed] = useState<string | undefined>(undefined);
  const { user, isOtherProfile } = props;
  // Edit and orders are handled in this file because they only open a route or a notice; follow,
  // unfollow and chat are left to the page through its callbacks.
  const runButton = (button: CardButton) => {
    switch (button.action) {
      case "edit":
        return _editProfileHandler(context, user);
      case "orders":
        return _onOrderManagement(context);
      case "follow":
        return props.onFollow?.();
      case "unfollow":
        return props.onUnfollow?.();
      case "chat":
        return props.onChat?.();
    }
  };
  const tapStrip = async (item: StripItem["key"]) => {
    if (item === "avgRating") {
      // The promise settles with the value the reviews screen hands back. An answer of 4.5 becomes
      // the text "4.5"; zero, a negative number or anything that is not a finite number becomes
      // undefined.
      const answer = await openRoute(context, "RatingHome", { shop: user });
      const average = refreshedAverage(answer);
      // Set only for a usable answer, so returning without one keeps the average already on show
      // instead of clearing an earlier refresh.
      if (average !== undefined) setRefreshed(average);
      return;
    }
    // Only the two response items get this far, so one flag is enough to pick the dialog's text
    // and to tell the information screen which of them was tapped.
    const isResponseTime = item === "responseTime";
    void myCustomDialog(
      isResponseTime ? profileTexts.responseTimeInfo : profileTexts.responseRateInfo,
      context,
      {
        actionLabel: profileTexts.learnMore,
        // The dialog is closed before the route opens, so it does not stay open around the
        // information screen.
        actionJob: (dialog) => {
          dialog.close();
          void openRoute(context, "InfomationRating", { isResponseTime });
        },
        showCancelButton: true,
        actionCancelLabel: profileTexts.close,
      },
    );
  };
  // The posts counter has a null `followTab` and so gets no page to open, while followers passes
  // tab 1 and followings tab 0. A filled button is white text on the main colour without a border,
  // and an unfilled one swaps the colours and gains the border: on another profile not yet
  // followed, "Theo dõi" is filled and "Nhắn tin" is outlined.
  return (
    <div className="profile-card" data-testid="profile-card">
      <div className="profile-card-top">
        <Avatar url={user.avatar?.url} size={80} />
        <div className="profile-counters">
          {countersOf(user).map((counter) => (
            <span key={counter.key} className="profile-counter" data-counter={counter.key}>
              <RowItem
                value={counter.value}
                label={counter.label}
                page={counter.followTab === null ? undefined : followPage(props, counter.followTab)}
                isOtherProfile={isOtherProfile}
                user={user.id ? { id: user.id } : null}
              />
            </span>
          ))}
        </div>
      </div>
      <div className="profile-handle" data-testid="profile-handle">
        {handleOf(user)}
      </div>
      <div className="profile-bio">{user.bio ?? ""}</div>
      <div className="profile-buttons">
        {buttonsOf(isOtherProfile, props.isFollowing).map((button) => (
          <CustomButtonNew
            key={button.action}
            text={button.text}
            fontSize={14}
            fontWeight={700}
            toUpperCase={false}
            backgroundColor={button.filled ? mainColor : white}
            textColor={button.filled ? white : mainColor}
            hasBorder={!button.filled}
            borderColor={mainColor}
            customHeight={34}
            onPressed={() => runButton(button)}
          />
        ))}
      </div>
      <div className="profile-strip" data-testid="profile-strip">
        {ratingStripOf(user, refreshed).map((item) => (
          <button
            key={item.key}
            type="button"
            className="profile-strip-item"
            data-strip={item.key}
            onClick={() => void tapStrip(item.key)}
          >
            <span className="profile-strip-value">
              <StripIcon item={item.key} />
              <b>{item.value}</b>
            </span>
            <span className="profile-strip-label">{item.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
