import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page, TestInfo } from "@playwright/test";
import { grey_1, grey_2, mainColor, pink, textMenuItem, white } from "../src/Theme/colors.ts";

/**
 * The look-and-reach audit of one screen: what a person at 390×844 would find wrong, and what
 * axe-core finds for assistive technology. `watchPage` starts listening before the first load;
 * `auditScreen` checks the screen on display, keeps its screenshot and returns the faults.
 */

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * The colour pairs the design fixes for its texts, each foreground on its background: an axe
 * contrast finding on one of these is the design's choice and stays. Every other critical or
 * serious finding fails the screen, a contrast between two other colours too (white on a
 * picture needs a shadow or a scrim that axe can see). A translucent colour is written with
 * its opacity, as the stylesheet gives it, since what lies under it varies.
 */
export const DESIGN_PAIRS: readonly { fg: string; bg: string; where: string }[] = [
  {
    fg: mainColor,
    bg: white,
    where: "the brand colour's texts on white: links, outlined buttons, tabs, prices",
  },
  {
    fg: white,
    bg: mainColor,
    where: "white on the brand colour: filled buttons, own bubbles, chosen segments, teal cards",
  },
  {
    fg: grey_2,
    bg: white,
    where: "the light grey of the bar's other tabs and of an unqualified switch",
  },
  {
    fg: grey_2,
    bg: "#efefef",
    where: "the light grey of the seller's address on the post sheet's grey box",
  },
  { fg: pink, bg: white, where: "the pink of points, totals and dialog buttons on white" },
  { fg: white, bg: pink, where: "white on pink: buy buttons, chips and default tags" },
  {
    fg: textMenuItem,
    bg: white,
    where: "the menu grey of section titles, hints and unchosen tabs on white",
  },
  { fg: textMenuItem, bg: "#f7f7f7", where: "the menu grey of the room details' section titles" },
  { fg: textMenuItem, bg: "#efefef", where: "the menu grey of a voucher's points on its ticket" },
  { fg: mainColor, bg: "#efefef", where: "the brand colour of a voucher's amount on its ticket" },
  { fg: grey_1, bg: "#efefef", where: "the grey of the post sheet's attributes on their box" },
  {
    fg: white,
    bg: "#696768 70%",
    where: "white on the feed's post box, the grey of 105/103/104 at 70 %",
  },
  { fg: white, bg: "#f0ebe2", where: "the white count on a mission's light progress track" },
  { fg: white, bg: "#ffc87b", where: "white on the leaderboard's gold first card" },
  { fg: "#197af9", bg: white, where: "the Facebook button's blue on the sign-in card" },
  { fg: white, bg: grey_2, where: "white on the light grey of a main button not yet usable" },
];

const designPair = (fg: string | null, bg: string | null) =>
  fg !== null &&
  bg !== null &&
  DESIGN_PAIRS.some((p) => p.fg === fg.toLowerCase() && p.bg === bg.toLowerCase());

export interface AxeCounts {
  critical: number;
  serious: number;
  moderate: number;
  minor: number;
}

export interface ScreenReport {
  screen: string;
  /** Faults a person would see or meet: each names the element and what is wrong. */
  faults: string[];
  axe: AxeCounts;
  /** The axe findings that fail the screen (critical or serious, design contrast aside). */
  axeFailures: string[];
  /** Every axe finding, for the record: rule, impact, node count. */
  axeAll: { id: string; impact: string; nodes: number }[];
}

interface Watch {
  consoleFaults: string[];
  brokenResponses: string[];
}

const watches = new WeakMap<Page, Watch>();

/** React's own warnings and errors (its development build names them; a release build stays quiet). */
const REACT_MESSAGE =
  /Warning: |cannot be a descendant of|cannot contain a nested|validateDOMNesting|Each child in a list|react\.dev\/errors|Minified React error/;

