/**
 * The guide a shop sees when it opens a conversation about a complaint: the message dialog,
 * and beside it a pill near the bottom of the screen that points at the real removal button
 * above the composer.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import { TargetKey } from "../Models/tutorial/tour.ts";
import { pink } from "../Theme/colors.ts";
import type { BuildContext } from "../toolkit/context.ts";

export const COMPLAINT_GUIDE_TEXT =
  "Sau khi thỏa thuận thành công với khách hàng, bạn bấm nút để nhờ khách hàng gỡ bỏ Khiếu nại";
/** The pill's label as the product has it (its spelling and its trailing space). */
export const COMPLAINT_GUIDE_PILL = "Gửi đề xuất bỏ Khuyến nại ";

/** The removal button's label, which the pill points at. */
export const removeComplaintKey = new TargetKey("removeComplaint");

/** Where the pill stands on the dialog's layer (the whole screen). */
interface Place {
  right: number;
  top?: number;
  bottom?: number;
}

/** The pill's distance above the button it points at (room for its arrow). */
const GAP = 10;

/**
 * The pill, drawn on the dialog's layer rather than in the card's box (which clips what
 * leaves it), over the spot where the removal button rests.
 */
function ComplaintGuidePill() {
  const anchor = useRef<HTMLSpanElement>(null);
  const pill = useRef<HTMLDivElement>(null);
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  const [place, setPlace] = useState<Place | null>(null);
  useLayoutEffect(() => {
    setLayer(anchor.current?.closest<HTMLElement>(".tk-route") ?? null);
  }, []);
  useLayoutEffect(() => {
    if (!layer) return;
    let frame = 0;
    let frames = 0;
    let last = "";
    const measure = () => {
      const element = pill.current;
      if (!element) return;
      const screen = layer.getBoundingClientRect();
      const target = removeComplaintKey.element;
      // The button is drawn with the conversation's next frame; until then the pill waits
      // near the bottom, where the button comes.
      let next: Place = { right: 8, bottom: 110 };
      if (target?.isConnected) {
        // Where the button stands once its page rests on the screen: the conversation may
        // still be sliding in under the dialog.
        const at = target.getBoundingClientRect();
        const page = target.closest(".tk-route")?.getBoundingClientRect() ?? screen;
        next = {
          right: page.right - at.right,
          top: at.top - page.top - element.offsetHeight - GAP,
        };
      }
      const key = JSON.stringify(next);
      if (key !== last) setPlace(next);
      last = key;
      // Until the button is drawn, look again at each frame (for a second at most).
      if (!target?.isConnected && frames++ < 60) frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [layer]);
  return (
    <span ref={anchor} hidden>
      {layer
        ? createPortal(
            <div
              ref={pill}
              className="chat-complaint-pill"
              data-testid="complaint-guide-pill"
              style={{ ...place, background: pink, visibility: place ? "visible" : "hidden" }}
            >
              {COMPLAINT_GUIDE_PILL}
              <span className="chat-complaint-pill-arrow" style={{ borderTopColor: pink }} />
            </div>,
            layer,
          )
        : null}
    </span>
  );
}

/** The guide; it settles when "Tôi đã hiểu" has closed it. */
export function complaintGuideDialog(context: BuildContext): Promise<void> {
  return myCustomDialog(COMPLAINT_GUIDE_TEXT, context, {
    actionLabel: "Tôi đã hiểu",
    actionJob: (dialog) => dialog.close(),
    beside: <ComplaintGuidePill />,
  });
}
