/**
 * The selection over the photo: a box drawn with a finger, moved from inside, resized by
 * its corners, or taken from a detected item's tag; confirming hands it to the crop.
 */
import type { MyCustomDialogOptions } from "../../../Components/dialogs/my_custom_dialog.tsx";
import { SizeConfig } from "../../../Theme/size_config.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import {
  type ImageOffsets,
  photoBounds,
  type ScreenRect,
  type ScreenSize,
  type ScreenTag,
} from "./geometry.ts";
import { visualSearchTexts } from "./visual_search_texts.ts";

/** Where a pan started against the box. */
export const POINT = Object.freeze({
  LEFT_TOP: "LEFT_TOP",
  LEFT_BOTTOM: "LEFT_BOTTOM",
  RIGHT_BOTTOM: "RIGHT_BOTTOM",
  RIGHT_TOP: "RIGHT_TOP",
  INSIDE: "INSIDE",
  OUTSIDE: "OUTSIDE",
} as const);
/**
 * The union of the values above, under the same name, so POINT serves both as a type and as the
 * object holding the modes.
 */
export type POINT = (typeof POINT)[keyof typeof POINT];

/** How near a corner a finger must land to take it, in points. */
export const HANDLE = 20;
/** The smallest box side after a move, in points. */
export const MIN_SIDE = 64;

export interface CustomPainterDraggableProps {
  tags: ScreenTag[];
  onCrop: (rect: ScreenRect) => void;
  imageOffsets: ImageOffsets;
}

export interface SelectionServices {
  screen(): ScreenSize;
  showDialog(message: string, context: BuildContext, options: MyCustomDialogOptions): Promise<void>;
}

const within = (value: number, centre: number) => value >= centre - HANDLE && value <= centre + HANDLE;

/**
 * Holds one box in screen points and decides what a pan does to it. With no box and no chosen tag
 * the pan draws; otherwise onPanStart fixes the mode from the touch and onPanUpdate applies each
 * movement in that mode. Sizes may be negative while drawing and a box may pass the photo's edge
 * during a pan; onPanEnd puts both right. A chosen tag fills the same four fields, so confirm
 * needn't know where the box came from.
 */
export class CustomPainterDraggableState extends ScreenState<CustomPainterDraggableProps> {
  left = 0;
  top = 0;
  width = 0;
  height = 0;
  /**
   * The finger's last position while drawing; onPanEnd takes it as the left or top edge when the
   * box was drawn backwards.
   */
  lastX = 0;
  lastY = 0;
  dragMode: POINT = POINT.OUTSIDE;
  hasRect = false;
  /**
   * True while the box belongs to a chosen tag; the tag's own isChoose is kept in step by
   * chooseTag and onPanEnd.
   */
  isChoose = false;
  tags: ScreenTag[];
  private readonly services: SelectionServices;

  constructor(widget: CustomPainterDraggableProps, services: SelectionServices) {
    super(widget);
    this.services = services;
    this.tags = widget.tags;
  }

  override didUpdateWidget(old: CustomPainterDraggableProps): void {
    // Only the list is replaced; the box and the chosen flag stay as they are.
    if (old.tags !== this.widget.tags) this.setState(() => (this.tags = this.widget.tags));
  }

  private bounds() {
    return photoBounds(this.widget.imageOffsets, this.services.screen());
  }

  _insideRect(x: number, y: number): POINT {
    const right = this.left + this.width;
    const bottom = this.top + this.height;
    // Corners come before the inside test, because their handles overlap the box's interior and
    // would otherwise lose that part.
    if (within(x, this.left) && within(y, this.top)) return POINT.LEFT_TOP;
    if (within(x, this.left) && within(y, bottom)) return POINT.LEFT_BOTTOM;
    if (within(x, right) && within(y, bottom)) return POINT.RIGHT_BOTTOM;
    if (within(x, right) && within(y, this.top)) return POINT.RIGHT_TOP;
    if (x >= this.left && x <= right && y >= this.top && y <= bottom) return POINT.INSIDE;
    return POINT.OUTSIDE;
  }

  private get drawing(): boolean {
    return !this.hasRect && !this.isChoose;
  }

  onPanStart(x: number, y: number): void {
    // The mode has no effect while drawing, since onPanUpdate returns before it reads it.
    this.dragMode = this._insideRect(x, y);
    if (this.drawing) {
      this.setState(() => {
        this.left = x;
        this.top = y;
      });
    }
  }

  onPanUpdate(x: number, y: number, dx: number, dy: number): void {
    if (this.drawing) {
      this.setState(() => {
        // Measured from the start point, so dragging left or up gives a negative size: from x 300
        // to 200 the width is -100.
        this.width = x - this.left;
        this.height = y - this.top;
        this.lastX = x;
        this.lastY = y;
      });
      return;
    }
    const { widthMin, widthMax, heightMin, heightMax } = this.bounds();
    const right = this.left + this.width;
    const bottom = this.top + this.height;
    switch (this.dragMode) {
      case POINT.INSIDE:
        this.setState(() => {
          this.left += dx;
          this.top += dy;
        });
        return;
      case POINT.LEFT_TOP:
        this.setState(() => {
          // Tests the edges before this movement, so one step may pass the limit; later steps of
          // this mode are then skipped until onPanEnd brings the box back. The minimum size below
          // holds even when the step was skipped.
          if (this.left >= widthMin && this.top >= heightMin) {
            this.left += dx;
            this.top += dy;
            this.width -= dx;
            this.height -= dy;
          }
          this.keepRightEdge();
          this.keepBottomEdge();
        });
        return;
      case POINT.LEFT_BOTTOM:
        this.setState(() => {
          if (this.left >= widthMin && bottom <= heightMax) {
            this.left += dx;
            this.width -= dx;
            this.height += dy;
          }
          this.keepRightEdge();
          if (this.height < MIN_SIDE) this.height = MIN_SIDE;
        });
        return;
      case POINT.RIGHT_BOTTOM:
        this.setState(() => {
          if (right <= widthMax && bottom <= heightMax) {
            this.width += dx;
            this.height += dy;
          }
          if (this.width < MIN_SIDE) this.width = MIN_SIDE;
          if (this.height < MIN_SIDE) this.height = MIN_SIDE;
        });
        return;
      case POINT.RIGHT_TOP:
        this.setState(() => {
          if (this.top >= heightMin && right <= widthMax) {
            this.width += dx;
            this.top += dy;
            this.height -= dy;
          }
          if (this.width < MIN_SIDE) this.width = MIN_SIDE;
          this.keepBottomEdge();
        });
        return;
      case POINT.OUTSIDE:
        return;
    }
  }

