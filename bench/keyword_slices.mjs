// Pages a keyword whose recommendation answer holds 1,000 post ids through the search
// screen's slices (20 ids a request), as scrolling to the end of the Top list does, and
// prints the requests sent, the time and the heap. The services are fakes that answer at
// once, so this measures the screen's own work. `npm run bench keyword-slices`.
import { bundleSrc } from "./bundle_src.mjs";

const load = () =>
  bundleSrc({
    _SearchHomeState: "BottomNavigation/Explore/search_home_state.ts",
    PostGetModel: "BottomNavigation/Home/post_pool.ts",
    UserGetModel: "Models/fetch_users.ts",
    PostModel: "Models/post_model.ts",
    UserModel: "Models/user_model.ts",
    BuildContext: "toolkit/context.ts",
    Navigator: "toolkit/navigator.ts",
    pageRoute: "toolkit/navigator.ts",
  });

export async function run() {
  const m = await load();
  const rows = [];
  for (const count of [45, 1000]) {
    let requests = 0;
    const services = {
      envMode: () => "prod",
      readUserId: async () => Buffer.from("User:1").toString("base64"),
      askService: async (body) =>
        "keyword" in body
          ? { hashtag: [], account: [], post: Array.from({ length: count }, (_, i) => i + 1) }
          : [],
      query: async () => ({}),
      mutate: async () => ({ accountSaveKeywordSearched: { accountErrors: [] } }),
      showFailure: () => {},
      logFailure: () => {},
      logSearchEvent: () => {},
      currentUser: () => new m.UserModel({ id: "VXNlcjox" }),
      fetchPostsByIds: async (ids) => {
        requests += 1;
        return new m.PostGetModel(ids.map((n) => new m.PostModel({ id: String(n) })));
      },
      fetchUsers: async () => new m.UserGetModel([]),
      track: () => {},
      viewerList: () => [],
    };
    const navigator = new m.Navigator(m.pageRoute(() => null, { name: "SearchHome" }));
    const state = new m._SearchHomeState({}, services);
    state.attach(new m.BuildContext(navigator, navigator.routes[0]));
    globalThis.gc?.();
    const heapBefore = process.memoryUsage().heapUsed;
    const started = performance.now();
    state.searchController.text = "áo";
    await state.searchWithKeyword("áo");
    let scrolls = 0;
    while (state.results.listSearchTop.edges.length < count && scrolls < 1000) {
      // The list reports it reached its end; the listener asks the next slice.
      state.results.scrollControllerTop.report({ offset: 100, maxScrollExtent: 100 });
      for (let tick = 0; tick < 3; tick++) await new Promise((r) => setTimeout(r, 0));
      scrolls += 1;
    }
    const ms = performance.now() - started;
    const heap = process.memoryUsage().heapUsed - heapBefore;
    rows.push([
      count,
      requests,
      state.results.listSearchTop.edges.length,
      ms.toFixed(1),
      (heap / 1024 / 1024).toFixed(1),
    ]);
    state.detach();
  }
  return {
    title: "Keyword search: paging recommended post ids through 20-id slices",
    columns: ["ids", "slice requests", "posts shown", "time (ms)", "heap growth (MiB)"],
    rows,
    notes: ["Each scroll to the end of the Top list asks one slice; one slice request runs at a time."],
  };
}
