/**
 * The editor of an existing post: a placeholder until the post editor's update screen
 * lands, showing which post it would edit.
 */
import { ArrowBackIcon } from "../../../Components/icons.tsx";
import type { PostModel } from "../../../Models/post_model.ts";
import { useBuildContext } from "../../../toolkit/context.ts";

export function PostUpdate({ post }: { post: PostModel }) {
  const context = useBuildContext();
  return (
    <div className="post-update-placeholder" data-testid="post-update" data-post-id={post.id ?? ""}>
      <button type="button" aria-label="Quay lại" onClick={() => context.navigator.pop()}>
        <ArrowBackIcon size={24} />
      </button>
      <p>{post.itemName ?? ""}</p>
    </div>
  );
}
