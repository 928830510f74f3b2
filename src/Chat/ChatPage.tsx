import { PlaceholderScreen } from "../Components/placeholder_screen.tsx";

/** The other party of a conversation opened from a profile, an order or a cart. */
export interface ChatPartner {
  firebaseUid?: string;
  kivId?: string;
  avatar?: string;
  grapQLId?: string;
}

export interface ChatPageProps {
  /** The partner; an absent map counts as empty. */
  userChat?: ChatPartner;
  fromOtherProfile?: boolean;
  /** The seller asks the buyer to rate the shop ("Gửi lời mời đánh giá"). */
  fromInviteReview?: boolean;
  /** A complained order: the seller may propose to withdraw the complaint. */
  fromOrderComplaintId?: string;
}

/** The conversation with one partner. */
export function ChatPage(props: ChatPageProps) {
  const partner = props.userChat ?? {};
  return (
    <div
      data-partner-uid={partner.firebaseUid ?? ""}
      data-partner-kiv-id={partner.kivId ?? ""}
      data-invite-review={String(props.fromInviteReview === true)}
      data-complaint-order={props.fromOrderComplaintId ?? ""}
    >
      <PlaceholderScreen name="ChatPage" title={partner.kivId || "ChatPage"} />
    </div>
  );
}
