/*
 * Drives CustomPainterDraggableState without rendering anything: pans and tag choices are plain
 * method calls, and the resulting box is read from the state's fields. The overlay helper builds a
 * state with fake services, so crops and messages land in two arrays. Some cases set the drag mode
 * and send one movement to see that step alone; others run start, updates and end in order,
 * because a box is fitted to the photo only when the pan ends.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { MyCustomDialogOptions } from "../../../Components/dialogs/my_custom_dialog.tsx";
import { BuildContext } from "../../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
import type { ImageOffsets, ScreenRect, ScreenTag } from "./geometry.ts";
import { CustomPainterDraggableState, POINT } from "./selection_state.ts";
import { visualSearchTexts } from "./visual_search_texts.ts";

let crops: ScreenRect[];
let dialogs: { message: string; options: MyCustomDialogOptions }[];

// The fakes push into these variables, so an entry left by an earlier test would break the checks
// for an empty list.
beforeEach(() => {
  crops = [];
  dialogs = [];
});

function tag(name: string, left: number, top: number, width: number, height: number): ScreenTag {
  return { name, left, top, width, height, right: left + width, bottom: top + height, isChoose: false };
}

/** An overlay on a 390 × 844 screen; the photo leaves 200 points of height (100 above, 100 below) by default. */
function overlay(
  box?: { left: number; top: number; width: number; height: number },
  imageOffsets: ImageOffsets = { offsetX: 0, offsetY: 200 },
  tags: ScreenTag[] = [],
) {
  const s = new CustomPainterDraggableState(
    { tags, onCrop: (rect) => crops.push(rect), imageOffsets },
    {
      screen: () => ({ width: 390, height: 844 }),
      // Records the call and opens nothing; with no await in the body, the entry is there as soon
      // as confirm returns.
      showDialog: async (message, _context, options) => {
        dialogs.push({ message, options });
      },
    },
  );
  const navigator = new Navigator(pageRoute(() => null));
  s.attach(new BuildContext(navigator, navigator.routes[0]!));
  // With hasRect set, the next pan edits this box; without it, onPanUpdate would draw a new one
  // from the touch point.
  if (box) Object.assign(s, box, { hasRect: true });
  return s;
}

const boxOf = (s: CustomPainterDraggableState) => [s.left, s.top, s.width, s.height];

/** One pan: from (x, y) by the movements given. */
function pan(s: CustomPainterDraggableState, x: number, y: number, ...moves: [number, number][]) {
  s.onPanStart(x, y);
  let at = [x, y] as [number, number];
  for (const [dx, dy] of moves) {
    at = [at[0] + dx, at[1] + dy];
    // Position and movement are both passed: drawing measures from the position, while moving and
    // resizing add dx and dy.
    s.onPanUpdate(at[0], at[1], dx, dy);
  }
  s.onPanEnd();
}

// A corner reaches 20 points either way, ends included: x 80 still takes the corner at 100, 79
// does not. Between corners there is no margin, so (150, 199) is outside by one point.
describe("where a touch lands against the box (100, 200, 100 × 100)", () => {
  it.each([
    [80, 180, POINT.LEFT_TOP],
    [110, 210, POINT.LEFT_TOP],
    [79, 200, POINT.OUTSIDE],
    [120, 320, POINT.LEFT_BOTTOM],
    [200, 300, POINT.RIGHT_BOTTOM],
    [220, 180, POINT.RIGHT_TOP],
    [150, 250, POINT.INSIDE],
    [150, 199, POINT.OUTSIDE],
    [221, 250, POINT.OUTSIDE],
  ])("(%i, %i) is %s", (x, y, where) => {
    expect(overlay({ left: 100, top: 200, width: 100, height: 100 })._insideRect(x, y)).toBe(where);
  });

  // 15 lies within 20 of both 0 and 30, so all four corners match and the order of the checks
  // decides.
  it("tests the corners first: in a box smaller than the handles the first corner wins", () => {
    expect(overlay({ left: 0, top: 0, width: 30, height: 30 })._insideRect(15, 15)).toBe(POINT.LEFT_TOP);
  });
});

