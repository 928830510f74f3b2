/**
 * The media editor: the post's own media (when editing) and the new ones as large
 * numbered previews with their note fields, then "HOÀN TẤT" and the add button.
 */
import { useEffect, useState } from "react";
import { ButtonType, CustomButtonNew } from "../../../Components/CustomButtonNew.tsx";
import { ArrowBackIcon, CloseIcon } from "../../../Components/icons.tsx";
import { ActivityIndicator } from "../../../Components/loading.tsx";
import type { Media } from "../../../Models/post_model.ts";
import type { MediaEntry } from "../../../platform/media_library.ts";
import { blackColor, darkColor, greyLight, mainColor, white } from "../../../Theme/colors.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import { DisplayVideoAsset } from "../DisplayVideoAsset.tsx";
import { isFileAsset, type MediaSelectedPost } from "../media_selected_post.ts";
import "./edit_media.css";
import { editMediaTexts as t } from "./edit_media_texts.ts";
import { type PostEditMediaProps, PostEditMediaState } from "./post_edit_media_state.ts";

/** A library photo from its file, through an object URL revoked when the preview goes. */
function LibraryPhoto({ entry }: { entry: MediaEntry }) {
  // Neither state set means the file is still being read, so the spinner shows; a url wins over
  // failed in the render below.
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // The file arrives asynchronously, so the cleanup may run before it does. live tells a late
    // callback to stop, and made keeps the URL in a local of this effect run, because the cleanup
    // closes over the run's own values and would still see the url state as null.
    let live = true;
    let made: string | null = null;
    entry.file().then(
      (file) => {
        // Stopping before createObjectURL matters: a URL made after the cleanup has run would have
        // nobody left to revoke it.
        if (!live) return;
        if (!file || typeof URL.createObjectURL !== "function") {
          setFailed(file === null);
          return;
        }
        made = URL.createObjectURL(file);
        setUrl(made);
      },
      (error: unknown) => {
        log("editMedia").warn("photo file not readable", { entry: entry.id, code: errorCode(error) });
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [entry]);
  if (url) return <img className="edit-media-picture" data-testid="edit-media-picture" src={url} alt="" />;
  // A photo that could not be read draws nothing, yet the square around it keeps its badge, its
  // remove button and its note field.
  if (failed) return null;
  return <ActivityIndicator />;
}

/**
 * Picks the preview by the origin of the asset: a plain file is judged by its name, while a
 * library entry carries a kind, where whatever is not an image is shown as a video.
 */
function NewPreview({ entry }: { entry: MediaSelectedPost }) {
  const asset = entry.asset;
  if (isFileAsset(asset)) {
    // Lowercasing lets "CLIP.MOV" match "mov". The text may stand anywhere in the name, and a file
    // with neither "mp4" nor "mov" in it gets no preview.
    const name = asset.name.toLowerCase();
    return name.includes("mp4") || name.includes("mov") ? <DisplayVideoAsset file={asset} /> : null;
  }
  if (asset.kind === "image") return <LibraryPhoto entry={asset} />;
  return <DisplayVideoAsset asset={asset} />;
}

function PostPreview({ medium }: { medium: Media }) {
  // The url is narrowed to a string before use; any other value leaves the square without a
  // picture.
  const url = typeof medium.file.url === "string" ? medium.file.url : null;
  if (url === null) return null;
  // mimeType is compared as a bare word, so "image" matches but a full type such as "image/jpeg"
  // would fall through to null.
  if (medium.mimeType === "image") {
    return <img className="edit-media-picture" data-testid="edit-media-picture" src={url} alt="" />;
  }
  if (medium.mimeType === "video") return <DisplayVideoAsset url={url} />;
  return null;
}

function NoteField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <textarea
      className="edit-media-note"
      data-testid="edit-media-note"
      rows={1}
      placeholder={t.notePlaceholder}
      value={value}
      onChange={(event) => onChange(event.currentTarget.value)}
    />
  );
}

