import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";

// Screens the room details open that belong to other parts of chat; each gives way to
// its real screen through its route-table entry.

export function ChatRoomVoteKick(_props: { infoRoom: Record<string, unknown> }) {
  return <PlaceholderScreen name="ChatRoomVoteKick" />;
}

export function ChatGallery(_props: { messages: unknown }) {
  return <PlaceholderScreen name="ChatGallery" />;
}

export function ChatGalleryProduct(_props: { messages: unknown }) {
  return <PlaceholderScreen name="ChatGalleryProduct" />;
}
