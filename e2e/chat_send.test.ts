import type { Browser, Page } from "@playwright/test";
import type { ChatDevHook } from "../src/Chat/chat_dev_hook.ts";
import type { DocStoreDevHook } from "../src/platform/firestore/dev_hook.ts";
import { expect, signedInPage, test } from "./fixtures.ts";

const linh = { firebaseUid: "uid-linhnguyen", kivId: "linh.nguyen", avatar: "", grapQLId: "VXNlcjox" };
const shop = { firebaseUid: "uid-minhanhcloset", kivId: "minhanh.closet", avatar: "", grapQLId: "VXNlcjoy" };
const GROUP = "uid-linhnguyen-uid-minhanhcloset";

interface Push {
  kind: string;
  to: string;
  body: string;
}

async function secondPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.route("**/*", (route) => {
    const url = new URL(route.request().url());
    const local = url.hostname === "127.0.0.1" || url.hostname === "localhost" || url.protocol === "data:";
    return local ? route.continue() : route.abort("blockedbyclient");
  });
  return context.newPage();
}

async function openChat(page: Page, userChat: typeof linh) {
  await expect
    .poll(() =>
      page.evaluate(
        (u) => (window.tevaloDev?.chat as ChatDevHook | undefined)?.open({ userChat: u }) ?? false,
        userChat,
      ),
    )
    .toBe(true);
  await expect(page.getByTestId("chat-body")).toHaveAttribute("data-group-chat-id", GROUP);
}

async function send(page: Page, text: string) {
  await page.getByLabel("Tin nhắn").fill(text);
  await page.getByRole("button", { name: "Gửi", exact: true }).click();
}

async function pushesTo(page: Page, userId: string): Promise<Push[]> {
  const answer = await page.request.get(`/dev/pushes?to=${userId}`);
  return ((await answer.json()) as { pushes: Push[] }).pushes;
}

test.beforeEach(async ({ request }) => {
  await request.post("/dev/reset", { data: {} });
});

test("two people chat live both ways, each message pushed once to the other", async ({ page, browser }) => {
  const shopPage = await secondPage(browser);
  try {
    await Promise.all([signedInPage(page), signedInPage(shopPage, "minhanhcloset@tevalo.test")]);
    await Promise.all([openChat(page, shop), openChat(shopPage, linh)]);
    await send(page, "  Shop ơi còn váy không?  ");
    await expect(page.getByLabel("Tin nhắn")).toHaveValue("");
    await expect(shopPage.locator(".chat-row").first().getByTestId("text-bubble")).toHaveText(
      "Shop ơi còn váy không?",
    );
    await send(shopPage, "Dạ còn ạ 😊");
    await expect(page.locator(".chat-row").first().getByTestId("text-bubble")).toHaveText("Dạ còn ạ 😊");
    await expect
      .poll(async () => (await pushesTo(page, "2")).map((p) => p.body))
      .toEqual(["Shop ơi còn váy không?"]);
    await expect.poll(async () => (await pushesTo(page, "1")).map((p) => p.body)).toEqual(["Dạ còn ạ 😊"]);
  } finally {
    await shopPage.context().close();
  }
});

test("messages sent while the store is out of reach show pending, then arrive once each, in order", async ({
  page,
  browser,
}) => {
  const shopPage = await secondPage(browser);
  try {
    await Promise.all([signedInPage(page), signedInPage(shopPage, "minhanhcloset@tevalo.test")]);
    await Promise.all([openChat(page, shop), openChat(shopPage, linh)]);
    expect(await page.evaluate(() => (window.tevaloDev!.docstore as DocStoreDevHook).holdWrites())).toBe(
      true,
    );
    await send(page, "Một");
    await send(page, "Hai");
    const rows = page.locator(".chat-row");
    await expect(rows.nth(0).getByTestId("text-bubble")).toContainText("Hai");
    await expect(rows.nth(1).getByTestId("text-bubble")).toContainText("Một");
    await expect(rows.nth(0).getByTestId("read-mark")).toHaveText("✓");
    await expect(page.getByLabel("Tin nhắn")).toHaveValue("");
    expect(await pushesTo(page, "2")).toEqual([]);
    await page.evaluate(() => (window.tevaloDev!.docstore as DocStoreDevHook).releaseWrites());
    const other = shopPage.locator(".chat-row");
    await expect(other.nth(0).getByTestId("text-bubble")).toHaveText("Hai");
    await expect(other.nth(1).getByTestId("text-bubble")).toHaveText("Một");
    await expect(shopPage.getByTestId("text-bubble").filter({ hasText: /^(Một|Hai)$/ })).toHaveCount(2);
    await expect.poll(async () => (await pushesTo(page, "2")).map((p) => p.body)).toEqual(["Một", "Hai"]);
  } finally {
    await shopPage.context().close();
  }
});

test("a recipient who muted the sender gets no push, whatever the phone asks", async ({ page }) => {
  await signedInPage(page);
  await openChat(page, shop);
  await page.evaluate(
    ([path]) => (window.tevaloDev!.docstore as DocStoreDevHook).set(path, { isNotificationsOff: true }, true),
    [`Users/${shop.firebaseUid}/ListContact/${linh.firebaseUid}`] as const,
  );
  await send(page, "Có ai không?");
  await expect(page.locator(".chat-row").first().getByTestId("read-mark")).toBeVisible();
  await page.waitForTimeout(500);
  expect(await pushesTo(page, "2")).toEqual([]);
});
