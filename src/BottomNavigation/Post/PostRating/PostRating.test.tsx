/*
 * Renders the rating page inside a route over a stubbed fetch and reads the result from the DOM.
 * The cases cover a score above the threshold, one exactly on it, and an answer the parser
 * rejects, which must still show a page with 0/100.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInRoute } from "../../../Components/test_support/render_in_route.tsx";
import { PostRating } from "./PostRating.tsx";

function answering(value: unknown) {
  vi.stubGlobal("fetch", async () => new Response(JSON.stringify(value), { status: 200 }));
}

afterEach(() => vi.unstubAllGlobals());

describe("PostRating", () => {
  it.each([
    [
      "a good score",
      { text: "Tốt lắm", score: 75, popular: 38, positive: ["Ảnh rõ", "Giá tốt"], negative: [] },
      "75/100",
      "#4ba1b0",
      2,
      0,
    ],
    [
      "a score of 60",
      { text: "", score: 60, popular: 1, positive: [], negative: ["Thiếu ảnh"] },
      "60/100",
      "#ff6e65",
      0,
      1,
    ],
    [
      "a malformed answer",
      { text: "x", score: 72.5, popular: 1, positive: [], negative: [] },
      "0/100",
      "#ff6e65",
      0,
      0,
    ],
  ])("%s", async (_name, answer, score, accent, strengths, weaknesses) => {
    // The stub must be in place before rendering, because the page sends its request as it opens.
    answering(answer);
    renderInRoute(() => <PostRating scoreRequest={{ user_id: 1 }} />);
    await act(async () => {});
    await act(async () => {});
    expect(screen.getByTestId("score").textContent).toBe(score);
    expect((screen.getByTestId("score").firstChild as HTMLElement).style.color).toBe(hexToRgb(accent));
    // A block without hints is not rendered at all, so a missing element counts as zero.
    expect(screen.queryByTestId("hints-positive")?.querySelectorAll("p").length ?? 0).toBe(strengths);
    expect(screen.queryByTestId("hints-negative")?.querySelectorAll("p").length ?? 0).toBe(weaknesses);
    expect(screen.getByTestId("popular").textContent).toContain(
      `: ${answer.score === 72.5 ? 0 : answer.popular}`,
    );
  });
});

function hexToRgb(hex: string): string {
  // The inline colour is read back in rgb form: #4ba1b0 becomes rgb(75, 161, 176).
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
