// Answers of the recommendation and search service for every endpoint of the client's
// table. The shapes are simple stand-ins; a feature that reads an answer refines its
// endpoint here (or in a file of its own) to the shape it needs.
import type { AiHandler, AiRequest } from "../index.ts";

function postIds({ store }: AiRequest, order: "newest" | "popular"): number[] {
  const posts = [...store.posts.values()].filter((p) => !p.isSold);
  posts.sort((a, b) =>
    order === "newest" ? b.created.localeCompare(a.created) : b.totalViews - a.totalViews,
  );
  return posts.map((p) => p.id);
}

function page(ids: number[], body: unknown, size = 10): number[] {
  const record = (body ?? {}) as { page?: unknown; offset?: unknown };
  const offset =
    typeof record.offset === "number"
      ? record.offset
      : typeof record.page === "number"
        ? record.page * size
        : 0;
  return ids.slice(offset, offset + size);
}

/**
 * Posts like the one just bought, as a bare list of numbers: its category first, then
 * its brand, then the rest by views. The buyer's own posts, sold posts and the bought
 * post are left out.
 */
const suggestForUser: AiHandler = ({ body, store }) => {
  const record = (body ?? {}) as { user_id?: unknown; post_id?: unknown };
  const buyer = Number(record.user_id);
  const bought = store.posts.get(Number(record.post_id));
  const score = (p: { categoryId: number; brandId: number }) =>
    (bought && p.categoryId === bought.categoryId ? 2 : 0) + (bought && p.brandId === bought.brandId ? 1 : 0);
  return [...store.posts.values()]
    .filter((p) => !p.isSold && p.ownerId !== buyer && p.id !== bought?.id)
    .sort((a, b) => score(b) - score(a) || b.totalViews - a.totalViews || a.id - b.id)
    .map((p) => p.id);
};

/** The fixture post whose suggestions hold a text with dots. */
export const DOTTED_SUGGESTION_POST = 1;
export const DOTTED_SUGGESTION = "Giá 1.200.000đ ship Q.1 được không?";

/**
 * Reply suggestions for a conversation about a post: a list of {"text"} maps, the delivery
 * chip first, then questions about the post's kind and its price.
 */
const chatSuggestion: AiHandler = ({ body, store }) => {
  const post = store.posts.get(Number((body as { post_id?: unknown } | null)?.post_id));
  const texts = ["Gửi thông tin giao hàng", "Sản phẩm còn không bạn?"];
  if (post) {
    texts.push(`${post.title} còn size nào vậy shop?`);
    texts.push(post.isSold ? "Shop còn món nào tương tự không?" : "Bạn có thể giảm giá không?");
    // A served text holding dots, as prices and addresses do.
    if (post.id === DOTTED_SUGGESTION_POST) texts.push(DOTTED_SUGGESTION);
  }
  texts.push("Cho mình xin thêm ảnh thật nhé.");
  return texts.map((text) => ({ text }));
};

const watchNext: AiHandler = (req) => ({ post_ids: page(postIds(req, "newest"), req.body) });

export const endpoints: Record<string, AiHandler> = {
  "recommendation/8670/watch_next": watchNext,
  "recommendation/8670/popular_keyword": () => ({
    keywords: ["áo khoác", "váy hoa", "sneaker", "áo dài", "túi xách"],
  }),
  "recommendation/8670/popular_hashtag_v2": ({ store }) => ({
    hashtags: store.attributes.hashtags.map((h) => h.name),
  }),
  "recommendation/8670/chat_suggestion": chatSuggestion,
  "recommendation/8670/voucher_post": () => ({ post_ids: [] }),
  "recommendation/8670/leaderboard": ({ store }) => ({
    users: [...store.users.values()]
      .filter((u) => u.joinedLb)
      .sort((a, b) => b.totalLoyaltyPoints - a.totalLoyaltyPoints)
      .map((u, i) => ({ rank: i + 1, user_id: u.id, points: u.totalLoyaltyPoints })),
  }),
  "recommendation/8670/post_suggest_for_user": suggestForUser,
  "recommendation/8670/get_styles": () => ({ styles: ["vintage", "streetwear", "công sở", "tối giản"] }),
};
