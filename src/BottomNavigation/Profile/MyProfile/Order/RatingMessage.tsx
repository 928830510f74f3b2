import { CustomButtonNew } from "../../../../Components/CustomButtonNew.tsx";
import { myCustomDialog } from "../../../../Components/dialogs/my_custom_dialog.tsx";
import {
  handleQueryResultNotMap,
  isFailedResult,
  makeMutation,
} from "../../../../Services/graphql_client.ts";
import {
  orderMarkAsRated,
  readOrderMutationAnswer,
} from "../../../../Services/mutations/order_mark_as_rated.ts";
import { useBuildContext } from "../../../../toolkit/context.ts";
import { errorCode, log } from "../../../../toolkit/log.ts";
import { checkOrderChangeStatus } from "./orders_pool.ts";

export interface RatingShop {
  firebaseUid?: string;
  avatar?: string;
  kivId?: string;
}

/** The rating invitation's document in its conversation: the review marks it answered. */
export interface RatedInvitation {
  update(data: Record<string, unknown>): Promise<unknown>;
}

export interface RatingMessageProps {
  shop?: RatingShop;
  /** The chat message the review answers; none when opened from an order. */
  message?: RatedInvitation;
  /** After a review, close the screen below as well. */
  extraPop?: boolean;
  orderId?: string;
}

async function answerInvitation(message: RatedInvitation): Promise<void> {
  try {
    await message.update({ isRating: true });
  } catch (error) {
    log("orders").warn("invitation not marked rated", { code: errorCode(error) });
  }
}

/**
 * The buyer's review of a shop; for now one button: from an order it marks the order as
 * rated, from a chat invitation it marks the invitation answered and thanks the buyer.
 */
export function RatingMessage(props: RatingMessageProps) {
  const context = useBuildContext();
  const send = async () => {
    if (props.message) {
      await answerInvitation(props.message);
      if (!context.mounted) return;
      await myCustomDialog("Cảm ơn bạn đã đánh giá!", context, {
        actionLabel: "OK",
        actionJob: (dialog) => dialog.close(),
      });
      if (context.mounted) context.navigator.popCount(props.extraPop === true ? 2 : 1);
      return;
    }
    const orderId = props.orderId ?? "";
    if (orderId === "") return;
    const outcome = await makeMutation({ document: orderMarkAsRated, variables: { id: orderId } });
    if (!context.mounted) return;
    if (isFailedResult(outcome)) {
      handleQueryResultNotMap(context, outcome);
      return;
    }
    try {
      const answer = readOrderMutationAnswer(outcome, "orderMarkAsRated");
      if (answer.errors.length > 0) {
        await myCustomDialog(answer.errors[0] ?? "", context, {
          actionLabel: "OK",
          actionJob: (dialog) => dialog.close(),
        });
        return;
      }
      if (answer.order) checkOrderChangeStatus(answer.order);
    } catch (error) {
      log("orders").warn("rating answer not read", { code: errorCode(error) });
      return;
    }
    context.navigator.popCount(props.extraPop === true ? 2 : 1);
  };
  return (
    <div className="placeholder-screen" data-testid="screen-RatingMessage" data-screen="RatingMessage">
      <strong>Đánh giá {props.shop?.kivId ?? ""}</strong>
      <CustomButtonNew text="Gửi đánh giá" onPressed={send} />
    </div>
  );
}
