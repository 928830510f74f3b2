/*
 * Builds the pop-up cards of four coach-mark tours from one shared card component, each builder
 * supplying its own step list, current index and two actions. The builders read the index from the
 * shared educate object at the moment they are called and subscribe to nothing, so progress shows
 * on the card only when the caller draws again.
 */
import type { ReactNode } from "react";
import {
  educate,
  heightPopupEducate,
  listEducateDiscovery,
  listEducateHome,
  listEducateLB,
  listEducateOrder,
  nextEducateDiscovery,
  nextEducateHome,
  nextEducateLB,
  skipEducateDiscovery,
  skipEducateHome,
  skipEducateLB,
  type Tutorial,
  widthPopupEducate,
} from "./tutorial.ts";
import "./tutorial.css";
import { blackColor, mainColor } from "../../Theme/colors.ts";

const ACCENT = mainColor;

export const tutorialPopupTitle = {
  fontFamily: "var(--font-app)",
  fontSize: 20,
  fontWeight: 700,
  color: blackColor,
} as const;
export const tutorialPopupContent = {
  fontFamily: "var(--font-app)",
  fontSize: 14,
  fontWeight: 500,
  color: blackColor,
} as const;
export const tutorialPopupButton = {
  fontFamily: "var(--font-app)",
  fontSize: 16,
  fontWeight: 600,
  color: ACCENT,
} as const;

interface CardProps {
  steps: readonly Tutorial[];
  index: number;
  onNext: () => void;
  onClose: () => void;
  /**
   * Swaps the 80 by 80 picture for a 240 by 100 one, leaves out the step dots and pushes the
   * button to the end of its row.
   */
  wide?: boolean;
  /**
   * When it is undefined, no inline radius is set and the stylesheet decides.
   */
  radius?: number;
}

function Card({ steps, index, onNext, onClose, wide, radius }: CardProps): ReactNode {
  // The index is clamped so that one out of range still finds a step: with four steps, 6 becomes 3
  // and -1 becomes 0. An empty list would leave step undefined and the reads below would throw, so
  // steps must hold at least one entry.
  const step = steps[Math.min(Math.max(index, 0), steps.length - 1)];
  return (
    <div
      className="educate-card"
      data-testid="educate-card"
      style={{ width: widthPopupEducate, height: heightPopupEducate, borderRadius: radius }}
    >
      <button type="button" className="educate-close" aria-label="Đóng" onClick={onClose}>
        <img src="/assets/icons/ic_educate_close.svg" width={32} height={32} alt="" />
      </button>
      <img
        className="educate-picture"
        src={step.icon}
        width={wide ? 240 : 80}
        height={wide ? 100 : 80}
        alt=""
      />
      <div className="educate-text">
        <div style={tutorialPopupTitle}>{step.title}</div>
        <div style={tutorialPopupContent}>{step.content}</div>
      </div>
      <div className="educate-row" style={wide ? { justifyContent: "flex-end" } : undefined}>
        {!wide && (
          <div className="educate-dots">
            {steps.map((s, i) => (
              <span
                key={s.title}
                className="educate-dot"
                style={{ background: i === index ? ACCENT : "#D2D2D2" }}
              />
            ))}
          </div>
        )}
        <button type="button" className="educate-next" style={tutorialPopupButton} onClick={onNext}>
          {step.buttonText}
        </button>
      </div>
    </div>
  );
}

/**
 * A given idx wins over the stored progress, and because ?? falls back on null and undefined only,
 * an idx of 0 does select the first step.
 */
export function buildPopupEducateHome(options: { idx?: number } = {}): ReactNode {
  return (
    <Card
      steps={listEducateHome}
      index={options.idx ?? educate.currentEducateHome}
      onNext={nextEducateHome}
      onClose={() => void skipEducateHome()}
    />
  );
}

/**
 * While the style flag is on, currentEducateDiscovery is ignored, though both tours share the same
 * next and skip actions.
 */
export function buildPopupEducateDiscovery(): ReactNode {
  // The style tour is the discovery list's fourth step shown on its own.
  const index = educate.showingEducateDiscoveryStyle ? 3 : educate.currentEducateDiscovery;
  return (
    <Card
      steps={listEducateDiscovery}
      index={index}
      onNext={nextEducateDiscovery}
      onClose={() => void skipEducateDiscovery()}
    />
  );
}

export function buildPopupEducateLB(): ReactNode {
  return (
    <Card
      steps={listEducateLB}
      index={educate.currentEducateLB}
      onNext={nextEducateLB}
      onClose={() => void skipEducateLB()}
      wide
    />
  );
}

/** The orders hub's card; the hub runs the tour, so it gives the two actions. */
export function buildPopupEducateOrder(actions: { onNext: () => void; onClose: () => void }): ReactNode {
  return (
    <Card
      steps={listEducateOrder}
      index={educate.currentEducateOrder}
      onNext={actions.onNext}
      onClose={actions.onClose}
      radius={12}
    />
  );
}
