import { useBuildContext } from "../../toolkit/context.ts";
import { ProfileBackButton, type ProfileFlags } from "./profile_back.tsx";

export interface MyProfilePageProps extends ProfileFlags {
  /** The visible main tab, when the page is the profile tab. */
  currentTab?: number;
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
    >
      <ProfileBackButton context={context} flags={props} />
      <strong>MyProfilePage</strong>
      <span>Tính năng đang được phát triển</span>
    </div>
  );
}
