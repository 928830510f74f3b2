import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";
import type { UserModel } from "../../Models/user_model.ts";

export interface FollowPageProps {
  /** 0: the followings, 1: the followers. */
  tab: number;
  user: UserModel;
  /** True: both lists are loaded by `user`'s id; false: the signed-in user's own lists. */
  loadByUserId: boolean;
}

const TAB_TITLES = ["Đang Theo Dõi", "Người Theo Dõi"] as const;

/** The follow lists of a user; stands until the profile feature draws the lists themselves. */
export function FollowPage({ tab, user, loadByUserId }: FollowPageProps) {
  return (
    <div
      className="follow-page"
      data-tab={tab}
      data-user-id={user.id ?? ""}
      data-load-by-user-id={String(loadByUserId)}
    >
      <PlaceholderScreen name="FollowPage" title={TAB_TITLES[tab] ?? TAB_TITLES[0]} />
    </div>
  );
}
