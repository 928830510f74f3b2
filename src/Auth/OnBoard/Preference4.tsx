/*
 * Shows example posts as a grid of tiles that can be picked and unpicked, and enables the finish
 * button once enough are chosen. Preference4State owns the posts, the picks and the rule for
 * completing; the tiles only report taps and draw what they are told. Image loading is the
 * exception, tracked separately inside each thumbnail.
 */
import { useState } from "react";
import type { PostModel } from "../../Models/post_model.ts";
import { white } from "../../Theme/colors.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { MainButton, OnboardPage } from "./onboard_parts.tsx";
import { type Preference4Props, Preference4State, stylePriceText } from "./questionnaire.ts";
import { customPageOnBoard } from "./register_kivid.tsx";

/**
 * The thumbnail as received (no scheme rewriting), with the small indicator while it
 * loads; a failed load leaves a plain image of the same address.
 */
export function StyleThumbnail({ url }: { url: string }) {
  // Starts at "loading" and moves to "shown" or "failed" on the image's own events.
  const [phase, setPhase] = useState<"loading" | "shown" | "failed">("loading");
  // While loading, the image is made transparent instead of being left out, because it has to be
  // rendered for its load and error events to arrive. The failed branch carries no handlers, so
  // the phase stays put after an error.
  return (
    <>
      {phase === "loading" && <span className="style-tile-spinner" data-testid="style-loading" />}
      {phase === "failed" ? (
        <img src={url} alt="" />
      ) : (
        <img
          src={url}
          alt=""
          style={phase === "loading" ? { opacity: 0 } : undefined}
          onLoad={() => setPhase("shown")}
          onError={() => setPhase("failed")}
        />
      )}
    </>
  );
}

function StyleTile(props: { post: PostModel; picked: boolean; onTap: () => void }) {
  // With no thumbnail or an empty url the image is skipped, and the tile still shows its name and
  // price band and can be picked.
  const url = props.post.thumbnail?.url;
  return (
    <button
      type="button"
      className="style-tile"
      data-testid="style-tile"
      aria-pressed={props.picked}
      onClick={props.onTap}
    >
      {url ? <StyleThumbnail url={url} /> : null}
      <span className="style-tile-band">
        <span style={{ fontSize: 10 }}>{props.post.itemName ?? ""}</span>
        <span style={{ fontSize: 11, fontWeight: 700 }}>{stylePriceText(props.post)}</span>
      </span>
      {props.picked && <span className="style-tile-veil" />}
      <span className="style-tile-check">
        {props.picked && (
          <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="m5 12.5 4.5 4.5L19 7.5"
              fill="none"
              stroke={white}
              strokeWidth="3"
              strokeLinecap="round"
            />
          </svg>
        )}
      </span>
    </button>
  );
}

/** The style picks: at least three of the operators' example posts for the chosen gender. */
export function Preference4(props: Preference4Props) {
  // Picks live in the state object, so isPicked, toggle and canComplete all read the same
  // selection on each render.
  const s = useScreenState((w) => new Preference4State(w), props);
  // An empty list draws a placeholder instead of the grid. Tiles are keyed by post id; a post
  // without one falls back to its position, so the first becomes "i0". The disabled finish button
  // is given no handler, which leaves complete reachable from here only while canComplete holds.
  return (
    <OnboardPage name="Preference4">
      <div className="onboard-body">
        <section className="onboard-question">
          <h2>Phong cách của bạn là...</h2>
          <p className="onboard-hint">Hãy chọn ít nhất 3 phong cách mà bạn thích</p>
        </section>
        {s.stylePosts.length === 0 ? (
          <div className="style-grid-empty" />
        ) : (
          <div className="style-grid">
            {s.stylePosts.map((post, i) => (
              <StyleTile
                key={post.id ?? `i${i}`}
                post={post}
                picked={s.isPicked(post)}
                onTap={() => s.toggle(post)}
              />
            ))}
          </div>
        )}
      </div>
      <div className="onboard-actions">
        {customPageOnBoard(3)}
        {s.canComplete ? (
          <MainButton text="Hoàn thành" upperCase share={0.85} onPressed={() => s.complete()} />
        ) : (
          <MainButton text="Hoàn thành" upperCase share={0.85} disabled />
        )}
      </div>
    </OnboardPage>
  );
}
