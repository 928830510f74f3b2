// The keyword suggestions of the search screen: a titled group of popular keywords,
// then the user's own recent keywords under a title of their own.
import { recentKeywordsOf, searchFixture } from "../../graphql/resolvers/search.ts";
import type { AiHandler } from "../index.ts";

const keywordSuggestion: AiHandler = ({ body, store }) => {
  const request = (body ?? {}) as { user_id?: unknown; number_of_keyword?: unknown };
  const limit =
    typeof request.number_of_keyword === "number" && request.number_of_keyword > 0
      ? request.number_of_keyword
      : 30;
  const fixture = searchFixture();
  const groups: { text?: string; keywords: string[] }[] = [
    { text: fixture.popularTitle, keywords: fixture.popularKeywords.slice(0, limit) },
  ];
  const own = typeof request.user_id === "number" ? (recentKeywordsOf(store).get(request.user_id) ?? []) : [];
  if (own.length > 0) groups.push({ text: fixture.ownTitle, keywords: own.slice(0, limit) });
  return groups;
};

export const endpoints: Record<string, AiHandler> = {
  "search/8670/keyword_suggestion": keywordSuggestion,
};
