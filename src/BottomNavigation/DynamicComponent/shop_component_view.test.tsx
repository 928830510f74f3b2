/*
 * Renders the shop section with stub services and checks how the number of fetched thumbnails
 * picks the mosaic layout and the body height. The tests go through `drawn`, which pins the
 * vertical block at 8, so expected heights are 140 plus a multiple of 8. That block size is shared
 * static state and is put back after each test.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInRoute } from "../../Components/test_support/render_in_route.tsx";
import { Datum, HomeNewModel, Metadata } from "../../Models/home_new_model.ts";
import { ImageObject } from "../../Models/option_models.ts";
import { PostModel } from "../../Models/post_model.ts";
import { SizeConfig } from "../../Theme/size_config.ts";
import { ShopComponent, type ShopSectionServices } from "./shop_component.tsx";

const post = (n: number) =>
  new PostModel({
    id: `p${n}`,
    itemName: `Món ${n}`,
    thumbnail: new ImageObject({ url: `https://cdn.example/${n}.jpg` }),
  });

const savedBlock = SizeConfig.blockSizeVertical;
afterEach(() => {
  SizeConfig.blockSizeVertical = savedBlock;
});

/**
 * With `answer` false the fetch returns a promise that never settles, which holds the section in
 * its loading state.
 */
async function drawn(count: number, answer = true) {
  SizeConfig.init();
  // Set after `init()`, so the fixed value holds whatever `init()` computes.
  SizeConfig.blockSizeVertical = 8;
  const section = new HomeNewModel({
    type: "shop_component",
    header: "Mall",
    metadata: new Metadata([
      new Datum({ title: "tiem.mall.xinh.qua.dai", postIds: [1], thumbnailPostIds: count > 0 ? [1] : [] }),
      new Datum({ title: "b" }),
    ]),
  });
  const services: ShopSectionServices = {
    fetchThumbnails: () =>
      answer ? Promise.resolve(Array.from({ length: count }, (_, i) => post(i))) : new Promise(() => {}),
    openShop: () => {},
    openMall: () => {},
  };
  renderInRoute(() => <ShopComponent section={section} callBack={() => {}} services={services} />);
  // Lets the resolved fetch and the state update it causes finish before the assertions.
  await act(async () => {});
}

describe("the shop section's view", () => {
  it.each([
    [1, "one"],
    [2, "two"],
    [3, "three"],
    [4, "four"],
    [5, "five"],
    [6, "six"],
  ])("%i thumbnails take the layout %s, without a divider, in the tall body", async (count, layout) => {
    await drawn(count);
    expect(screen.getByTestId("mall-card").dataset.layout).toBe(layout);
    expect(screen.getByTestId("home-shop-body").style.height).toBe(`${140 + 60 * 8}px`);
  });

  it.each([
    ["more than six thumbnails", 8, true, `${140 + 60 * 8}px`],
    ["no thumbnails", 0, true, "140px"],
    ["thumbnails still loading", 3, false, `${140 + 30 * 8}px`],
  ])("%s draw no mosaic", async (_case, count, answer, height) => {
    await drawn(count, answer);
    expect(screen.queryByTestId("mall-card")).toBeNull();
    // The heights are 620 above six thumbnails, 140 with none and 380 while loading.
    expect(screen.getByTestId("home-shop-body").style.height).toBe(height);
    expect(screen.queryByTestId("kiv-loading") !== null).toBe(!answer);
  });

  it("cuts long names and marks the selected shop", async () => {
    await drawn(1);
    const cards = screen.getAllByTestId("home-shop");
    // The first ten characters, "tiem.mall.", are kept and three dots follow. The first shop is
    // selected without a tap.
    expect(cards.map((c) => [c.textContent, c.getAttribute("aria-selected")])).toEqual([
      ["tiem.mall....", "true"],
      ["b", "false"],
    ]);
  });
});
