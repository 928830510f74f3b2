/** The two explanations of a seller's chat figures, line breaks and blank lines as they are shown. */
export interface InfoEntry {
  /**
   * Also the React key of its entry on the page, so two entries of one text must not share a
   * question.
   */
  question: string;
  /**
   * Newlines are part of the wording; the page prints the string unchanged.
   */
  answer: string;
}

/**
 * The limits of 60 minutes and 24 hours are wording here; no code in this module computes with
 * them. The freeze covers the outer object and the list, while the entry inside stays an ordinary
 * object.
 */
export const RESPONSE_TIME_INFO: { title: string; entries: readonly InfoEntry[] } = Object.freeze({
  title: "Thời gian phản hồi",
  entries: Object.freeze([
    {
      question: "Thời gian phản hồi được xác định như thế nào ?",
      answer:
        'Được tính bằng khoảng thời gian từ lúc người mua\nbắt đầu cuộc trò chuyện cho tới khi người bán trả\nlời.\n\nLấy trung bình khoảng thời gian của tất cả các lần\nbắt đầu trò chuyện cho đến lúc phản hồi đầu tiên\n≤60 phút → "trong vài phút"\n1 giờ - 24 giờ → "trong vài giờ"\n>24 giờ → "phản hồi chậm"',
    },
  ]),
});

/**
 * The numbers are typed into the questions, so moving an entry means renumbering by hand. The
 * first two answers end in two newlines to leave a gap before the next question.
 */
export const RESPONSE_RATE_INFO: { title: string; entries: readonly InfoEntry[] } = Object.freeze({
  title: "Tỉ lệ phản hồi",
  entries: Object.freeze([
    {
      question: "1. Tỉ lệ phản hồi tin nhắn là gì?",
      answer:
        "Tỉ lệ phản hồi tin nhắn là phần trăm tin nhắn chat\nvà tin nhắn hỏi mua mà bạn đã trả lời người mua\nhợp lệ trong 60 ngày qua.\n\n",
    },
    {
      question: "2. Tỉ lệ phản hồi tin nhắn được tính như thế nào?",
      answer:
        "Phản hồi tin nhắn hợp lệ được tính khi bạn phản\nhồi khách hàng trong vòng 24 tiếng kể từ khi nhận\nđược tin nhắn.\nTỉ lệ phản hồi tin nhắn sẽ được cập nhật hàng\nngày.\nTỉ lệ phản hồi tin nhắn được tính khi bạn đăng ít\nnhất 5 sản phẩm bán hàng.\n\n",
    },
    {
      question: "3. Người bán có phải là người kết thúc cuộc hội thoại không?",
      answer: "Không, người bán chỉ cần phản hồi tin nhắn trong\nvòng 24 giờ",
    },
  ]),
});

/**
 * Hands out the shared constant itself, not a copy.
 */
export function infoFor(isResponseTime: boolean) {
  return isResponseTime ? RESPONSE_TIME_INFO : RESPONSE_RATE_INFO;
}
