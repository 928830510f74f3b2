import type { UserModel } from "../../Models/user_model.ts";
import { useBuildContext } from "../../toolkit/context.ts";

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
  const context = useBuildContext();
  return (
    <div
      className="placeholder-screen"
      data-testid="screen-FollowPage"
      data-screen="FollowPage"
      data-tab={tab}
      data-user-id={user.id ?? ""}
      data-load-by-user-id={String(loadByUserId)}
    >
      <button
        type="button"
        className="placeholder-back"
        aria-label="Quay lại"
        onClick={() => context.route && context.navigator.removeRoute(context.route)}
      >
        ‹
      </button>
      <strong>{TAB_TITLES[tab] ?? TAB_TITLES[0]}</strong>
      <span>Tính năng đang được phát triển</span>
    </div>
  );
}
