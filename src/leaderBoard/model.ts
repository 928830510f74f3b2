import type { PostModel } from "../Models/post_model.ts";
import type { UserModel } from "../Models/user_model.ts";

export { convertListIds } from "../BottomNavigation/Home/post_pool.ts";

type Json = Record<string, unknown>;

/** A score that is no number: the whole answer is then unusable. */
export class LeaderBoardFormatError extends Error {
  constructor() {
    super("Invalid double");
    this.name = "FormatException";
  }
}

/** The scores as whole numbers: each read as a real number and truncated toward zero. */
export function convertListScore(list: readonly unknown[]): number[] {
  return list.map((element) => {
    const text = typeof element === "string" ? element : String(element);
    const trimmed = text.trim();
    const value = trimmed === "" ? Number.NaN : Number(trimmed);
    if (!Number.isFinite(value)) throw new LeaderBoardFormatError();
    // Truncating a score between -1 and 0 gives -0; a board holds plain integers.
    return Math.trunc(value) || 0;
  });
}

function texts(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function integers(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map((n) => (typeof n === "number" ? Math.trunc(n) : Number.parseInt(String(n), 10)));
}

/** One board of one period: its ranked ids with their scores and rank changes, and what was fetched for them. */
export class LeaderBoardData {
  title: string;
  content: string | null;
  /** "user_account", "post", or anything else for second-hand posts. */
  type: string;
  /** The signed-in user's place: "rank" is its 0-based position. */
  user: Json;
  ids: number[];
  rankChange: number[];
  score: number[];
  period = "";
  /** By position of `ids`: the fetched post, or null for an id that came back empty. */
  posts: (PostModel | null)[] = [];
  users: (UserModel | null)[] = [];
  /** The board's query was sent; it is not sent again while the screen is open. */
  requested = false;

  constructor(
    ids: number[],
    rankChange: number[],
    score: number[],
    title: string,
    type: string,
    user: Json,
    { content = null }: { content?: string | null } = {},
  ) {
    this.ids = ids;
    this.rankChange = rankChange;
    this.score = score;
    this.title = title;
    this.type = type;
    this.user = user;
    this.content = content;
  }

  static fromJson(map: Json): LeaderBoardData {
    const user =
      map.user && typeof map.user === "object" && !Array.isArray(map.user) ? (map.user as Json) : {};
    return new LeaderBoardData(
      integers(map.ids),
      integers(map.rank_change),
      convertListScore(Array.isArray(map.score) ? map.score : []),
      texts(map.title),
      texts(map.type),
      user,
      { content: typeof map.content === "string" ? map.content : null },
    );
  }

  get isUserBoard(): boolean {
    return this.type === "user_account";
  }

  /** Whether any item came back for the board. */
  get hasItems(): boolean {
    return (this.isUserBoard ? this.users : this.posts).some((item) => item !== null);
  }
}

/**
 * Groups the service's answer into one list of boards per period, in the order of its
 * period list: for each title, the first element of "data" with that period's board of
 * that title. Empty when the answer has no periods or no data.
 */
export function groupBoards(answer: unknown): LeaderBoardData[][] {
  if (!answer || typeof answer !== "object" || Array.isArray(answer)) return [];
  const { period, title, data } = answer as Json;
  if (!Array.isArray(period) || !Array.isArray(data)) return [];
  const titles = Array.isArray(title) ? title : [];
  return period.map((p) => {
    const key = String(p);
    const boards: LeaderBoardData[] = [];
    for (const t of titles) {
      for (const element of data) {
        const entry =
          element && typeof element === "object" ? ((element as Json)[key] as Json | undefined) : undefined;
        if (!entry || typeof entry !== "object" || entry.title !== t) continue;
        const board = LeaderBoardData.fromJson(entry);
        board.period = key;
        boards.push(board);
        break;
      }
    }
    return boards;
  });
}

/**
 * The fetched items in the order of `ids`, matched by id: an id that came back empty is
 * null, so each score, change and rank stays with its own item whatever order the
 * backend answered in.
 */
export function pairById<T extends { id?: string | undefined }>(
  ids: readonly string[],
  items: readonly T[],
): (T | null)[] {
  const byId = new Map<string, T>();
  for (const item of items) if (item.id !== undefined && !byId.has(item.id)) byId.set(item.id, item);
  return ids.map((id) => byId.get(id) ?? null);
}
