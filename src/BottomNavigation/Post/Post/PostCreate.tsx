/**
 * The post creation screen, for now as far as the hand-over: it shows what it was
 * opened with (the cover, how many videos and images) so the road to it can be
 * followed. The form grows here.
 */
import { useEffect, useState } from "react";
import { useBuildContext } from "../../../toolkit/context.ts";
import type { PostEditorInputs } from "../media_selected_post.ts";

/** An object URL of the cover, revoked when the bytes change or the screen goes. */
function useCoverUrl(bytes: Uint8Array | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes || typeof URL.createObjectURL !== "function") {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

export function PostCreate({ listVideo, thumbnail, listPhoto }: PostEditorInputs) {
  const context = useBuildContext();
  const cover = useCoverUrl(thumbnail);
  return (
    <div className="placeholder-screen" data-testid="screen-PostCreate" data-screen="PostCreate">
      {context.navigator.canPop && (
        <button
          type="button"
          className="placeholder-back"
          aria-label="Quay lại"
          onClick={() => context.navigator.removeRoute(context.route!)}
        >
          ‹
        </button>
      )}
      <strong>PostCreate</strong>
      {cover ? (
        <img data-testid="post-create-cover" src={cover} alt="" style={{ maxWidth: 120, maxHeight: 260 }} />
      ) : (
        <span data-testid="post-create-no-cover">—</span>
      )}
      <span data-testid="post-create-videos">{listVideo?.length ?? 0}</span>
      <span data-testid="post-create-photos">{listPhoto?.length ?? 0}</span>
    </div>
  );
}
