import type { BuildContext } from "../toolkit/context.ts";
import { screenMetrics } from "../toolkit/screen.ts";

/** The screen facts the measures were taken from. */
export interface MediaFacts {
  readonly width: number;
  readonly height: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
  readonly devicePixelRatio: number;
}

/**
 * Process-wide screen measures, in logical pixels, taken once from the phone frame
 * (a mutable object, so every module reads and writes the same values). The first
 * `init` of the process wins: later size changes (rotation, split screen) leave the
 * measures as they were, so grids laid out earlier stay consistent.
 */
export const SizeConfig = {
  mediaFacts: null as MediaFacts | null,
  screenWidth: 0,
  screenHeight: 0,
  blockSizeHorizontal: 0,
  blockSizeVertical: 0,
  /** One cell of a three-column post grid with two gaps of 3. */
  postWidthDiv3: 0,
  /** That cell's height, portrait 4:5. */
  postHeightDiv3: 0,

  /**
   * Fills the measures from the phone frame the context is drawn in. The context is
   * taken for the callers' sake; there is one frame, so its size comes from
   * `screenMetrics`, never from the browser window.
   */
  init(_context?: BuildContext | null): void {
    if (SizeConfig.mediaFacts !== null) return;
    const facts: MediaFacts = Object.freeze({
      width: screenMetrics.width,
      height: screenMetrics.height,
      paddingTop: screenMetrics.paddingTop,
      paddingBottom: screenMetrics.paddingBottom,
      devicePixelRatio: screenMetrics.devicePixelRatio,
    });
    SizeConfig.mediaFacts = facts;
    SizeConfig.screenWidth = facts.width;
    SizeConfig.screenHeight = facts.height;
    SizeConfig.blockSizeHorizontal = facts.width / 100;
    SizeConfig.blockSizeVertical = facts.height / 100;
    SizeConfig.postWidthDiv3 = (facts.width - 6) / 3;
    SizeConfig.postHeightDiv3 = (SizeConfig.postWidthDiv3 * 5) / 4;
  },
};
