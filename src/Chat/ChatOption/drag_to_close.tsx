/** A sheet's body that follows a finger dragging it down and closes past a third of its height. */
import { type ReactNode, useRef, useState } from "react";

/** The least drag that closes, whatever the height. */
const MIN_DRAG = 60;

export function DragToClose({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const start = useRef<{ y: number; height: number } | null>(null);
  const [offset, setOffset] = useState(0);
  return (
    <div
      className="drag-to-close"
      style={{ transform: offset > 0 ? `translateY(${offset}px)` : undefined }}
      onPointerDown={(e) => {
        // Only a drag that starts on the handle or the title: the list scrolls by itself.
        if (!(e.target instanceof Element) || !e.target.closest("[data-drag-handle]")) return;
        start.current = { y: e.clientY, height: e.currentTarget.clientHeight };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (start.current) setOffset(Math.max(0, e.clientY - start.current.y));
      }}
      onPointerUp={(e) => {
        const from = start.current;
        start.current = null;
        setOffset(0);
        if (from && e.clientY - from.y > Math.max(MIN_DRAG, from.height / 3)) onClose();
      }}
      onPointerCancel={() => {
        start.current = null;
        setOffset(0);
      }}
    >
      <div className="drag-to-close-handle" data-drag-handle="" />
      {children}
    </div>
  );
}
