import type { CDPSession, Locator, Page } from "@playwright/test";

/**
 * Taps as a finger does. Playwright's `click()` scrolls any box into view, also one clipped
 * by `overflow: hidden` that no finger can scroll to, and `toBeVisible` ignores clipping; so a
 * control pushed off a 390 px screen passed every test. Here the target is first brought into
 * view only through ancestors a person can scroll (overflow auto or scroll, and the page); then
 * its box must lie inside the viewport and the point at its centre must hit the target itself
 * (not a cover, not what lies beneath a clip). Only then is that point tapped.
 */
export interface TapOptions {
  /** How long to wait for the target to become reachable (default 10 s). */
  timeout?: number;
  /** Tap off centre, as a share of the box (0..1 each way); the default is the centre. */
  at?: { x: number; y: number };
}

interface Reach {
  ok: boolean;
  x: number;
  y: number;
  why: string;
}

/** Where a finger would land on the target, or why it cannot. Runs in the page. */
function reachInPage(element: Element, at: { x: number; y: number }): Reach {
  const scrollable = (node: Element) => {
    const style = getComputedStyle(node);
    const scrolls = (value: string) => value === "auto" || value === "scroll";
    return (
      (scrolls(style.overflowY) && node.scrollHeight > node.clientHeight) ||
      (scrolls(style.overflowX) && node.scrollWidth > node.clientWidth)
    );
  };
  // Scroll each scrollable ancestor, innermost first, as a swipe would.
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node !== document.documentElement && node !== document.body && !scrollable(node)) continue;
    const box = element.getBoundingClientRect();
    const frame =
      node === document.documentElement || node === document.body
        ? { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth }
        : node.getBoundingClientRect();
    const dy =
      box.top < frame.top
        ? box.top - frame.top
        : box.bottom > frame.bottom
          ? Math.min(box.bottom - frame.bottom, box.top - frame.top)
          : 0;
    const dx =
      box.left < frame.left
        ? box.left - frame.left
        : box.right > frame.right
          ? Math.min(box.right - frame.right, box.left - frame.left)
          : 0;
    if (node === document.documentElement || node === document.body) {
      if (dx || dy) window.scrollBy(dx, dy);
    } else {
      const style = getComputedStyle(node);
      const canY = style.overflowY === "auto" || style.overflowY === "scroll";
      const canX = style.overflowX === "auto" || style.overflowX === "scroll";
      if (canY && dy) node.scrollTop += dy;
      if (canX && dx) node.scrollLeft += dx;
    }
  }
  const box = element.getBoundingClientRect();
  const x = box.left + box.width * at.x;
  const y = box.top + box.height * at.y;
  const fail = (why: string): Reach => ({ ok: false, x, y, why });
  if (box.width === 0 || box.height === 0) return fail("has no size");
  const slack = 1;
  const fitsX = box.width <= window.innerWidth + slack;
  const fitsY = box.height <= window.innerHeight + slack;
  if (fitsX && (box.left < -slack || box.right > window.innerWidth + slack)) {
    return fail(`lies outside the screen across (x ${Math.round(box.left)}–${Math.round(box.right)})`);
  }
  if (fitsY && (box.top < -slack || box.bottom > window.innerHeight + slack)) {
    return fail(`lies outside the screen (y ${Math.round(box.top)}–${Math.round(box.bottom)})`);
  }
  if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight)
    return fail("its point is off screen");
  const hit = document.elementFromPoint(x, y);
  if (!hit) return fail("nothing is drawn at its point");
  if (hit !== element && !element.contains(hit)) {
    const name = (node: Element) =>
      `${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ""}${
        typeof node.className === "string" && node.className
          ? `.${node.className.trim().split(/\s+/).join(".")}`
          : ""
      }`;
    return fail(`is covered or clipped at its point by ${name(hit)}`);
  }
  return { ok: true, x, y, why: "" };
}

/**
 * A point inside a frame's document, as the page's: the frame must show that point (its
 * element not covered there). Runs in the parent document, on the frame's element.
 */
function pointThroughFrame(frame: Element, inner: Reach): Reach {
  const box = frame.getBoundingClientRect();
  const x = box.left + frame.clientLeft + inner.x;
  const y = box.top + frame.clientTop + inner.y;
  if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) {
    return { ok: false, x, y, why: "lies in a frame whose part is off screen" };
  }
  const hit = document.elementFromPoint(x, y);
  if (hit !== frame) return { ok: false, x, y, why: "lies in a frame covered at its point" };
  return { ok: true, x, y, why: "" };
}

/** Lifts a point found in a frame's document up to the page, frame by frame. */
async function throughFrames(target: Locator, point: Reach): Promise<Reach> {
  const handle = await target.elementHandle();
  let frame = await handle?.ownerFrame();
  await handle?.dispose();
  let lifted = point;
  while (lifted.ok && frame?.parentFrame()) {
    const element = await frame.frameElement();
    lifted = await element.evaluate(pointThroughFrame, lifted);
    await element.dispose();
    frame = frame.parentFrame();
  }
  return lifted;
}

