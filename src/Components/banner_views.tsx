/** The app bar both banner pages share: the back button and a centred bold title. */
import type { ReactNode } from "react";
import { useBuildContext } from "../toolkit/context.ts";
import { ArrowBackIcon } from "./icons.tsx";
import "./banner.css";

/**
 * The empty span after the title repeats the back button's class, so both sides of the bar take
 * the same styling and the title stays centred between them.
 */
export function BannerPageFrame({
  title,
  testId,
  children,
  scrollRef,
  onScroll,
}: {
  title: string;
  testId: string;
  children: ReactNode;
  /**
   * Goes to the body element together with `onScroll`, so a page can read and follow the scroll
   * position of its content; the bar lies outside that element.
   */
  scrollRef?: React.RefObject<HTMLDivElement | null>;
  onScroll?: () => void;
}) {
  const context = useBuildContext();
  return (
    <div className="banner-page" data-testid={testId}>
      <div className="banner-page-bar">
        <button
          type="button"
          className="banner-page-back"
          aria-label="Quay lại"
          data-testid="banner-back"
          onClick={() => context.navigator.pop()}
        >
          <ArrowBackIcon size={24} />
        </button>
        <span className="banner-page-title">{title}</span>
        <span className="banner-page-back" />
      </div>
      <div className="banner-page-body" ref={scrollRef} onScroll={onScroll}>
        {children}
      </div>
    </div>
  );
}

/**
 * Shown in place of a list; the test id lets tests find it whatever the text.
 */
export function EmptyText({ text }: { text: string }) {
  return (
    <div className="banner-page-empty" data-testid="banner-empty">
      {text}
    </div>
  );
}
