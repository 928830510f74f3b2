import { PlaceholderScreen } from "../Components/placeholder_screen.tsx";

/** The conversation of one chat room. */
export function ChatRoomConversation({ roomId }: { roomId: string }) {
  return (
    <div data-room-id={roomId}>
      <PlaceholderScreen name="ChatRoomConversation" />
    </div>
  );
}
