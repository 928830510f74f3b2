// Development controls of the app feedback: the logs a user sent, an error for their next
// one, and both forgotten.
import { DEV_API } from "../../dev_api.ts";
import { answered, type DevCall, devRoute, fieldsOf, refused } from "../../dev_routes.ts";
import type { ServerContext } from "../../parties/party.ts";
import { clearFeedbackOf, failNextFeedback, feedbackLogsOf } from "./feedback.ts";

export const feedbackControls = ({ store }: ServerContext) => {
  const knownUser = (call: DevCall) => {
    const id = typeof fieldsOf(call)?.user === "number" ? (fieldsOf(call)?.user as number) : Number.NaN;
    return store.users.has(id) ? id : null;
  };
  return [
    // ?user=<number>: the app feedback logs that user sent, oldest first.
    devRoute(DEV_API.feedback, ({ url }) => {
      const id = Number(url.searchParams.get("user"));
      return answered({ logs: feedbackLogsOf(store, id) });
    }),
    // {user, message}: that user's next feedback is answered with the message.
    devRoute(DEV_API.feedbackError, (call) => {
      const id = knownUser(call);
      if (id === null) return refused(404, "no such user");
      const message = fieldsOf(call)?.message;
      failNextFeedback(store, id, typeof message === "string" ? message : "");
      return answered({ status: "ok" });
    }),
    // {user}: forgets the user's logs and a pending error.
    devRoute(DEV_API.feedbackClear, (call) => {
      const id = knownUser(call);
      if (id === null) return refused(404, "no such user");
      clearFeedbackOf(store, id);
      return answered({ status: "ok" });
    }),
  ];
};