async function reach(target: Locator, options: TapOptions): Promise<Reach> {
  const timeout = options.timeout ?? 10_000;
  const at = options.at ?? { x: 0.5, y: 0.5 };
  await target.waitFor({ state: "visible", timeout });
  const page = target.page();
  const deadline = Date.now() + timeout;
  let last: Reach = { ok: false, x: 0, y: 0, why: "was not reached" };
  let previous = "";
  for (;;) {
    last = await target.evaluate(reachInPage, at);
    if (last.ok) last = await throughFrames(target, last);
    // A box still moving (a sheet sliding in) is not yet where a finger would aim.
    const where = `${Math.round(last.x)},${Math.round(last.y)}`;
    if (last.ok && where === previous) return last;
    previous = last.ok ? where : "";
    if (Date.now() > deadline) break;
    await page.waitForTimeout(last.ok ? 50 : 100);
  }
  throw new Error(`A finger cannot tap ${target}: it ${last.why}`);
}

/** One touch session per page for the moves Playwright's touchscreen has no call for. */
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function touchSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

type Point = { x: number; y: number };

/** Sends one touch event; `points` are the fingers on the screen after it (none for an end). */
async function touch(
  page: Page,
  type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel",
  points: Point[],
) {
  const cdp = await touchSession(page);
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
  });
}

/** Taps the target where a finger would, failing when a person could not reach it. */
export async function tap(target: Locator, options: TapOptions = {}): Promise<void> {
  const point = await reach(target, options);
  await target.page().touchscreen.tap(point.x, point.y);
}

/** Two quick taps on the same point (a like on a picture), with the checks of `tap`. */
export async function doubleTap(target: Locator, options: TapOptions = {}): Promise<void> {
  const point = await reach(target, options);
  const page = target.page();
  // Sent back to back, as fast as a finger: the second tap lands before the page answers the first.
  await Promise.all([
    touch(page, "touchStart", [point]),
    touch(page, "touchEnd", []),
    touch(page, "touchStart", [point]),
    touch(page, "touchEnd", []),
  ]);
}

/**
 * Puts a finger down on the target and keeps it there until `release` (a press that pauses
 * a story while held), with the checks of `tap`.
 */
export async function hold(target: Locator, options: TapOptions = {}): Promise<{ release(): Promise<void> }> {
  const point = await reach(target, options);
  const page = target.page();
  await touch(page, "touchStart", [point]);
  return { release: () => touch(page, "touchEnd", []) };
}

/**
 * Holds a finger on the target for `ms` (a long press), with the checks of `tap`: a touch
 * put down, kept still and lifted, nothing more. No `contextmenu` is sent (iOS web views
 * send none for a held finger), so the app's own long press must see the hold, and the
 * tap the lift may make must not reach what lies under the finger.
 */
export async function longPress(target: Locator, ms = 800, options: TapOptions = {}): Promise<void> {
  const point = await reach(target, options);
  const page = target.page();
  await touch(page, "touchStart", [point]);
  await page.waitForTimeout(ms);
  await touch(page, "touchEnd", []);
}

export interface SwipeOptions extends TapOptions {
  /** How many moves the finger makes on its way (default 8), each a frame apart. */
  steps?: number;
}

/**
 * A finger put down on the target (at its centre, or `at`) and drawn by (dx, dy) before it
 * lifts: a swipe through a carousel, a pull from a list's top, a drag of a sheet. The start
 * has the checks of `tap`; the way need not stay on the target.
 */
export async function swipe(
  target: Locator,
  by: { dx?: number; dy?: number },
  options: SwipeOptions = {},
): Promise<void> {
  const from = await reach(target, options);
  const page = target.page();
  const steps = options.steps ?? 8;
  const { dx = 0, dy = 0 } = by;
  await touch(page, "touchStart", [from]);
  for (let step = 1; step <= steps; step++) {
    await page.waitForTimeout(16);
    await touch(page, "touchMove", [{ x: from.x + (dx * step) / steps, y: from.y + (dy * step) / steps }]);
  }
  await touch(page, "touchEnd", []);
}

/** A pull down from near a list's top (`fromTop` pixels below its edge), as a refresh asks. */
export async function pullDown(list: Locator, fromTop: number): Promise<void> {
  const box = (await list.boundingBox())!;
  await swipe(list, { dy: 150 }, { steps: 6, at: { x: 0.5, y: fromTop / box.height } });
}

/**
 * Fingers moved through `frames` (each the points of every finger on the screen), starting
 * where a finger can reach the target: a pinch. The first frame is taken relative to the
 * target's reachable point.
 */
export async function gesture(target: Locator, frames: Point[][], options: TapOptions = {}): Promise<void> {
  const origin = await reach(target, options);
  const page = target.page();
  const moved = frames.map((frame) => frame.map((p) => ({ x: origin.x + p.x, y: origin.y + p.y })));
  await touch(page, "touchStart", moved[0] ?? [origin]);
  for (const frame of moved.slice(1)) {
    await page.waitForTimeout(16);
    await touch(page, "touchMove", frame);
  }
  await touch(page, "touchEnd", []);
}

/** Fails unless a finger could tap the target now (after scrolling as a person would). */
export async function expectReachable(target: Locator, options: TapOptions = {}): Promise<void> {
  await reach(target, options);
}
