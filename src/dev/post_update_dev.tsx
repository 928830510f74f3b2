import { useEffect, useState } from "react";
import { getAndSetUserInfo } from "../Auth/user_info.ts";
import { UserData } from "../Models/user_holders.ts";
import { routeOf, routes } from "../routes.ts";
import { isFailedResult, makeQuery } from "../Services/graphql_client.ts";
import { myPost, readMyPostAnswer } from "../Services/queries/my_profile.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { tryRead } from "../toolkit/providers.ts";

/** Opens the update screen on the signed-in user's newest post, in place of this page. */
export function PostUpdateDev() {
  const context = useBuildContext();
  const [status, setStatus] = useState("Đang tải bài đăng...");
  useEffect(() => {
    let live = true;
    // The form reads the seller (a business account gets the promotions row) from the user
    // holder, which the main screen beneath fills with the own profile, maybe later than this.
    const seller = tryRead(UserData)?.user ? Promise.resolve() : getAndSetUserInfo(null, true);
    void Promise.all([
      makeQuery({ document: myPost, variables: { first: 1, after: "", filter: "ALL" } }),
      seller,
    ])
      .then(([outcome]) => {
        if (!live) return;
        if (isFailedResult(outcome)) {
          setStatus("Không tải được bài đăng.");
          return;
        }
        const post = readMyPostAnswer(outcome)[0];
        if (!post) {
          setStatus("Chưa có bài đăng nào.");
          return;
        }
        void context.navigator.pushReplacement(routeOf(routes.PostUpdate, { post }));
      })
      .catch((error) => {
        log("dev").warn("post update dev failed", { code: errorCode(error) });
        if (live) setStatus("Không tải được bài đăng.");
      });
    return () => {
      live = false;
    };
  }, [context]);
  return <p data-testid="dev-post-update">{status}</p>;
}
