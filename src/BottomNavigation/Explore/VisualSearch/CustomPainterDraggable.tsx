/*
 * Draws the selection layer over a photo and turns pointer input into calls on its state object. A
 * press is first only remembered; once it moves far enough it becomes a pan, reported as a start,
 * updates and an end. Shorter touches stay ordinary clicks for the tag markers and the confirm
 * button. The box's position and size and the tag list live in the state object, while the pointer
 * being followed is kept in a ref here.
 */
import { type PointerEvent as ReactPointerEvent, useRef } from "react";
import { myCustomDialog } from "../../../Components/dialogs/my_custom_dialog.tsx";
import { CheckCircleIcon, PriceTagIcon } from "../../../Components/icons.tsx";
import { pink, white } from "../../../Theme/colors.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import type { ScreenTag } from "./geometry.ts";
import {
  type CustomPainterDraggableProps,
  CustomPainterDraggableState,
  type SelectionServices,
  selectionServices,
} from "./selection_state.ts";
import { visualSearchTexts } from "./visual_search_texts.ts";

/** How far a finger moves before a touch counts as a pan (a shorter touch is a tap). */
const PAN_SLOP = 6;

/** The box, drawn with its shadow, translucent fill and white outline. */
function RectanglePainter({ rect }: { rect: { left: number; top: number; right: number; bottom: number } }) {
  // Width or height may be negative when a corner is dragged past its opposite, and CSS can't draw
  // that. Left 100 with right 60 becomes left 60, width 40.
  const left = Math.min(rect.left, rect.right);
  const top = Math.min(rect.top, rect.bottom);
  const width = Math.abs(rect.right - rect.left);
  const height = Math.abs(rect.bottom - rect.top);
  // Hidden only when both sides are zero; a box that is flat in one direction still gets drawn.
  if (width === 0 && height === 0) return null;
  return (
    <div
      className="visual-search-box"
      data-testid="visual-search-box"
      data-box={[left, top, width, height].map((n) => Math.round(n)).join(",")}
      style={{ left, top, width, height }}
    />
  );
}

function TagMarker({
  tag,
  screenHeight,
  onTap,
}: {
  tag: ScreenTag;
  screenHeight: number;
  onTap: () => void;
}) {
  // The marker is placed from the tag's centre. A tag at left 100, width 40 has its centre at 120,
  // so `s` is 20 and the marker's left is 120 - 20 - 25 = 75. With the centre at 20 or less the
  // shift is dropped. The same `s` also lifts the marker, although the horizontal centre alone
  // decides it.
  const cx = tag.left + tag.width / 2;
  const cy = tag.top + tag.height / 2;
  const s = cx > 20 ? 20 : 0;
  // Also decides the icon's direction: on a screen 800 high, a marker at 180 is in the upper half
  // and is turned by about a quarter circle, one at 400 is not.
  const top = cy - s;
  return (
    <div className="visual-search-tag" style={{ left: cx - s - 25, top }} data-testid="visual-search-tag">
      <button
        type="button"
        className="visual-search-tag-icon"
        aria-label={tag.name}
        aria-pressed={tag.isChoose}
        data-chosen={tag.isChoose ? "true" : "false"}
        onClick={onTap}
        style={{
          transform: top < screenHeight / 2 ? "rotate(1.57rad)" : undefined,
          filter: tag.isChoose ? "drop-shadow(0 1px 2px rgb(0 0 0 / 30%))" : undefined,
        }}
      >
        <PriceTagIcon size={30} color={tag.isChoose ? pink : white} />
      </button>
      {tag.isChoose ? (
        <div className="visual-search-tag-name" data-testid="visual-search-tag-name">
          {tag.name ?? ""}
        </div>
      ) : null}
    </div>
  );
}

/** The selection over the photo: tag markers, the box, and the confirm button. */
export function CustomPainterDraggable(
  props: CustomPainterDraggableProps & { services?: SelectionServices },
) {
  const s = useScreenState(
    (w) => new CustomPainterDraggableState(w, props.services ?? selectionServices(myCustomDialog)),
    props,
  );
  const layer = useRef<HTMLDivElement | null>(null);
  // The pointer being followed, or null when there is none. It is a ref because changing it needs
  // no redraw. `startX` and `startY` keep the press point, `x` and `y` the last reported point,
  // and `active` tells whether the press has become a pan.
  const pan = useRef<{
    id: number;
    startX: number;
    startY: number;
    x: number;
    y: number;
    active: boolean;
  } | null>(null);

  // Positions are the phone frame's: the layer fills it, wherever the frame sits in the window.
  const at = (event: ReactPointerEvent) => {
    // Events come in window coordinates: a pointer at 250 over a layer starting at 50 is at 200
    // here.
    const box = layer.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while one is being followed, so two pointers can't pull the box
    // at once. For a mouse, just the main button counts.
    if (pan.current || (event.pointerType === "mouse" && event.button !== 0)) return;
    const { x, y } = at(event);
    pan.current = { id: event.pointerId, startX: x, startY: y, x, y, active: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = pan.current;
    if (!current || current.id !== event.pointerId) return;
    const { x, y } = at(event);
    if (!current.active) {
      // A move of (3, 4) is 5 long and still a tap; (6, 8) is 10 long and starts the pan.
      if (Math.hypot(x - current.startX, y - current.startY) < PAN_SLOP) return;
      current.active = true;
      // Capture keeps the moves coming when the finger leaves the layer. It waits until the pan is
      // certain, because capturing on the press could redirect the click away from a tag's button.
      // The optional call covers DOMs that lack the method.
      layer.current?.setPointerCapture?.(event.pointerId);
      // The pan starts at the press point, not where the slop was passed, so the state can judge
      // what was grabbed. `x` and `y` still hold that point, so the first update carries the whole
      // distance, (6, 8) in the example, and nothing is lost.
      s.onPanStart(current.startX, current.startY);
    }
    const dx = x - current.x;
    const dy = y - current.y;
    current.x = x;
    current.y = y;
    s.onPanUpdate(x, y, dx, dy);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = pan.current;
    if (!current || current.id !== event.pointerId) return;
    // Cleared before the state is told, so the next press is accepted. A tap never sent a start,
    // so it sends no end either; a cancelled pointer ends the pan just as lifting does.
    pan.current = null;
    if (current.active) s.onPanEnd();
  };

  const screen = (props.services ?? selectionServices(myCustomDialog)).screen();
  // The confirm button stops its pointer-down from reaching the layer, so a press there can't
  // begin a pan. Tag markers don't stop theirs: a drag may begin on one, while a short touch
  // chooses the tag.
  return (
    <div
      ref={layer}
      className="visual-search-layer"
      data-testid="visual-search-layer"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <RectanglePainter
        rect={{ left: s.left, top: s.top, right: s.left + s.width, bottom: s.top + s.height }}
      />
      <div className="visual-search-confirm-band">
        <button
          type="button"
          className="visual-search-confirm"
          aria-label={visualSearchTexts.confirm}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => s.confirm()}
        >
          <CheckCircleIcon size={50} color={white} />
        </button>
      </div>
      {s.tags.map((tag, index) => (
        <TagMarker
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
          key={index}
          tag={tag}
          screenHeight={screen.height}
          onTap={() => s.chooseTag(tag)}
        />
      ))}
    </div>
  );
}
