/** The unsatisfied user's feedback screen: photos and videos, a comment and chips. */
import "./feedback.css";
import { useEffect, useMemo } from "react";
import { CameraIcon, CloseIcon, Svg } from "../../Components/icons.tsx";
import { mainColor, white } from "../../Theme/colors.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import type { Attachment } from "../../Utils/global_function/media_attachments.ts";
import { DisplayVideoAsset } from "../Post/DisplayVideoAsset.tsx";
import { FEEDBACK_TEXTS } from "./feedback_log.ts";
import { CommentField, FeedbackScreen, SendButton, SuggestionRow } from "./feedback_views.tsx";
import { VOTE_NO_TEXTS, type VoteNoServices, VoteNoState } from "./vote_no_state.ts";

/**
 * Kept outside the component so that every render passes the same object.
 */
const NO_PROPS: Record<string, never> = {};

/**
 * Shows a photo held only as bytes, by giving the browser a temporary object URL for them.
 */
function PhotoThumb({ bytes }: { bytes: Uint8Array }) {
  // Made once per byte array; without the memo every render would create another URL. Tiles are
  // keyed by index, so after a removal this thumb may receive the next photo's bytes, and the
  // changed array then yields a new URL.
  const url = useMemo(
    () => URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" })),
    [bytes],
  );
  // An object URL keeps its blob in memory until revoked. The cleanup runs when the URL changes
  // and when the thumb goes away.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img className="vote-no-thumb-photo" src={url} alt="" />;
}

/**
 * Holds no state: the parent knows the item's index and does the removal. An image is drawn from
 * its bytes, any other kind from its file.
 */
function MediaTile({ item, onRemove }: { item: Attachment; onRemove: () => void }) {
  return (
    <span className="vote-no-tile" data-testid="vote-no-tile" data-kind={item.kind}>
      <span className="vote-no-thumb">
        {item.kind === "image" ? <PhotoThumb bytes={item.bytes} /> : <DisplayVideoAsset file={item.file} />}
      </span>
      <button type="button" className="vote-no-remove" aria-label="Xoá" onClick={onRemove}>
        <CloseIcon size={14} color={white} />
      </button>
    </span>
  );
}

function GalleryIcon() {
  return (
    <Svg size={24} color={mainColor}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="10" r="2" />
      <path d="M21 17l-5-5-9 8" />
    </Svg>
  );
}

/**
 * Draws what `VoteNoState` holds (media, suggestions, comment controller, sending flag) and passes
 * each tap back to it. `services` is optional and goes to the state unchanged, undefined included.
 */
export function VoteNo({ services }: { services?: VoteNoServices } = {}) {
  const s = useScreenState((w) => new VoteNoState(w, services), NO_PROPS);
  // The media strip is left out entirely while nothing is attached. The send button goes through
  // `_thanksDialog`, and `isSending` is handed to the surrounding screen rather than to the
  // button.
  return (
    <FeedbackScreen
      name="VoteNo"
      picture="/assets/images/negative_vote.svg"
      sending={s.isSending}
      onBack={() => s._goBack()}
    >
      <p className="feedback-heading">{VOTE_NO_TEXTS.heading}</p>
      <p className="vote-no-apology">{VOTE_NO_TEXTS.apology}</p>
      <div className="vote-no-buttons">
        <button type="button" className="vote-no-add" onClick={() => s.onTapGallery()}>
          <GalleryIcon />
          <span>{VOTE_NO_TEXTS.gallery}</span>
        </button>
        <button type="button" className="vote-no-add" onClick={() => void s.onTapCamera()}>
          <CameraIcon size={24} color={mainColor} />
          <span>{VOTE_NO_TEXTS.camera}</span>
        </button>
      </div>
      {s.media.length > 0 ? (
        <div className="vote-no-strip" data-testid="vote-no-strip">
          {s.media.map((item, index) => (
            <MediaTile
              // biome-ignore lint/suspicious/noArrayIndexKey: media have no id; a removal redraws the strip
              key={index}
              item={item}
              onRemove={() => s.removeAt(index)}
            />
          ))}
        </div>
      ) : null}
      <p className="feedback-label">{FEEDBACK_TEXTS.comment}</p>
      <CommentField controller={s.controller} hint={VOTE_NO_TEXTS.hint} />
      <SuggestionRow suggestions={s.listSuggestion} onToggle={(c) => s.toggle(c)} />
      <SendButton onPressed={() => s._thanksDialog()} />
      <p className="vote-no-footer">{VOTE_NO_TEXTS.footer}</p>
    </FeedbackScreen>
  );
}
