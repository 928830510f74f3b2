/*
 * Draws the form in which a buyer rates a shop and reports each input to one `RatingMessageState`.
 * Stars, text, media, chips and the anonymous switch are shown from that state and changed through
 * its methods, so the components here hold no form data of their own. While `isLoading` is true
 * the form is blocked and a pulsing veil covers it. The local state and effects serve only the
 * avatar's loading and the lifetime of photo URLs.
 */
import { useEffect, useMemo, useState } from "react";
import type { AnimationController } from "../../Components/animation_controller.ts";
import { ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { ArrowBackIcon, CameraIcon, CloseIcon } from "../../Components/icons.tsx";
import { LargeAppbar } from "../../Components/large_appbar.tsx";
import { ActivityIndicator, KIVLoading } from "../../Components/loading.tsx";
import { StarBar } from "../../Components/star_bar.tsx";
import { blackColor, mainColor, pink, white } from "../../Theme/colors.ts";
import { useNotifier } from "../../toolkit/notifier.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import {
  ratingAnonyHint,
  ratingAnonymous,
  ratingShop,
  sendRate,
  youFeelHint,
  yourFeel,
} from "../../Utils/constants.ts";
import { DisplayVideoAsset } from "../Post/DisplayVideoAsset.tsx";
import "./rating.css";
import { type RatingMedia, type RatingMessageProps, RatingMessageState } from "./rating_message_state.ts";

export type { RatedInvitation, RatingMessageProps, RatingShop } from "./rating_message_state.ts";

/**
 * Used both when the shop has no avatar and when its picture fails to load.
 */
const DEFAULT_AVATAR = "/assets/images/userDefault.svg";

/** The shop's avatar: a spinner while it loads, the default picture on failure or without one. */
function ShopAvatar({ url }: { url: string | undefined }) {
  // Without a URL no load event would ever come, so the state starts at "failed" and the default
  // picture shows at once instead of a spinner.
  const [state, setState] = useState<"loading" | "ready" | "failed">(url ? "loading" : "failed");
  // A new URL has to start over, or it would inherit the "ready" or "failed" of the picture before
  // it.
  useEffect(() => setState(url ? "loading" : "failed"), [url]);
  // The picture is rendered while still loading, because its own load and error events are what
  // end the "loading" state; the spinner is an extra element beside it. Testing `url` as well
  // covers the render in which the URL has gone but the effect has not yet run.
  return (
    <span className="rating-shop-avatar">
      {state === "failed" || !url ? (
        <img src={DEFAULT_AVATAR} alt="" />
      ) : (
        <img
          src={url}
          alt=""
          data-state={state}
          onLoad={() => setState("ready")}
          onError={() => setState("failed")}
        />
      )}
      {state === "loading" ? (
        <span className="rating-shop-avatar-spinner">
          <ActivityIndicator radius={10} />
        </span>
      ) : null}
    </span>
  );
}

function PhotoTile({ bytes }: { bytes: Uint8Array }) {
  // One object URL per `bytes` object. Without the memo each redraw of the form, such as one per
  // typed letter, would create another URL and load the photo again.
  const url = useMemo(
    () => URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" })),
    [bytes],
  );
  // An object URL keeps its blob in memory until it is revoked. The cleanup releases the old one
  // when the photo changes and the last one when the tile goes away.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img src={url} alt="" />;
}

/**
 * Tiles are keyed by index, so removing item 0 of three photos hands tile 0 the bytes of the
 * former item 1. `PhotoTile` then makes a new URL and revokes the old one, and the third tile
 * unmounts. Any state added to a tile would stay at its position rather than follow its item.
 */
function MediaTile({ item, onRemove }: { item: RatingMedia; onRemove: () => void }) {
  // An image is drawn from its bytes, while the other kind is handed over as a file.
  return (
    <span className="rating-media-tile" data-testid="rating-media" data-kind={item.kind}>
      {item.kind === "image" ? <PhotoTile bytes={item.bytes} /> : <DisplayVideoAsset file={item.file} />}
      <button type="button" className="rating-media-remove" aria-label="Bỏ" onClick={onRemove}>
        <CloseIcon size={14} color={white} />
      </button>
    </span>
  );
}

/** The sending veil: the screen blurred under the loader and the pulsing "Đang đánh giá". */
function SendingOverlay({ pulse }: { pulse: AnimationController }) {
  // The veil listens to the animation itself, so the pulse redraws this small component and not
  // the whole form.
  useNotifier(pulse);
  return (
    <div className="rating-sending" data-testid="rating-sending" role="status">
      <KIVLoading />
      <span className="rating-sending-text" style={{ opacity: pulse.value }}>
        Đang đánh giá
      </span>
    </div>
  );
}

