import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { appConfigValues } from "../../RemoteConfig/appConfig.ts";
import { openRoute, routes } from "../../routes.ts";
import { type BuildContext, useBuildContext } from "../../toolkit/context.ts";
import { ProfileBackButton, type ProfileFlags } from "./profile_back.tsx";

export interface MyProfilePageProps extends ProfileFlags {
  /** The visible main tab, when the page is the profile tab. */
  currentTab?: number;
  /** The post tab shown first: 0 selling, 1 not for sale, 2 favourites. */
  initialTab?: number;
}

/** The orders hub, unless order management is switched off (then its notice). */
function openOrders(context: BuildContext): Promise<unknown> {
  if (appConfigValues.disableOrderManagement) {
    return myCustomDialog(appConfigValues.disableOrderManagementContent ?? "", context, {
      actionLabel: "OK",
      actionJob: (dialog) => dialog.close(),
    });
  }
  return openRoute(context, routes.OrderTracking);
}

/** The signed-in user's own profile. */
export function MyProfilePage(props: MyProfilePageProps) {
  const context = useBuildContext();
  return (
    <div
      className="placeholder-screen"
      data-testid="screen-MyProfilePage"
      data-screen="MyProfilePage"
      data-deep-link={String(props.isOpenByDeepLink === true)}
      data-replaced-main={String(props.replacedMainScreen === true)}
      data-initial-tab={props.initialTab ?? 0}
    >
      <ProfileBackButton context={context} flags={props} />
      <strong>MyProfilePage</strong>
      <span>Tính năng đang được phát triển</span>
      <button type="button" className="profile-orders-entry" onClick={() => void openOrders(context)}>
        Đơn hàng
      </button>
    </div>
  );
}
