import { describe, expect, it } from "vitest";
import { Datum, HomeNewModel, Metadata } from "../../Models/home_new_model.ts";
import { PostModel } from "../../Models/post_model.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { type ShopSectionServices, ShopSectionState } from "./shop_component.tsx";

function harness() {
  const answers: ((posts: PostModel[]) => void)[] = [];
  const shops: [string[], string[]][] = [];
  const services: ShopSectionServices = {
    fetchThumbnails: () => new Promise((resolve) => answers.push(resolve)),
    openShop: (_c, posts, ids) => shops.push([posts.map((p) => p.id ?? ""), [...ids]]),
    openMall: () => {},
  };
  const section = new HomeNewModel({
    type: "shop_component",
    metadata: new Metadata([
      new Datum({ title: "a", postIds: [1, 2], thumbnailPostIds: [1] }),
      new Datum({ title: "b", postIds: [3], thumbnailPostIds: [3] }),
    ]),
  });
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const s = new ShopSectionState({ section }, services);
  s.attach(new BuildContext(navigator, navigator.routes[0]!));
  return { s, answers, shops };
}

describe("the home's shop section", () => {
  it("drops thumbnails that arrive after another shop was selected", async () => {
    const { s, answers } = harness();
    s.select(1);
    answers[1]!([new PostModel({ id: "b" })]);
    answers[0]!([new PostModel({ id: "a" })]);
    await Promise.resolve();
    await Promise.resolve();
    expect(s.listPost.map((p) => p.id)).toEqual(["b"]);
  });

  it.each([
    ["a tile's ids", { key: "go_home", value: { index: 0, listData: ["UG9zdDox"] } }, [[], ["UG9zdDox"]]],
    [
      "a tile's posts",
      { key: "go_home", value: { index: 0, listData: [new PostModel({ id: "p" })] } },
      [["p"], []],
    ],
  ])("opens the shop's posts from %s", (_case, report, opened) => {
    const { s, shops } = harness();
    s.callBackGesturePost(report);
    expect(shops).toEqual([opened]);
  });
});
