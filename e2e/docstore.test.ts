/*
 * Proves that a document written in one browser context reaches a watcher in another, in both
 * directions. Both pages watch the same path before anything is written, then each writes once and
 * the other polls its latest snapshot.
 */
import type { Page } from "@playwright/test";
import type { DocStoreDevHook } from "../src/platform/firestore/dev_hook.ts";
import { expect, phoneContext, test } from "./fixtures.ts";

async function openApp(page: Page) {
  await page.goto("/");
  // The hook appears only once the app has started; until then the optional chaining yields false
  // and the poll goes on.
  await expect.poll(() => page.evaluate(() => window.tevaloDev?.docstore !== undefined)).toBe(true);
}

test("two browser contexts see each other's document writes live", async ({ page, browser }) => {
  // Each context is its own "phone": separate storage, one shared development store.
  // The second one gets the same closed network as the fixture's context.
  const phoneB = await phoneContext(browser);
  try {
    const a = page;
    const b = await phoneB.newPage();
    await Promise.all([openApp(a), openApp(b)]);
    // The test id and the time make a fresh path for each run, which the check for a missing
    // document below depends on.
    const path = `e2e/${test.info().testId}-${Date.now()}`;

    await a.evaluate((p) => (window.tevaloDev!.docstore as DocStoreDevHook).watch(p), path);
    await b.evaluate((p) => (window.tevaloDev!.docstore as DocStoreDevHook).watch(p), path);
    // Before the first snapshot the value is undefined, so false means that the watch has
    // answered.
    await expect
      .poll(() => b.evaluate((p) => (window.tevaloDev!.docstore as DocStoreDevHook).latest(p)?.exists, path))
      .toBe(false);

    await a.evaluate(
      (p) => (window.tevaloDev!.docstore as DocStoreDevHook).set(p, { text: "Chào từ máy A", from: "A" }),
      path,
    );
    await expect
      .poll(() => b.evaluate((p) => (window.tevaloDev!.docstore as DocStoreDevHook).latest(p)?.data, path))
      .toEqual({ text: "Chào từ máy A", from: "A" });

    // The last argument asks for a merge: "text" from the first write survives, "from" changes
    // from A to B, and "reply" is added.
    await b.evaluate(
      (p) => (window.tevaloDev!.docstore as DocStoreDevHook).set(p, { from: "B", reply: "Dạ" }, true),
      path,
    );
    await expect
      .poll(() => a.evaluate((p) => (window.tevaloDev!.docstore as DocStoreDevHook).latest(p)?.data, path))
      .toEqual({ text: "Chào từ máy A", from: "B", reply: "Dạ" });
  } finally {
    await phoneB.close();
  }
});