/** Starts collecting React's console messages and failed pictures; call before the first load. */
export function watchPage(page: Page): void {
  const watch: Watch = { consoleFaults: [], brokenResponses: [] };
  watches.set(page, watch);
  page.on("console", (message) => {
    if (message.type() !== "error" && message.type() !== "warning") return;
    const text = message.text();
    if (REACT_MESSAGE.test(text)) watch.consoleFaults.push(`React ${message.type()}: ${text.slice(0, 300)}`);
  });
  // A script error that escapes the app (a React error in a release build comes this way).
  page.on("pageerror", (error) => watch.consoleFaults.push(`page error: ${error.message.slice(0, 300)}`));
  page.on("response", (response) => {
    const request = response.request();
    if (request.resourceType() !== "image") return;
    const type = response.headers()["content-type"] ?? "";
    if (response.status() >= 400 || type.startsWith("text/html"))
      watch.brokenResponses.push(
        `picture ${new URL(response.url()).pathname} answered ${response.status()} ${type}`,
      );
  });
}

interface PageFindings {
  overflow: string[];
  offscreen: string[];
  broken: string[];
  fonts: string[];
  nested: string[];
  native: string[];
}

/** Runs in the page: layout, pictures, type faces and nesting of what is on display. */
function inspect(): PageFindings {
  const findings: PageFindings = {
    overflow: [],
    offscreen: [],
    broken: [],
    fonts: [],
    nested: [],
    native: [],
  };
  const W = window.innerWidth;
  const H = window.innerHeight;
  const describe = (node: Element) => {
    const label = (node.getAttribute("aria-label") ?? node.textContent ?? "").trim();
    const testId = node.closest("[data-testid]")?.getAttribute("data-testid");
    const cls =
      typeof node.className === "string" && node.className
        ? `.${node.className.trim().split(/\s+/).join(".")}`
        : "";
    return `${node.tagName.toLowerCase()}${cls}${label ? ` "${label.slice(0, 40).replace(/\s+/g, " ")}"` : ""}${testId ? ` in ${testId}` : ""}`;
  };
  const hiddenFromPerson = (node: Element): boolean => {
    if (node.closest("[aria-hidden='true'], [inert], [hidden]")) return true;
    const style = getComputedStyle(node);
    if (style.visibility === "hidden" || style.display === "none") return true;
    for (let n: Element | null = node; n; n = n.parentElement) {
      if (Number(getComputedStyle(n).opacity) === 0) return true;
    }
    return false;
  };
  const scrolls = (value: string) => value === "auto" || value === "scroll";
  /** The part of the box a person can see: cut by every clipping ancestor up to a scroller on that axis. */
  const placement = (node: Element, box = node.getBoundingClientRect(), from = node.parentElement) => {
    let left = box.left;
    let right = box.right;
    let top = box.top;
    let bottom = box.bottom;
    let scrollsX = false;
    let scrollsY = false;
    // A carousel moves its slides in by a swipe of its own, not by scrolling.
    if (node.closest("[aria-roledescription='carousel']")) {
      scrollsX = true;
    }
    for (let n = from; n && n !== document.body; n = n.parentElement) {
      const style = getComputedStyle(n);
      const frame = n.getBoundingClientRect();
      if (scrolls(style.overflowX) && n.scrollWidth > n.clientWidth + 1) scrollsX = true;
      if (scrolls(style.overflowY) && n.scrollHeight > n.clientHeight + 1) scrollsY = true;
      if (style.overflowX !== "visible" && !scrollsX) {
        left = Math.max(left, frame.left);
        right = Math.min(right, frame.right);
      }
      if (style.overflowY !== "visible" && !scrollsY) {
        top = Math.max(top, frame.top);
        bottom = Math.min(bottom, frame.bottom);
      }
    }
    return { box, left, right, top, bottom, scrollsX, scrollsY };
  };

  /** A list that can still scroll on brings a control out from under a bar that floats over it. */
  const canScrollClear = (node: Element) => {
    for (let n = node.parentElement; n && n !== document.body; n = n.parentElement) {
      const style = getComputedStyle(n);
      if (scrolls(style.overflowY) && n.scrollHeight - n.clientHeight - n.scrollTop > 1) return true;
      if (scrolls(style.overflowX) && n.scrollWidth - n.clientWidth - n.scrollLeft > 1) return true;
    }
    return false;
  };

  if (document.documentElement.scrollWidth > W + 1)
    findings.overflow.push(`the page is ${document.documentElement.scrollWidth} px wide`);
  for (const node of document.querySelectorAll(".tk-route:not([hidden]) *")) {
    const style = getComputedStyle(node);
    // A list that scrolls down and is also wider than itself lets the page slide sideways.
    if (
      scrolls(style.overflowY) &&
      node.scrollHeight > node.clientHeight + 1 &&
      node.scrollWidth > node.clientWidth + 1 &&
      !hiddenFromPerson(node)
    )
      findings.overflow.push(
        `${describe(node)} is ${node.scrollWidth - node.clientWidth} px wider than the screen shows`,
      );
    // A box that clips sideways and was scrolled there anyway (by focus or a tap) slides the screen.
    if (node.scrollLeft <= 0) continue;
    if (!scrolls(style.overflowX))
      findings.overflow.push(`${describe(node)} is scrolled sideways by ${node.scrollLeft} px`);
  }

  const controls = document.querySelectorAll(
    "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=switch], [role=checkbox], [role=radio], [role=menuitem]",
  );
  for (const control of controls) {
    if (hiddenFromPerson(control)) continue;
    const { box, left, right, top, bottom, scrollsX, scrollsY } = placement(control);
    if (box.width === 0 || box.height === 0) continue;
    // Wholly cut away by a clipping box: not on display (a carousel's other slide).
    if (right - left <= 0 || bottom - top <= 0) continue;
    const where = `x ${Math.round(box.left)}–${Math.round(box.right)}, y ${Math.round(box.top)}–${Math.round(box.bottom)}`;
    if (!scrollsX && (box.left < -1 || box.right > W + 1))
      findings.offscreen.push(`${describe(control)} leaves the screen (${where})`);
    else if (!scrollsX && right - left < box.width - 2 && box.width <= W)
      findings.offscreen.push(`${describe(control)} is cut across by its box (${where})`);
    if (!scrollsY && (box.top > H || box.bottom < 0))
      findings.offscreen.push(`${describe(control)} lies off screen with no scroll to reach it (${where})`);
    // Something else drawn over the control's centre where it is on display.
    const x = (Math.max(left, 0) + Math.min(right, W)) / 2;
    const y = (Math.max(top, 0) + Math.min(bottom, H)) / 2;
    if (x > 0 && x < W && y > 0 && y < H) {
      const hit = document.elementFromPoint(x, y);
      const route = control.closest(".tk-route");
      if (hit && hit !== control && !control.contains(hit) && hit.closest(".tk-route") === route) {
        const cover = hit.closest(
          "button, a[href], input, select, textarea, [role=button], [role=link], [role=tab], [role=switch], [role=checkbox]",
        );
        if (cover && cover !== control && !cover.contains(control) && !canScrollClear(control))
          findings.offscreen.push(`${describe(control)} is covered by ${describe(cover)}`);
      }
    }
    const outer = control.parentElement?.closest("button, a[href], [role=button], [role=link]");
    if (outer) findings.nested.push(`${describe(control)} sits inside ${describe(outer)}`);
  }

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const fontFaults = new Set<string>();
  const texts: { owner: Element; left: number; right: number; top: number; bottom: number; text: string }[] =
    [];
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    const owner = text.parentElement;
    if (!owner || !text.textContent?.trim() || owner.closest("script, style, noscript, svg")) continue;
    if (hiddenFromPerson(owner)) continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // The text as drawn: cut by its own box (an ellipsis) and every clipping box around it.
    const { left, right, top, bottom, scrollsX } = placement(owner, box, owner);
    if (right - left <= 0 || bottom - top <= 0) continue;
    if (box.top > H || box.bottom < 0) continue;
    // A line cut by its box without an ellipsis (a label wider than its button) loses letters.
    const ellipsis = (node: Element | null): boolean =>
      node !== null &&
      node !== document.body &&
      (getComputedStyle(node).textOverflow === "ellipsis" || ellipsis(node.parentElement));
    if (!scrollsX && (box.left < left - 2 || box.right > right + 2) && !ellipsis(owner))
      findings.offscreen.push(`the text "${text.textContent.trim().slice(0, 30)}" is cut off by its box`);
    for (const line of range.getClientRects()) {
      // The line as drawn (an ellipsis cuts it), and only where a person sees it on top: not under a veil.
      const shown = {
        left: Math.max(line.left, left),
        right: Math.min(line.right, right),
        top: Math.max(line.top, top),
        bottom: Math.min(line.bottom, bottom),
      };
      if (shown.right - shown.left <= 0 || shown.bottom - shown.top <= 0) continue;
      const hit = document.elementFromPoint((shown.left + shown.right) / 2, (shown.top + shown.bottom) / 2);
      if (hit && (hit === owner || owner.contains(hit)))
        texts.push({ owner, ...shown, text: text.textContent.trim() });
    }
    const family = getComputedStyle(owner).fontFamily;
    if (!/nunito sans/i.test(family))
      fontFaults.add(`"${text.textContent.trim().slice(0, 30)}" in ${describe(owner)} is set in ${family}`);
    if (!scrollsX && (left < -1 || right > W + 1) && right - left <= W)
      findings.offscreen.push(
        `the text "${text.textContent.trim().slice(0, 30)}" leaves the screen (x ${Math.round(left)}–${Math.round(right)})`,
      );
  }
  // Two texts drawn over each other (a badge over a title), within one screen.
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i]!;
      const b = texts[j]!;
      if (a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
      if (a.owner.closest(".tk-route") !== b.owner.closest(".tk-route")) continue;
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (across <= 0 || down <= 0) continue;
      const smaller = Math.min(
        (a.right - a.left) * (a.bottom - a.top),
        (b.right - b.left) * (b.bottom - b.top),
      );
      if (across * down > smaller * 0.2)
        findings.offscreen.push(
          `the text "${a.text.slice(0, 20)}" and "${b.text.slice(0, 20)}" are drawn over each other`,
        );
    }
  }
  for (const field of document.querySelectorAll("input, textarea, select, button")) {
    if (hiddenFromPerson(field) || field.getBoundingClientRect().width === 0) continue;
    const family = getComputedStyle(field).fontFamily;
    if (!/nunito sans/i.test(family)) fontFaults.add(`${describe(field)} is set in ${family}`);
    if (field.hasAttribute("placeholder")) {
      const placeholder = getComputedStyle(field, "::placeholder").fontFamily;
      if (placeholder && !/nunito sans/i.test(placeholder))
        fontFaults.add(`the placeholder of ${describe(field)} is set in ${placeholder}`);
    }
  }
  findings.fonts = [...fontFaults];
  // A button left as the browser draws it: a grey face in an outset frame.
  for (const button of document.querySelectorAll("button, input[type=button], input[type=submit]")) {
    if (hiddenFromPerson(button) || button.getBoundingClientRect().width === 0) continue;
    const style = getComputedStyle(button);
    if (style.borderTopStyle === "outset" || style.backgroundColor === "rgb(239, 239, 239)")
      findings.native.push(`${describe(button)} is an unstyled native button`);
  }

  for (const image of document.images) {
    if (hiddenFromPerson(image) || !image.getAttribute("src")) continue;
    if (image.complete && image.naturalWidth === 0)
      findings.broken.push(`picture ${image.getAttribute("src")} (${describe(image)}) is broken`);
  }
  return findings;
}

