import { PlaceholderScreen } from "../Components/placeholder_screen.tsx";
import type { FirebaseInstanceCustomCollection } from "../Utils/firebase_instance_custom.ts";
import type { ChatPartner } from "./chat_page.tsx";

export interface ChatEditHomeProps {
  messagesRef: FirebaseInstanceCustomCollection;
  userChat: ChatPartner;
  blockedByMe: boolean;
  onBlock: (blocked: boolean) => void;
  notificationsOff: boolean;
  onNotify: (off: boolean) => void;
  onDelete: () => void;
}

/** The conversation's details (block, mute, delete). */
export function ChatEditHome(props: ChatEditHomeProps) {
  return (
    <div data-partner-uid={props.userChat.firebaseUid ?? ""}>
      <PlaceholderScreen name="ChatEditHome" />
    </div>
  );
}
