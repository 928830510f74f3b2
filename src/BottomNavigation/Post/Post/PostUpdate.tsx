/**
 * The post update screen: a white waiting page until the option lists are in, then the
 * update form; while the changes are sent, a layer blurs and darkens the form.
 */
import { ActivityIndicator } from "../../../Components/loading.tsx";
import { useNotifier } from "../../../toolkit/notifier.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import { PostUpdateUI } from "./PostUpdateUI.tsx";
import "./post_create.css";
import { type PostUpdateProps, PostUpdateState, postUpdateTexts } from "./post_update_state.ts";

function Waiting({ s }: { s: PostUpdateState }) {
  // The text's opacity is read from the controller during render, so this component has to listen
  // to it. The subscription lives here, not in PostUpdate, which keeps it out of the form.
  useNotifier(s.animationController);
  return (
    <div className="post-update-waiting-box">
      <ActivityIndicator />
      <span className="post-update-waiting-text" style={{ opacity: s.animationController.value }}>
        {postUpdateTexts.busy}
      </span>
    </div>
  );
}

export function PostUpdate(props: PostUpdateProps) {
  const s = useScreenState((w) => new PostUpdateState(w), props);
  // PostUpdateUI is mounted only once the lists exist, so it can rely on featureOptions being set
  // from its first render.
  if (!s.featureOptions) {
    return (
      <div className="post-create post-update-loading" data-testid="screen-PostUpdate" data-loading="true">
        <Waiting s={s} />
      </div>
    );
  }
  // The busy layer is added beside the form, not in place of it. The form stays mounted while
  // isLoading is on, so its state is still there if sending does not succeed.
  return (
    <div className="post-create" data-testid="screen-PostUpdate" data-loading="false">
      <PostUpdateUI
        post={s.widget.post}
        onUpdatePost={(post) => s._postUpdate(post)}
        featureOptions={s.featureOptions}
        onMediaAction={(command) => s._imageMagagerHandler(command)}
        listTopHashtag={s.listTopHashtag}
        countPhoto={s.countPhoto}
        countVideo={s.countVideo}
      />
      {s.isLoading && (
        <div className="post-update-busy" data-testid="post-update-busy">
          <Waiting s={s} />
        </div>
      )}
    </div>
  );
}