// The default photo spans 0 to 390 across and 100 to 744 down. A box from 700 with height 100 ends
// at 800, past 744, so its left-bottom corner refuses to move.
describe("moving a box by the corner or inside where the pan started", () => {
  it.each([
    // [case, box before, mode, movement, box after]
    ["inside moves it", [100, 200, 100, 100], POINT.INSIDE, [10, -5], [110, 195, 100, 100]],
    ["left-top resizes it", [100, 200, 100, 100], POINT.LEFT_TOP, [10, 10], [110, 210, 90, 90]],
    [
      "left-top below 64 keeps the right and bottom edges",
      [100, 200, 100, 100],
      POINT.LEFT_TOP,
      [50, 50],
      [136, 236, 64, 64],
    ],
    [
      "left-top above the photo does not move, the minimum still holds",
      [100, 90, 100, 50],
      POINT.LEFT_TOP,
      [-5, -5],
      [100, 76, 100, 64],
    ],
    ["left-bottom resizes it", [100, 200, 100, 100], POINT.LEFT_BOTTOM, [-10, 20], [90, 200, 110, 120]],
    [
      "left-bottom below the photo does not move",
      [100, 700, 100, 100],
      POINT.LEFT_BOTTOM,
      [-10, 20],
      [100, 700, 100, 100],
    ],
    ["right-bottom resizes it", [100, 200, 100, 100], POINT.RIGHT_BOTTOM, [20, 30], [100, 200, 120, 130]],
    [
      "right-bottom below 64 keeps the left edge",
      [100, 200, 100, 100],
      POINT.RIGHT_BOTTOM,
      [-60, 0],
      [100, 200, 64, 100],
    ],
    ["right-top resizes it", [100, 200, 100, 100], POINT.RIGHT_TOP, [10, 10], [100, 210, 110, 90]],
    [
      "right-top past the photo's right does not move",
      [300, 200, 100, 100],
      POINT.RIGHT_TOP,
      [10, 10],
      [300, 200, 100, 100],
    ],
    ["outside does nothing", [100, 200, 100, 100], POINT.OUTSIDE, [10, 10], [100, 200, 100, 100]],
  ] as const)("%s", (_case, [left, top, width, height], mode, [dx, dy], after) => {
    const s = overlay({ left, top, width, height });
    s.dragMode = mode;
    // The position 0, 0 is ignored because a box exists. No onPanEnd follows, so a top of 76,
    // above the photo's 100, is a valid result here.
    s.onPanUpdate(0, 0, dx, dy);
    expect(boxOf(s)).toEqual(after);
  });
});

// An offsetX of 100 on the 390 wide screen leaves 50 to 340 for the photo, so a box 380 wide ends
// as 290 wide, starting at 50.
describe("the box at the end of a pan", () => {
  it.each([
    // [case, photo offsets, start, movements, box after]
    [
      "drawn from bottom-right to top-left starts at the finger",
      {},
      [300, 500],
      [[-100, -100]],
      [200, 400, 100, 100],
    ],
    ["a 10 × 10 box becomes 64 × 64", {}, [100, 300], [[10, 10]], [100, 300, 64, 64]],
    [
      "drawn above the photo comes down onto it",
      { offsetX: 0, offsetY: 200 },
      [50, 60],
      [[20, 30]],
      [50, 100, 64, 64],
    ],
    ["drawn past the right edge is pushed back", {}, [350, 300], [[30, 100]], [326, 300, 64, 100]],
    [
      "wider than the photo becomes as wide and starts at its left",
      { offsetX: 100, offsetY: 0 },
      [0, 300],
      [[380, 100]],
      [50, 300, 290, 100],
    ],
  ] as const)("%s", (_case, offsets, [x, y], moves, after) => {
    const s = overlay(undefined, offsets);
    pan(s, x, y, ...(moves as unknown as [number, number][]));
    expect(s.hasRect).toBe(true);
    expect(boxOf(s).map((n) => Math.round(n * 1000) / 1000)).toEqual(after);
  });

  it("a drawn box moved past the photo's right edge comes back onto it", () => {
    const s = overlay({ left: 200, top: 300, width: 100, height: 100 });
    // The pan starts inside, so left goes from 200 to 350; the right edge at 450 is 60 too far,
    // and the end of the pan sets left to 290.
    pan(s, 250, 350, [150, 0]);
    expect(boxOf(s)).toEqual([290, 300, 100, 100]);
    expect(s.dragMode).toBe(POINT.OUTSIDE);
  });
});

