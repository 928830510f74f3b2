import type { Locator, Page } from "@playwright/test";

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
    // A box still moving (a sheet sliding in) is not yet where a finger would aim.
    const where = `${Math.round(last.x)},${Math.round(last.y)}`;
    if (last.ok && where === previous) return last;
    previous = last.ok ? where : "";
    if (Date.now() > deadline) break;
    await page.waitForTimeout(last.ok ? 50 : 100);
  }
  throw new Error(`A finger cannot tap ${target}: it ${last.why}`);
}

async function touchOrClick(page: Page, x: number, y: number): Promise<void> {
  try {
    await page.touchscreen.tap(x, y);
  } catch (error) {
    // A context made without touch (a desktop-sized second phone) takes a mouse click.
    if (!String(error).includes("hasTouch")) throw error;
    await page.mouse.click(x, y);
  }
}

/** Taps the target where a finger would, failing when a person could not reach it. */
export async function tap(target: Locator, options: TapOptions = {}): Promise<void> {
  const point = await reach(target, options);
  await touchOrClick(target.page(), point.x, point.y);
}

/** Holds a finger on the target for `ms` (a long press), with the same checks as `tap`. */
export async function longPress(target: Locator, ms = 800, options: TapOptions = {}): Promise<void> {
  const point = await reach(target, options);
  const page = target.page();
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** Fails unless a finger could tap the target now (after scrolling as a person would). */
export async function expectReachable(target: Locator, options: TapOptions = {}): Promise<void> {
  await reach(target, options);
}
