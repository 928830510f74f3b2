import type { ReactNode } from "react";

/**
 * A child that grows into view or shrinks away (500 ms, fast-out-slow-in) when `expand`
 * changes, anchored at its lower edge. One created closed stays closed.
 */
export function ExpandedSection({ child, expand }: { child: ReactNode; expand: boolean }) {
  return (
    <div
      className="expanded-section"
      data-expanded={String(expand)}
      aria-hidden={!expand}
      style={{
        display: "grid",
        gridTemplateRows: expand ? "1fr" : "0fr",
        alignItems: "end",
        // The child sits at the track's lower edge at its full height: without this a closed
        // section would still draw over (and take the taps of) what lies above it.
        overflow: "hidden",
        transition: "grid-template-rows 500ms cubic-bezier(0.4, 0, 0.2, 1)",
      }}
    >
      <div style={{ overflow: "hidden", minHeight: 0 }}>
        <div style={{ textAlign: "center", paddingBottom: 10 }}>{child}</div>
      </div>
    </div>
  );
}

export function SLExpandedSection({ child, expand }: { child: ReactNode; expand: boolean }) {
  return <ExpandedSection child={child} expand={expand} />;
}
