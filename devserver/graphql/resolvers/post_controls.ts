// Development controls of posts and shops: the last post request as it arrived, a user's
// fixture posts back, their reports forgotten, a long shop of generated posts, and the
// review screen's backend calls.
import { DEV_API } from "../../dev_api.ts";
import { answered, devRoute, fieldsOf, refused } from "../../dev_routes.ts";
import { toGlobalId } from "../../ids.ts";
import type { ServerContext } from "../../parties/party.ts";
import { LONG_SHOP_FIRST_POST, longShopPosts } from "../../store.ts";
import { lastPostRequest } from "./post_create.ts";
import { clearReportsOf, restoreUserPosts } from "./post_owner.ts";
import { ratingCalls } from "./ratings.ts";

export const postControls = ({ store }: ServerContext) => [
  // ?user=<number>: that user's last one.
  devRoute(DEV_API.lastPostRequest, ({ url }) => {
    const user = url.searchParams.get("user");
    return answered(lastPostRequest(store, user === null ? undefined : Number(user)));
  }),
  // ?user=<number>: the review screen's backend calls of that user, oldest first.
  devRoute(DEV_API.ratingCalls, ({ url }) => {
    const user = Number(url.searchParams.get("user"));
    return answered({ calls: ratingCalls(store, Number.isInteger(user) ? user : -1) });
  }),
  // {user: kivId}: that user's fixture posts back as they were (sold marks, deletions).
  devRoute(DEV_API.postsRestore, (call) => {
    const found = [...store.users.values()].find((u) => u.kivId === fieldsOf(call)?.user);
    if (!found) return refused(404, "no such user");
    return answered({ status: "ok", restored: restoreUserPosts(store, found.id) });
  }),
  // {user: kivId}: that user's reports forgotten, so a repeat counts as a first one.
  devRoute(DEV_API.reportsClear, (call) => {
    const found = [...store.users.values()].find((u) => u.kivId === fieldsOf(call)?.user);
    if (!found) return refused(404, "no such user");
    clearReportsOf(store, found.id);
    return answered({ status: "ok" });
  }),
  // {user: kivId, forSale, notForSale?, sold?}: that user becomes a long shop of generated posts.
  devRoute(DEV_API.longShop, (call) => {
    const value = fieldsOf(call);
    const found = [...store.users.values()].find((u) => u.kivId === value?.user);
    const count = (key: string) => {
      const n = value?.[key];
      return Number.isSafeInteger(n) && (n as number) >= 0 ? (n as number) : 0;
    };
    const shop = { forSale: count("forSale"), notForSale: count("notForSale"), sold: count("sold") };
    if (!found || shop.forSale + shop.notForSale + shop.sold > 1000)
      return refused(400, "user must be a fixture kivId and the shop at most 1000 posts");
    found.generatedShop = shop;
    for (const p of store.postsOf(found.id)) if (p.id >= LONG_SHOP_FIRST_POST) store.posts.delete(p.id);
    const made = longShopPosts(found);
    for (const p of made) store.posts.set(p.id, p);
    return answered({ status: "ok", ids: made.map((p) => toGlobalId("Post", p.id)) });
  }),
];
