/**
 * The media editor, for now a named stand-in: it is opened with the function it will
 * give its results to (cover, videos, images, kept media).
 */
import { PlaceholderScreen } from "../../../Components/placeholder_screen.tsx";
import type { EditMediaCallback } from "../Post/post_create_state.ts";

export function PostEditMedia(_props: { callBackEditMedia: EditMediaCallback }) {
  return <PlaceholderScreen name="PostEditMedia" />;
}
