// The mall's shop feed over 200 shops of 100 generated posts: grouping one thumbnail page
// (ten shops), searching every loaded post, and drawing the cards as they scroll in (four
// at first, four more a step, as the list draws them), in Node with the server renderer.
// Medians of five runs. `npm run bench kiv-mall`.
import { bundleSrc } from "./bundle_src.mjs";

const SHOPS = 200;
const POSTS = 100;
const RUNS = 5;

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the true middle;
 * an even count would give the upper of the two middle ones.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => value.toFixed(2);

/**
 * No warm-up precedes the runs: the first one counts, and the median keeps a single slow start out
 * of the figure. `fn` runs five times on the same data, so it must be synchronous and leave its
 * input as it was; the result returned is that of the last run.
 */
function time(fn) {
  const times = [];
  let result;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    result = fn();
    times.push(performance.now() - start);
  }
  return { time: median(times), result };
}

export async function run() {
  // `bundleSrc` resolves these paths under `src/`, which is why the React entries climb out with
  // `../`.
  const m = await bundleSrc({
    groupByShop: "BottomNavigation/Explore/KIVMall/home_kiv_mall_state.ts",
    searchGroups: "BottomNavigation/Explore/KIVMall/home_kiv_mall_state.ts",
    renderShopCard: "BottomNavigation/Explore/KIVMall/home_kiv_mall.tsx",
    PostModel: "Models/post_model.ts",
    UserPostModel: "Models/post_model.ts",
    ImageObject: "Models/option_models.ts",
    SizeConfig: "Theme/size_config.ts",
    convertToBase64: "Utils/global_id.ts",
    RouteContext: "toolkit/context.ts",
    BuildContext: "toolkit/context.ts",
    Navigator: "toolkit/navigator.ts",
    pageRoute: "toolkit/navigator.ts",
    // The renderer goes into the same bundle, so it and the cards share one React.
    renderToString: "../node_modules/react-dom/server.node.js",
    createElement: "../node_modules/react/index.js",
    Fragment: "../node_modules/react/index.js",
  });
  const { createElement, Fragment, renderToString } = m;
  const navigator = new m.Navigator(m.pageRoute(() => null, { name: "HomePageKIVMall" }));
  const context = new m.BuildContext(navigator, navigator.routes[0]);
  // Node has no screen to measure, so the sizes are set by hand before any card is drawn. The
  // block sizes are a hundredth of the screen's: 390 / 100 = 3.9 and 844 / 100 = 8.44, to be
  // changed together.
  Object.assign(m.SizeConfig, {
    mediaFacts: { width: 390, height: 844, paddingTop: 0, paddingBottom: 0, devicePixelRatio: 3 },
    screenWidth: 390,
    screenHeight: 844,
    blockSizeHorizontal: 3.9,
    blockSizeVertical: 8.44,
  });
  const words = ["Áo khoác", "Váy hoa", "Khăn lụa", "Giày da", "Túi cói", "Đầm maxi"];
  const shops = [];
  const groups = [];
  for (let s = 0; s < SHOPS; s++) {
    const owner = new m.UserPostModel({ id: m.convertToBase64(s + 1, false), kivId: `shop.${s}` });
    // Ids run on from shop to shop without overlap: shop 0 holds 1 to 100, shop 2 holds 201 to
    // 300.
    const ids = Array.from({ length: POSTS }, (_, i) => s * POSTS + i + 1);
    const posts = ids.map(
      (n) =>
        new m.PostModel({
          id: m.convertToBase64(n),
          itemName: `${words[n % words.length]} ${n}`,
          caption: `${words[(n + 2) % words.length]}, còn mới`,
          isForSale: true,
          price: { amount: 100000 + n, currency: "VND" },
          thumbnail: new m.ImageObject({ url: `https://cdn.example/${n}.jpg` }),
          user: owner,
        }),
    );
    // Shops get one to six thumbnails in turn, and `groups` must cut its posts by the same formula
    // for both to name the same posts.
    shops.push({ user_id: s + 1, post_ids: ids, thumbnail_post_ids: ids.slice(0, 1 + (s % 6)) });
    groups.push({ thumbnail: posts.slice(0, 1 + (s % 6)), posts, shop: s, postsLoaded: true });
  }
  // Shops 0 to 9 give 1+2+3+4+5+6+1+2+3+4 = 31 posts, still in shop order.
  const pagePosts = groups.slice(0, 10).flatMap((g) => g.thumbnail);
  const grouping = time(() => m.groupByShop(pagePosts, shops.slice(0, 10), 0));
  // The query has no accents, while the posts say "Khăn lụa": in the name when `n % 6` is 2, in
  // the caption when it is 0. A hundred consecutive ids contain both, so no shop lacks such posts.
  const searching = time(() => m.searchGroups(groups, "khan lua"));
  // Elements are created inside the timed function, so the figure covers `renderShopCard` as well
  // as turning its output into HTML.
  const draw = (from, to) =>
    time(() =>
      renderToString(
        createElement(
          m.RouteContext.Provider,
          { value: context },
          groups.slice(from, to).map((g) =>
            createElement(
              Fragment,
              { key: g.shop },
              m.renderShopCard(
                null,
                () => {},
                () => {},
                [],
                g.thumbnail,
                { detailPosts: g.posts },
              ),
            ),
          ),
        ),
      ),
    );
  const first = draw(0, 4);
  // Shops 100 to 103 have not been drawn before this call. They carry 5+6+1+2 = 14 thumbnails
  // against 1+2+3+4 = 10 for the first four, so the two rows do not compare equal loads.
  const step = draw(100, 104);
  const all = draw(0, SHOPS);
  return {
    title: `Mall feed: ${SHOPS} shops × ${POSTS} posts (median of ${RUNS}, ms)`,
    columns: ["step", "ms", "result"],
    rows: [
      ["group one thumbnail page (10 shops)", ms(grouping.time), `${grouping.result.length} groups`],
      ["search all loaded posts", ms(searching.time), `${searching.result.length} groups`],
      ["draw the first 4 cards", ms(first.time), `${first.result.length} chars`],
      ["draw 4 more as they scroll in", ms(step.time), `${step.result.length} chars`],
      ["(for scale) draw all 200 cards at once", ms(all.time), `${all.result.length} chars`],
    ],
  };
}
