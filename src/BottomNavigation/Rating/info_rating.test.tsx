/*
 * Renders the information page inside a route, once for the response time and once for the
 * response rate, and checks its title, its questions and the exact text of its answers. The
 * answers are compared through `textContent`, because their newlines are part of what is tested.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInRoute } from "../../Components/test_support/render_in_route.tsx";
import { InfomationRating } from "./info_rating.tsx";

describe("the response information page", () => {
  it("for the response time: one question under its title, its breaks and blank line kept", () => {
    renderInRoute(() => <InfomationRating isResponseTime />);
    expect(screen.getByText("Thời gian phản hồi")).toBeTruthy();
    expect(screen.getByText("Thời gian phản hồi được xác định như thế nào ?")).toBeTruthy();
    // Read raw on purpose: the library's text queries collapse whitespace by default, so they
    // could not tell a kept line break from a space.
    const answers = screen.getAllByTestId("info-rating-answer").map((a) => a.textContent);
    expect(answers).toHaveLength(1);
    expect(answers[0]).toContain("người bán trả\nlời.\n\nLấy trung bình");
    expect(
      answers[0]!.endsWith(
        '≤60 phút → "trong vài phút"\n1 giờ - 24 giờ → "trong vài giờ"\n>24 giờ → "phản hồi chậm"',
      ),
    ).toBe(true);
  });

  it("for the response rate: three numbered questions, the first two answers ending in a blank line", () => {
    renderInRoute(() => <InfomationRating isResponseTime={false} />);
    expect(screen.getByText("Tỉ lệ phản hồi")).toBeTruthy();
    // Found by class, as the questions carry no test id; document order also proves the numbering
    // runs 1 to 3.
    const questions = [...document.querySelectorAll(".info-rating-question")].map((q) => q.textContent);
    expect(questions).toEqual([
      "1. Tỉ lệ phản hồi tin nhắn là gì?",
      "2. Tỉ lệ phản hồi tin nhắn được tính như thế nào?",
      "3. Người bán có phải là người kết thúc cuộc hội thoại không?",
    ]);
    const answers = screen.getAllByTestId("info-rating-answer").map((a) => a.textContent ?? "");
    // The blank line after an answer is two newlines in its text. The last answer has nothing
    // below it and ends without them.
    expect(answers.map((a) => a.endsWith("\n\n"))).toEqual([true, true, false]);
    expect(answers[2]).toBe("Không, người bán chỉ cần phản hồi tin nhắn trong\nvòng 24 giờ");
  });
});
