// The post score preview ("/score_preview" of the recommendation service): a score worked
// out from the unpublished post's counts, caption, hashtags and brand, the same for the
// same body. POST /dev/score-preview {mode} makes it answer JSON null ("null"), a malformed
// object ("malformed") or an error status ("error") until {mode: "normal"} or /dev/reset.
import type { DevStore } from "../../store.ts";
import { type AiHandler, rawAnswer } from "../index.ts";

export const SCORE_PREVIEW_MODES = ["normal", "null", "malformed", "error"] as const;
export type ScorePreviewMode = (typeof SCORE_PREVIEW_MODES)[number];

const modes = new WeakMap<DevStore, ScorePreviewMode>();
const registered = new WeakSet<DevStore>();

export function setScorePreviewMode(store: DevStore, mode: ScorePreviewMode): void {
  if (!registered.has(store)) {
    registered.add(store);
    store.onReset(() => modes.delete(store));
  }
  if (mode === "normal") modes.delete(store);
  else modes.set(store, mode);
}

const count = (value: unknown) =>
  typeof value === "number" && Number.isInteger(value) && value > 0 ? value : 0;
const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** The answer for a request body; bodies that are not a post's request are refused (null). */
export function scorePreviewOf(body: unknown) {
  if (!body || typeof body !== "object" || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  if (typeof b.user_id !== "number" || !Number.isInteger(b.user_id)) return null;
  const images = count(b.number_of_image);
  const videos = count(b.number_of_video);
  const caption = text(b.caption);
  const hashtags = Array.isArray(b.hashtags) ? b.hashtags.filter((h) => typeof h === "string") : [];
  const brand = text(b.brand);
  const positive: string[] = [];
  const negative: string[] = [];
  let score = 20;
  score += Math.min(images, 4) * 8 + Math.min(videos, 1) * 10;
  if (images + videos >= 2) positive.push("Bài đăng có nhiều hình ảnh, người mua dễ hình dung sản phẩm.");
  else negative.push("Thêm ảnh chụp nhiều góc để người mua dễ hình dung sản phẩm.");
  score += Math.min(Math.floor(caption.length / 5), 15);
  if (caption.length >= 20) positive.push("Chú thích rõ ràng, đủ thông tin.");
  else negative.push("Chú thích còn ngắn, hãy mô tả thêm chất liệu và kiểu dáng.");
  score += Math.min(hashtags.length, 3) * 5;
  if (hashtags.length > 0) positive.push("Hashtag giúp bài đăng dễ được tìm thấy.");
  else negative.push("Gắn hashtag để bài đăng dễ được tìm thấy.");
  if (brand !== "") score += 5;
  if (typeof b.category_id === "number" && b.category_id > 0) score += 5;
  score = Math.min(score, 100);
  return {
    text:
      score > 60
        ? "Bài đăng của bạn có khả năng thu hút nhiều người quan tâm."
        : "Bài đăng của bạn cần cải thiện thêm để thu hút người xem.",
    score,
    popular: score * 3 + hashtags.length * 7,
    positive,
    negative,
  };
}

const scorePreview: AiHandler = ({ body, store }) => {
  const mode = modes.get(store) ?? "normal";
  if (mode === "null") return null;
  if (mode === "malformed") return { text: "Bài đăng tốt", score: 72.5, popular: 10, positive: ["Ảnh đẹp"] };
  if (mode === "error")
    return rawAnswer(500, "application/json", JSON.stringify({ detail: "Internal Server Error" }));
  const answer = scorePreviewOf(body);
  if (!answer)
    return rawAnswer(400, "application/json", JSON.stringify({ detail: "user_id must be an integer" }));
  return answer;
};

export const endpoints: Record<string, AiHandler> = {
  "recommendation/8680/score_preview": scorePreview,
};
