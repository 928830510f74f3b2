import { expect, test } from "./fixtures.ts";

/** A development module's chunk: the hooks, their stand-ins and test hooks, the development screens. */
const DEVELOPMENT_CHUNK = /\/assets\/(dev|\w*dev_hook|\w*standin|testing|gallery\w*)-[\w-]+\.js$/;

test("a visitor's sign-in screen fetches no development module, and the main screen's files once it is idle", async ({
  page,
}) => {
  const scripts: string[] = [];
  const styles: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (request.resourceType() === "script") scripts.push(path);
    if (request.resourceType() === "stylesheet") styles.push(path);
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Số điện thoại hoặc email" })).toBeVisible();
  const listed = ((await page.locator('meta[name="tevalo-main-screen"]').getAttribute("content")) ?? "")
    .split(" ")
    .filter((file) => file !== "");
  const listedScripts = listed.filter((file) => file.endsWith(".js"));
  expect(listedScripts.length).toBeGreaterThan(0);
  // Asked for at an idle moment after the sign-in road, not after a long quiet stretch.
  await expect
    .poll(() => listedScripts.filter((file) => !scripts.includes(file)), { timeout: 8_000 })
    .toEqual([]);
  // The hooks are in place without their modules; nothing more comes while the screen waits.
  await expect.poll(() => page.evaluate(() => typeof window.tevaloDev?.docstore)).toBe("object");
  await page.waitForTimeout(2_000);
  await test.info().attach("scripts before any tap", { body: scripts.join("\n"), contentType: "text/plain" });
  expect(scripts.filter((file) => DEVELOPMENT_CHUNK.test(file))).toEqual([]);
  expect(scripts.length).toBe(new Set(scripts).size);
  // The first screen's styles are in the page; the stylesheet link left for the preload helper is never fetched.
  const inlined = await page.locator('link[rel="stylesheet"][disabled]').getAttribute("href");
  expect(inlined).toMatch(/^\/assets\/index-/);
  expect(styles).not.toContain(inlined);
  await page.screenshot({ path: test.info().outputPath("sign-in.png") });

  // A test that asks for a hook fetches its module then.
  const identity = await page.evaluate(async () => {
    const hook = window.tevaloDev!.identity as { current(): Promise<unknown> };
    return [await hook.current(), await hook.current()];
  });
  expect(identity).toEqual([null, null]);
  expect(scripts.filter((file) => /\/auth_dev_hook-/.test(file))).toHaveLength(1);
});
