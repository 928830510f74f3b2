/**
 * The post creation screen: a white loading page until the option lists are in, then
 * the post form over them, with the busy overlay while the post is sent.
 */
import { ButtonType, CustomButtonNew } from "../../../Components/CustomButtonNew.tsx";
import { ArrowBackIcon } from "../../../Components/icons.tsx";
import { CustomKIVLoading } from "../../../Components/loading.tsx";
import { blackColor, white } from "../../../Theme/colors.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import type { PostEditorInputs } from "../media_selected_post.ts";
import { PostCreateUI } from "./PostCreateUI.tsx";
import { PostCreateState } from "./post_create_state.ts";

export function PostCreate(props: PostEditorInputs) {
  const s = useScreenState((w) => new PostCreateState(w), props);
  if (!s.featureOptions) {
    return (
      <div className="post-create post-create-loading" data-testid="screen-PostCreate" data-loading="true">
        <CustomKIVLoading veilColor={white} />
        {/* A failed options load would otherwise leave no way out but the system back (none on iOS). */}
        <div className="post-create-loading-back">
          <CustomButtonNew
            type={ButtonType.ICON}
            icon={<ArrowBackIcon color={blackColor} />}
            tooltip="Quay lại"
            onPressed={() => {
              const route = s.context.route;
              if (route) s.context.navigator.removeRoute(route);
            }}
          />
        </div>
      </div>
    );
  }
  return (
    <div className="post-create" data-testid="screen-PostCreate" data-loading="false">
      <PostCreateUI
        onCreatePost={(post) => s._postCreate(post)}
        featureOptions={s.featureOptions}
        thumbnail={s.thumbnail}
        listPhoto={s.listPhoto}
        listTopHashtag={s.listTopHashtag}
        countPhoto={s.countPhoto}
        countVideo={s.countVideo}
        onMediaAction={(command) => s._imageMagagerHandler(command)}
      />
      {s.isLoading && <CustomKIVLoading />}
    </div>
  );
}
