/**
 * The post update form: the creation form's page pre-filled from the published post.
 * The system back simply closes the screen; only the app bar's back runs the form's
 * back action.
 */
import { useScreenState } from "../../../toolkit/screenState.ts";
import { PostFormView } from "./PostCreateUI.tsx";
import { type PostUpdateUIProps, PostUpdateUIState } from "./post_update_ui_state.ts";

export function PostUpdateUI(props: PostUpdateUIProps) {
  const s = useScreenState((w) => new PostUpdateUIState(w), props);
  return <PostFormView s={s} coverUrl={s.coverUrl} />;
}
