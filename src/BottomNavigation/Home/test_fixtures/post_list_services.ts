/** Fake services of the feed and the list viewer, and the fixtures their tests share. */
import { vi } from "vitest";
import { DisplayIn } from "../../../Models/display_in.ts";
import { PostModel } from "../../../Models/post_model.ts";
import { feedPostNode } from "../../../Models/test_fixtures/posts.ts";
import type { UserModel } from "../../../Models/user_model.ts";
import { MemoryPreferenceStore } from "../../../platform/preferences.ts";
import { Type_AI_API } from "../../../Services/api_base_helper.ts";
import { BuildContext } from "../../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
import { convertToBase64 } from "../../../Utils/global_id.ts";
import { dataHomePage } from "../data_home_page.ts";
import { HomeBodyState } from "../home_body_state.ts";
import type { HomeBodyWidget, HomeFeedServices } from "../post_list_state.ts";
import { PostGetModel } from "../post_pool.ts";

export const TRENDING = Type_AI_API.WATCH_NEXT_TRENDING;
export const FOR_YOU = Type_AI_API.WATCH_NEXT_FOR_YOU;
export const userGlobalId = convertToBase64(7, false);

/**
 * Wraps one numbered post as a feed edge. The number becomes the id here and `numbersOf` turns it
 * back, so tests can talk of posts 1, 2 and 3 and compare plain numbers. Empty media and a null
 * thumbnail leave the post without pictures.
 */
export function node(n: number) {
  return { node: feedPostNode({ id: convertToBase64(n), media: [], thumbnail: null }) };
}
export const postsAnswer = (numbers: number[]) => ({ posts: { pageInfo: {}, edges: numbers.map(node) } });
/**
 * Decodes each id, drops the first five characters and reads the rest as a number: decoded text of
 * five characters followed by 12 gives 12. A prefix of another length would give a wrong number or
 * NaN.
 */
export const numbersOf = (ids: string[]) => ids.map((id) => Number(atob(id).slice(5)));

/**
 * The services together with their logs and their controls. The arrays record what the code under
 * test asked for; the answer functions and plain fields decide what it gets back, and a test may
 * replace them midway.
 */
export interface Fake extends HomeFeedServices {
  bodies: Array<{ body: Record<string, unknown>; api: string }>;
  queries: string[][];
  toasts: string[];
  dialogs: string[];
  tracked: Array<[string, string]>;
  autoMove: boolean[];
  listeners: {
    autoMove: Set<(v: boolean | undefined) => void>;
    reload: Set<(v: boolean | undefined) => void>;
    tab: Set<(v: number | undefined) => void>;
  };
  store: MemoryPreferenceStore;
  user: UserModel | undefined;
  clock: number;
  answerIds: (api: string) => unknown;
  answerPosts: (ids: string[]) => unknown;
  dialogChoice: "close" | "retry";
  editorResult: unknown;
  mode: string;
  poolAsks: string[][];
  poolAnswer: (ids: string[]) => PostGetModel;
  warmed: string[];
}

/**
 * Adds a listener and returns the call that removes it. A Set holds the same function once, so
 * adding it twice still takes one removal.
 */
function subscribe<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

export function fakeServices(): Fake {
  // The methods read `f` when they are called, not when the object is built, so setting `f.user`,
  // `f.mode` or `f.answerPosts` later changes the next call.
  const f: Fake = {
    bodies: [],
    queries: [],
    toasts: [],
    dialogs: [],
    tracked: [],
    autoMove: [],
    listeners: { autoMove: new Set(), reload: new Set(), tab: new Set() },
    store: new MemoryPreferenceStore(),
    user: undefined,
    clock: 1_000_000,
    answerIds: () => [1, 2, 3],
    answerPosts: (ids) => postsAnswer(numbersOf(ids)),
    dialogChoice: "close",
    editorResult: undefined,
    mode: "prod",
    requestIds: async (body, api) => {
      // Logged before the answer is made: a request whose `answerIds` throws is still counted, and
      // the caller sees a rejected promise.
      f.bodies.push({ body, api });
      return f.answerIds(api);
    },
    query: async (op) => {
      const ids = op.variables?.ids as string[];
      f.queries.push(ids);
      return f.answerPosts(ids) as never;
    },
    preferences: () => f.store,
    currentUser: () => f.user,
    isAuthenticated: () => true,
    isPaused: () => false,
    envMode: () => f.mode,
    track: (id, action) => f.tracked.push([id, action]),
    toast: (text) => f.toasts.push(text),
    noPostsDialog: async (_c, message, buttons) => {
      f.dialogs.push(message);
      // The chosen button is pressed at once, before the returned promise settles.
      if (f.dialogChoice === "retry") buttons.onRetry();
      else buttons.onClose();
    },
    openPreferences: async () => f.editorResult,
    setAutoMove: (pause) => f.autoMove.push(pause),
    listenAutoMove: (l) => subscribe(f.listeners.autoMove, l),
    listenReload: (l) => subscribe(f.listeners.reload, l),
    listenChangeTab: (l) => subscribe(f.listeners.tab, l),
    backToFreshMain: vi.fn(),
    now: () => f.clock,
    poolAsks: [],
    poolAnswer: (ids) => new PostGetModel(ids.map((id) => PostModel.fromJson(node(numbersOf([id])[0]!)))),
    fetchPosts: async (ids) => {
      f.poolAsks.push(ids);
      return f.poolAnswer(ids);
    },
    afterFrame: (job) => {
      // Under fake timers the job waits until the test advances them, even if only by 0 ms.
      setTimeout(job, 0);
    },
    warmed: [],
    warmPicture: (url) => f.warmed.push(url),
  };
  return f;
}

export const homeWidget: HomeBodyWidget = {
  currentTab: 1,
  displayIn: DisplayIn.HOME,
  isOpenByDeepLink: false,
};

/**
 * Returns a state already attached to a one-route navigator; fake timers must be on. The user id
 * is stored first, so it is there when the state starts, and advancing by 0 ms lets pending
 * promises and zero-delay jobs run before the test looks.
 */
export async function start(f: Fake, widget: HomeBodyWidget = homeWidget) {
  await f.store.setString("userID", userGlobalId);
  const navigator = new Navigator(pageRoute(() => null, { name: "main" }));
  const state = new HomeBodyState(widget, f);
  state.attach(new BuildContext(navigator, navigator.routes[0]!));
  await vi.advanceTimersByTimeAsync(0);
  return { state, navigator };
}

/**
 * A function, so each call reads the list as it stands then, not as it stood at import.
 */
export const trending = () => dataHomePage.getListPostDataTrending();
export const forYou = () => dataHomePage.getListPostDataForYou();
