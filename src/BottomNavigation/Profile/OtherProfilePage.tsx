import { useBuildContext } from "../../toolkit/context.ts";
import { ProfileBackButton, type ProfileFlags } from "./profile_back.tsx";

export interface OtherProfilePageProps extends Omit<ProfileFlags, "showBack"> {
  /** The user's global id. */
  userId: string;
  /** The profile feature's own first flag; the link routes pass false. */
  firstFlag?: boolean;
}

/** Another user's profile. */
export function OtherProfilePage(props: OtherProfilePageProps) {
  const context = useBuildContext();
  return (
    <div
      className="placeholder-screen"
      data-testid="screen-OtherProfilePage"
      data-screen="OtherProfilePage"
      data-user-id={props.userId}
      data-deep-link={String(props.isOpenByDeepLink === true)}
      data-replaced-main={String(props.replacedMainScreen === true)}
    >
      <ProfileBackButton context={context} flags={{ ...props, showBack: true }} />
      <strong>OtherProfilePage</strong>
      <span>Tính năng đang được phát triển</span>
    </div>
  );
}