async function runAxe(page: Page) {
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(context: unknown, options: unknown): Promise<unknown>;
          getRules(tags: string[]): { ruleId: string }[];
        };
      }
    ).axe;
    // The rules axe still calls experimental count too: among them, a control whose name
    // differs from the label a person reads.
    const rules = Object.fromEntries(
      axe.getRules(["experimental"]).map((r) => [r.ruleId, { enabled: true }]),
    );
    const result = (await axe.run(document, { resultTypes: ["violations"], rules })) as {
      violations: {
        id: string;
        impact: string;
        help: string;
        nodes: {
          target: string[];
          html: string;
          any: { id: string; data?: { fgColor?: string; bgColor?: string } }[];
        }[];
      }[];
    };
    const hex = (css: string) => {
      const [r, g, b] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return `#${[r, g, b]
        .map((c) =>
          Math.round(c ?? 0)
            .toString(16)
            .padStart(2, "0"),
        )
        .join("")}`;
    };
    const alpha = (css: string) => {
      const parts = css.match(/[\d.]+/g) ?? [];
      return parts.length > 3 ? Number(parts[3]) : 1;
    };
    /**
     * The colours as the stylesheet gives them: the text's, and the first painted background
     * around it, each with its opacity when translucent ("#696768 70%"), not blended with
     * what lies under it.
     */
    const declaredColour = (css: string) => {
      const a = alpha(css);
      return a < 1 ? `${hex(css)} ${Math.round(a * 100)}%` : hex(css);
    };
    const declared = (selector: string) => {
      const node = document.querySelector(selector);
      if (!node) return { fg: null, bg: null };
      let bg: string | null = null;
      for (let n: Element | null = node; n; n = n.parentElement) {
        const own = getComputedStyle(n).backgroundColor;
        if (alpha(own) > 0) {
          bg = declaredColour(own);
          break;
        }
      }
      return { fg: declaredColour(getComputedStyle(node).color), bg };
    };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = n.any.find((c) => c.id === "color-contrast")?.data;
        const target = n.target.join(" ");
        return {
          target,
          html: n.html.slice(0, 160),
          fg: data?.fgColor ?? null,
          bg: data?.bgColor ?? null,
          declared: v.id === "color-contrast" ? declared(target) : null,
        };
      }),
    }));
  });
}

