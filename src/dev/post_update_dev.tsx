import { useEffect, useState } from "react";
import { routeOf } from "../Navigation/routes.ts";
import { isFailedResult, makeQuery } from "../Services/graphql_client.ts";
import { myPost, readMyPostAnswer } from "../Services/queries/my_profile.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";

/** Opens the update screen on the signed-in user's newest post, in place of this page. */
export function PostUpdateDev() {
  const context = useBuildContext();
  const [status, setStatus] = useState("Đang tải bài đăng...");
  useEffect(() => {
    let live = true;
    void makeQuery({ document: myPost, variables: { first: 1, after: "", filter: "ALL" } })
      .then((outcome) => {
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
        void context.navigator.pushReplacement(routeOf("PostUpdate", { post }));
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