/**
 * Strokes take the colour of the surrounding button's text. The icon is hidden from screen readers
 * because the button already has a label.
 */
function GalleryIcon() {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      aria-hidden="true"
    >
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <circle cx="8.5" cy="8.5" r="1.5" />
      <path d="M21 15l-5-5L5 21" />
    </svg>
  );
}

/** The buyer's review of a shop: stars, text, media, chips and the anonymous switch. */
export function RatingMessage(props: RatingMessageProps) {
  // Inputs are controlled: a star, a letter or a chip goes to the state first and is drawn from
  // there, so a change that the state does not take over does not stay on screen. The media strip
  // and the chips are left out while their lists are empty.
  const s = useScreenState((w) => new RatingMessageState(w), props);
  const shop = s.shopInfo;
  // Form and veil are siblings on purpose. `inert` keeps clicks, focus and typing out of the form
  // during sending; a veil placed inside it would be inert too, and its status would be hidden
  // from screen readers.
  return (
    <div className="rating-screen" data-testid="screen-RatingMessage" data-screen="RatingMessage">
      <div className="rating-screen-content" data-busy={s.isLoading} inert={s.isLoading}>
        <LargeAppbar
          title={<strong>{ratingShop}</strong>}
          leading={
            <CustomButtonNew
              type={ButtonType.ICON}
              icon={<ArrowBackIcon color={blackColor} size={20} />}
              tooltip="Quay lại"
              onPressed={() => {
                // Names this page's own route instead of whichever is on top, and does nothing
                // when the context has no route.
                if (s.context.route) s.context.navigator.removeRoute(s.context.route);
              }}
            />
          }
        />
        <div className="rating-body">
          <ShopAvatar url={shop.avatar} />
          <span className="rating-shop-name">@{shop.kivId ?? ""}</span>
          <StarBar label="Số sao" value={s.rate} onChange={(v) => s.onChangeRating(v)} />
          <div className="rating-media-buttons">
            <button type="button" className="rating-media-button" onClick={() => s.openGallery()}>
              <GalleryIcon />
              Thêm ảnh hoặc video
            </button>
            <button type="button" className="rating-media-button" onClick={() => void s.getImage()}>
              <CameraIcon size={20} />
              Chụp ảnh
            </button>
          </div>
          {s.listMedia.length > 0 ? (
            <div className="rating-media-strip" data-testid="rating-media-strip">
              {s.listMedia.map((item, index) => (
                <MediaTile
                  // biome-ignore lint/suspicious/noArrayIndexKey: media have no id; a removal redraws the row
                  key={index}
                  item={item}
                  onRemove={() => s.removeMedia(index)}
                />
              ))}
            </div>
          ) : null}
          <span className="rating-feel-title">{yourFeel}</span>
          <div className="rating-feel-box">
            <textarea
              aria-label={yourFeel}
              rows={4}
              placeholder={youFeelHint}
              value={s.textRating}
              onChange={(e) => s.onChangeText(e.target.value)}
            />
            <div className="rating-send">
              <CustomButtonNew
                text={sendRate}
                toUpperCase={false}
                backgroundColor={pink}
                customWidth={130}
                customHeight={42}
                onPressed={() => s.sendRate()}
              />
            </div>
          </div>
          {s.listSuggestion.length > 0 ? (
            <div className="rating-chips" data-testid="rating-chips">
              {s.listSuggestion.map((chip, index) => (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: chips may repeat a text; the list is fixed once loaded
                  key={index}
                  type="button"
                  className="rating-chip"
                  aria-pressed={chip.selected}
                  style={
                    chip.selected
                      ? { background: mainColor, color: white, borderColor: mainColor }
                      : { background: white, color: mainColor, borderColor: mainColor }
                  }
                  onClick={() => s.toggleSuggestion(index)}
                >
                  {chip.value}
                </button>
              ))}
            </div>
          ) : null}
          <div className="rating-anonymous">
            <span className="rating-anonymous-texts">
              <strong>{ratingAnonymous}</strong>
              <span>{ratingAnonyHint}</span>
            </span>
            <button
              type="button"
              role="switch"
              aria-checked={s.isAnonymous}
              aria-label={ratingAnonymous}
              className="rating-switch"
              data-on={s.isAnonymous}
              style={s.isAnonymous ? { background: mainColor } : undefined}
              onClick={() => s._handleShowRatingAnonymous()}
            >
              <span className="rating-switch-knob" />
            </button>
          </div>
        </div>
      </div>
      {s.isLoading ? <SendingOverlay pulse={s.animation} /> : null}
    </div>
  );
}
