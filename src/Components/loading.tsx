import type { CSSProperties } from "react";
import { mainColor, pink } from "../Theme/colors.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { screenMetrics } from "../toolkit/screen.ts";

/**
 * The product's loading animation: a coat hanger swinging over three bouncing dots.
 * Drawn here as an animated SVG so every loader shows the same picture without a
 * bitmap; the colours are the brand's teal and coral.
 */
const LOADING_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 140 140" width="140" height="140">
<style>
.h{transform-origin:70px 30px;animation:s 1.2s ease-in-out infinite alternate}
.d{animation:b .9s ease-in-out infinite}
.d2{animation-delay:.15s}.d3{animation-delay:.3s}
@keyframes s{from{transform:rotate(-9deg)}to{transform:rotate(9deg)}}
@keyframes b{0%,80%,100%{transform:translateY(0);opacity:.55}40%{transform:translateY(-12px);opacity:1}}
@media (prefers-reduced-motion:reduce){.h,.d{animation:none}}
</style>
<g class="h" fill="none" stroke="${mainColor}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
<path d="M70 42c0-6 8-7 8-13a8 8 0 0 0-16 0"/>
<path d="M70 42 26 68h88z"/>
</g>
<circle class="d" cx="46" cy="104" r="8" fill="${mainColor}"/>
<circle class="d d2" cx="70" cy="104" r="8" fill="${pink}"/>
<circle class="d d3" cx="94" cy="104" r="8" fill="${mainColor}"/>
</svg>`;

/** The one loading picture every `KIVLoading` shows, with the box it asks for. */
export interface LoadingImage {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

let sharedImage: LoadingImage | null = null;

/** The process-wide loading picture, made at the first loading view and kept for the process. */
export function imageLoading(): LoadingImage {
  if (!sharedImage) {
    sharedImage = Object.freeze({
      src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(LOADING_SVG)}`,
      width: 140,
      height: 380,
    });
  }
  return sharedImage;
}

/** The loading animation, centred in whatever room its parent gives. */
export function KIVLoading() {
  const image = imageLoading();
  return (
    <div className="kiv-loading" data-testid="kiv-loading">
      <img
        className="kiv-loading-image"
        src={image.src}
        width={image.width}
        height={image.height}
        alt=""
        aria-hidden="true"
        draggable={false}
      />
    </div>
  );
}

/** A veil over the whole screen with the loading animation in a 150 × 150 box at its centre. */
export function CustomKIVLoading({ veilColor }: { veilColor?: string }) {
  useNotifier(screenMetrics);
  const style: CSSProperties = {
    width: screenMetrics.width,
    height: screenMetrics.height,
    background: veilColor ?? "rgba(0, 0, 0, 0.5)",
  };
  return (
    <div
      className="kiv-loading-veil"
      data-testid="kiv-loading-veil"
      style={style}
      role="progressbar"
      aria-label="Đang tải"
    >
      <div className="kiv-loading-box">
        <KIVLoading />
      </div>
    </div>
  );
}

/**
 * A small spinning activity indicator. With `radius` it is the grey small spinner
 * (the button's radius 15); without it, a progress indicator of the default size in
 * the brand colour.
 */
export function ActivityIndicator({ radius, color }: { radius?: number; color?: string }) {
  const size = radius === undefined ? 36 : radius * 2;
  return (
    <span
      className="kiv-spinner"
      role="progressbar"
      aria-label="Đang tải"
      data-testid="activity-indicator"
      style={{ width: size, height: size, color: color ?? (radius === undefined ? mainColor : "#999999") }}
    />
  );
}

/** Footer of a paged list: a 60-high bar with a spinner and "Đang tải..." while the next page loads. */
export function LoadingMore({ isLoading, keepSpace }: { isLoading: boolean; keepSpace: boolean }) {
  useNotifier(screenMetrics);
  if (!isLoading) {
    return (
      <div
        className="kiv-loading-more-space"
        data-testid="loading-more"
        style={{ height: keepSpace ? 60 : 0 }}
      />
    );
  }
  return (
    <div
      className="kiv-loading-more"
      data-testid="loading-more"
      style={{ width: screenMetrics.width, height: 60 }}
    >
      <ActivityIndicator />
      <span className="kiv-loading-more-text">Đang tải...</span>
    </div>
  );
}