function Medium({
  badge,
  onDelete,
  preview,
  note,
  onNote,
  kind,
}: {
  /**
   * Null leaves the badge out; an empty string would still draw an empty one.
   */
  badge: string | null;
  /**
   * Null leaves the remove button out, which is how the post's own media are drawn without one.
   */
  onDelete: (() => void) | null;
  preview: React.ReactNode;
  note: string;
  onNote: (text: string) => void;
  kind: "post" | "new";
}) {
  return (
    <section className="edit-media-item" data-testid="edit-media-item" data-kind={kind}>
      <div className="edit-media-square" style={{ background: greyLight }}>
        {preview}
        {badge !== null && (
          <span className="edit-media-badge" data-testid="edit-media-badge">
            {badge}
          </span>
        )}
        {onDelete && (
          <button
            type="button"
            className="edit-media-delete"
            data-testid="edit-media-delete"
            aria-label={t.remove}
            onClick={onDelete}
          >
            <CloseIcon size={20} color={white} />
          </button>
        )}
      </div>
      <NoteField value={note} onChange={onNote} />
    </section>
  );
}

/**
 * Gives each entry object a number that lasts as long as the object, for use as a React key. With
 * keys 1, 2 and 3, removing the first leaves 2 and 3, so the other previews and note fields stay
 * mounted, where index keys would shift them. The map is weak, so removed entries can still be
 * collected. The key follows identity: swapping an entry for a copy on a note edit would remount
 * its field and lose the focus.
 */
const entryKeys = new WeakMap<object, number>();
let nextEntryKey = 1;
function keyOf(entry: object): number {
  let key = entryKeys.get(entry);
  if (key === undefined) {
    key = nextEntryKey++;
    entryKeys.set(entry, key);
  }
  return key;
}

export function PostEditMedia(props: PostEditMediaProps) {
  const s = useScreenState((w) => new PostEditMediaState(w), props);
  // Read once per render so that the button's text, its "+" sign and its active mark agree. The
  // button is only marked with aria-disabled, so a click while inactive still reaches s.add(),
  // which has to handle that case itself.
  const add = s.addButton;
  return (
    <div className="edit-media" data-testid="screen-PostEditMedia">
      <header className="edit-media-bar">
        <CustomButtonNew
          type={ButtonType.ICON}
          icon={<ArrowBackIcon color={blackColor} />}
          tooltip={t.back}
          onPressed={() => s.onBack()}
        />
        <strong className="edit-media-title">{t.title}</strong>
        <span className="edit-media-bar-end" />
      </header>
      {s.isLoading ? (
        <div className="edit-media-loading" data-testid="edit-media-loading">
          <ActivityIndicator color={mainColor} />
        </div>
      ) : (
        <div className="edit-media-list" data-testid="edit-media-list">
          {s.listPostMedia.map((medium, i) => (
            <Medium
              key={`post-${keyOf(medium)}`}
              kind="post"
              badge={s.postMediumBadge(i)}
              onDelete={null}
              preview={<PostPreview medium={medium} />}
              note={s.listPostNoteController[i]?.text ?? ""}
              onNote={(text) => s.setPostNote(i, text)}
            />
          ))}
          {s.listMedia.map((entry, i) => {
            // One value decides two things: a medium without a badge also gets no remove button.
            // The index i counts within listMedia alone, so delete and setNewNote must not be
            // given a position that includes the post's own media.
            const badge = s.newMediumBadge(i);
            return (
              <Medium
                key={`new-${keyOf(entry)}`}
                kind="new"
                badge={badge}
                onDelete={badge === null ? null : () => s.delete(i)}
                preview={<NewPreview entry={entry} />}
                note={entry.noteAsset ?? ""}
                onNote={(text) => s.setNewNote(i, text)}
              />
            );
          })}
          <div className="edit-media-actions">
            <CustomButtonNew
              type={ButtonType.OUT_LINE}
              text={t.done}
              borderColor={darkColor}
              textColor={darkColor}
              onPressed={() => void s.executeDone()}
            />
            <button
              type="button"
              className="edit-media-add"
              data-testid="edit-media-add"
              data-active={add.active}
              aria-disabled={!add.active}
              style={{ background: mainColor }}
              onClick={() => void s.add()}
            >
              {add.active && <span aria-hidden="true">+ </span>}
              {add.text}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