describe("choosing a tag", () => {
  // A function, so that each test gets new objects: chooseTag writes isChoose into the tags
  // themselves.
  const tags = () => [tag("top", 50, 150, 120, 140), tag("bag", 200, 400, 80, 90)];

  it("toggles one tag at a time and makes its box the selection", () => {
    const list = tags();
    const s = overlay(undefined, {}, list);
    s.chooseTag(list[0]);
    expect([list.map((t) => t.isChoose), s.isChoose, s.hasRect, boxOf(s)]).toEqual([
      [true, false],
      true,
      true,
      [50, 150, 120, 140],
    ]);
    s.chooseTag(list[1]);
    expect([list.map((t) => t.isChoose), boxOf(s)]).toEqual([
      [false, true],
      [200, 400, 80, 90],
    ]);
    s.chooseTag(list[1]);
    expect([list.map((t) => t.isChoose), s.isChoose, s.hasRect, boxOf(s)]).toEqual([
      [false, false],
      false,
      false,
      [0, 0, 0, 0],
    ]);
  });

  it("ignores nothing and a tag of another list", () => {
    const list = tags();
    const s = overlay(undefined, {}, list);
    s.chooseTag(null);
    // Equal in every field to the first tag but a different object; tags are matched by identity,
    // so it is ignored.
    s.chooseTag(tag("top", 50, 150, 120, 140));
    expect([list.map((t) => t.isChoose), s.hasRect]).toEqual([[false, false], false]);
  });

  it("a pan anywhere, even outside the box, unchooses the tag and keeps its box as the user's own", () => {
    const list = tags();
    const s = overlay(undefined, {}, list);
    s.chooseTag(list[0]);
    // (380, 800) is outside the chosen box, so the movement changes nothing; the end of the pan
    // alone drops the choice, and hasRect stays true.
    pan(s, 380, 800, [-5, -5]);
    expect([list[0]!.isChoose, s.isChoose, s.hasRect, boxOf(s)]).toEqual([
      false,
      false,
      true,
      [50, 150, 120, 140],
    ]);
  });

  it("takes a new list of tags when the screen hands one over", () => {
    const s = overlay(undefined, {}, tags());
    const next = [tag("shoes", 10, 10, 80, 80)];
    const old = s.widget;
    // A new props object with another array, since didUpdateWidget compares the two lists by
    // reference.
    s.widget = { ...old, tags: next };
    s.didUpdateWidget(old);
    expect(s.tags).toBe(next);
  });
});

describe("confirming", () => {
  it("hands over the box as left, top, right, bottom", () => {
    const s = overlay({ left: 10, top: 20, width: 100, height: 64 });
    s.confirm();
    expect(crops).toEqual([{ left: 10, top: 20, right: 110, bottom: 84 }]);
    expect(dialogs).toEqual([]);
  });

  it("without a box asks for one, and its Ok closes the message", () => {
    const s = overlay();
    s.confirm();
    expect(crops).toEqual([]);
    expect(dialogs.map((d) => [d.message, d.options.actionLabel])).toEqual([[visualSearchTexts.noBox, "Ok"]]);
    let closed = false;
    // The action only calls close, so a bare object with that method stands for the dialog.
    dialogs[0]!.options.actionJob?.({ close: () => (closed = true) } as never);
    expect(closed).toBe(true);
  });
});
