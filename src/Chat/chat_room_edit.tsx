/*
 * Renders the placeholder screen named ChatRoomEdit inside a div whose `data-room-uid` attribute
 * carries `myFirebaseUid`, not the id of a room.
 */
import { PlaceholderScreen } from "../Components/placeholder_screen.tsx";
import type { FirebaseInstanceCustomCollection } from "../Utils/firebase_instance_custom.ts";

export interface ChatRoomEditProps {
  messagesRef: FirebaseInstanceCustomCollection;
  infoRoom: Record<string, unknown>;
  callBackChangeRoom?: () => void;
  myFirebaseUid: string;
}

/** The room's details. */
export function ChatRoomEdit(props: ChatRoomEditProps) {
  return (
    <div data-room-uid={props.myFirebaseUid}>
      <PlaceholderScreen name="ChatRoomEdit" />
    </div>
  );
}