  /** A box too narrow grows to the left, so its right edge stays. */
  private keepRightEdge(): void {
    if (this.width < MIN_SIDE) {
      // Left 150 and width 50 end at 200; left becomes 136 with width 64, which still ends at 200.
      // Left must be set first, as it needs the old width.
      this.left = this.left + this.width - MIN_SIDE;
      this.width = MIN_SIDE;
    }
  }

  /** A box too low grows upward, so its bottom edge stays. */
  private keepBottomEdge(): void {
    if (this.height < MIN_SIDE) {
      this.top = this.top + this.height - MIN_SIDE;
      this.height = MIN_SIDE;
    }
  }

  onPanEnd(): void {
    this.dragMode = POINT.OUTSIDE;
    const { widthMin, widthMax, heightMin, heightMax } = this.bounds();
    if (this.isChoose) {
      // Any pan makes a chosen item's box a region of the user's own.
      this.isChoose = false;
      const chosen = this.tags.find((tag) => tag.isChoose);
      if (chosen) this.setState(() => (chosen.isChoose = false));
    } else {
      this.setState(() => {
        // Turns a backwards box the right way round: drawn from 300 to 200, left becomes 200 and
        // the width 100. This must precede Math.abs, which removes the sign. A pan without
        // movement has size 0 and becomes 64 × 64.
        if (this.width < 0) this.left = this.lastX;
        if (this.height < 0) this.top = this.lastY;
        this.width = Math.abs(this.width);
        this.height = Math.abs(this.height);
        this.hasRect = true;
        if (this.width < MIN_SIDE) this.width = MIN_SIDE;
        if (this.height < MIN_SIDE) this.height = MIN_SIDE;
        // Comes after the minimum size, since growing can push the box over the edge: left 350
        // with width 64 ends at 414, so on a photo ending at 390 left becomes 326.
        if (this.left + this.width > widthMax) this.left = widthMax - this.width;
        if (this.top + this.height > heightMax) this.top = heightMax - this.height;
      });
    }
    // Taken before left and top are corrected below. A chosen tag's box skips the branch above, so
    // these edges are what pull it back from the right and bottom.
    const right0 = this.left + this.width;
    const bottom0 = this.top + this.height;
    this.setState(() => {
      if (this.left < widthMin) this.left = widthMin;
      if (this.top < heightMin) this.top = heightMin;
      if (right0 > widthMax) this.left = this.left - (right0 - widthMax);
      if (bottom0 > heightMax) this.top = this.top - (bottom0 - heightMax);
      // A box larger than the photo takes the photo's full extent. This runs last and overrides
      // the earlier shifts, even if the result is smaller than MIN_SIDE.
      if (heightMin + this.height > heightMax) {
        this.top = heightMin;
        this.height = heightMax - heightMin;
      }
      if (widthMin + this.width > widthMax) {
        this.left = widthMin;
        this.width = widthMax - widthMin;
      }
    });
  }

  chooseTag(tag: ScreenTag | null | undefined): void {
    // Matched by identity, so a copy of a tag or one from a replaced list does nothing.
    if (!tag || !this.tags.includes(tag)) return;
    this.setState(() => {
      // Clears the others first, so at most one tag is chosen; choosing the same tag again clears
      // the box, and the next pan draws a new one.
      for (const other of this.tags) if (other !== tag) other.isChoose = false;
      tag.isChoose = !tag.isChoose;
      this.isChoose = tag.isChoose;
      if (tag.isChoose) {
        this.left = tag.left;
        this.top = tag.top;
        this.width = tag.width;
        this.height = tag.height;
        this.hasRect = true;
      } else {
        this.left = 0;
        this.top = 0;
        this.width = 0;
        this.height = 0;
        this.hasRect = false;
      }
    });
  }

  confirm(): void {
    // Checks the size rather than hasRect; both sides are 0 before the first pan and after a tag
    // is unchosen.
    if (this.width > 0 && this.height > 0) {
      this.widget.onCrop({
        left: this.left,
        top: this.top,
        right: this.left + this.width,
        bottom: this.top + this.height,
      });
      return;
    }
    void this.services.showDialog(visualSearchTexts.noBox, this.context, {
      actionLabel: visualSearchTexts.ok,
      actionJob: (dialog) => void dialog.close(),
    });
  }
}

export const selectionServices = (showDialog: SelectionServices["showDialog"]): SelectionServices => ({
  screen: () => {
    // Runs on every call, before the two sizes are read.
    SizeConfig.init();
    return { width: SizeConfig.screenWidth, height: SizeConfig.screenHeight };
  },
  showDialog,
});