/** A contrast finding that stays: one of the design's pairs, as axe blended it or as declared. */
function designContrast(
  fg: string | null,
  bg: string | null,
  declared: { fg: string | null; bg: string | null } | null,
) {
  return designPair(fg, bg) || (declared !== null && designPair(declared.fg, declared.bg));
}

/** Audits the screen on display: its screenshot goes into the test's report under `screen`. */
export async function auditScreen(page: Page, testInfo: TestInfo, screen: string): Promise<ScreenReport> {
  // Let pictures, fonts and entrance animations settle as a person's eye would.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  const shot = testInfo.outputPath(`${screen}.png`);
  await page.screenshot({ path: shot, scale: "css" });
  await testInfo.attach(screen, { path: shot, contentType: "image/png" });

  const found = await page.evaluate(inspect);
  const watch = watches.get(page);
  const faults = [
    ...found.overflow,
    ...found.offscreen,
    ...found.broken,
    ...(watch?.brokenResponses.splice(0) ?? []),
    ...found.fonts,
    ...found.native,
    ...found.nested,
    ...(watch?.consoleFaults.splice(0) ?? []),
  ];
  const violations = await runAxe(page);
  const axe: AxeCounts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const axeFailures: string[] = [];
  for (const v of violations) {
    axe[v.impact as keyof AxeCounts] += 1;
    if (v.impact !== "critical" && v.impact !== "serious") continue;
    const nodes =
      v.id === "color-contrast" ? v.nodes.filter((n) => !designContrast(n.fg, n.bg, n.declared)) : v.nodes;
    for (const n of nodes)
      axeFailures.push(
        `${v.impact} ${v.id} (${v.help}): ${n.target}${n.fg ? ` ${n.fg} on ${n.bg}` : ""}${
          n.declared ? ` (declared ${n.declared.fg} on ${n.declared.bg})` : ""
        } — ${n.html}`,
      );
  }
  return {
    screen,
    faults,
    axe,
    axeFailures,
    axeAll: violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length })),
  };
}
