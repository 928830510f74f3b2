// Restarts and outages of the development server lose nothing: sessions stay, messages
// arrive once each and in order, and the phones say when the backend cannot be reached.
// Each test has a development server of its own (restart_support.ts), which it kills
// and starts again while the phones stay open.
import { rmSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import type { DocStoreDevHook } from "../src/platform/firestore/dev_hook.ts";
import { chatPerson, openNamedChat, sendMessage } from "./chat_support.ts";
import { tap } from "./finger.ts";
import {
  closeDiscoveryTour,
  closeHomeTour,
  expect,
  openWithSession,
  phoneContext,
  test,
} from "./fixtures.ts";
import { expectPicturesDrawn } from "./pictures.ts";
import { carryBackendTo, OwnServer } from "./restart_support.ts";

test.describe.configure({ timeout: 120_000 });

let server: OwnServer;
test.beforeEach(async () => {
  server = new OwnServer();
  await server.start();
});
test.afterEach(async () => {
  await server.dispose();
});

/** A phone whose backend (and with `media`, its pictures) is the test's own server. */
async function phone(
  browser: Browser,
  options?: { media?: boolean },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  await carryBackendTo(context, server, options);
  return { context, page: await context.newPage() };
}

async function signedIn(page: Page, email: string): Promise<void> {
  await openWithSession(page, await server.signInSeed(email));
}

/** The texts of a conversation's bubbles, oldest first. */
async function bubbles(page: Page): Promise<string[]> {
  return (await page.getByTestId("text-bubble").allInnerTexts())
    .map((t) => t.replace(/\s*✓+$/, "").trim())
    .reverse();
}

const banner = (page: Page) => page.getByTestId("connection-banner");

const tuan = chatPerson(3, "tuan.tran");
const vintage = chatPerson(4, "hanoi.vintage");
const GROUP = `${tuan.userChat.firebaseUid}-${vintage.userChat.firebaseUid}`;

/** Waits until `page` sees the other person's presence document say online. */
async function seesOnline(page: Page, uid: string): Promise<void> {
  await page.evaluate((path) => (window.tevaloDev!.docstore as DocStoreDevHook).watch(path), `Users/${uid}`);
  await expect
    .poll(() =>
      page.evaluate(
        (path) => (window.tevaloDev!.docstore as DocStoreDevHook).latest(path)?.data?.isOnline === true,
        `Users/${uid}`,
      ),
    )
    .toBe(true);
}

/** Both phones in one conversation (the shop seen online), its first message confirmed on both. */
async function twoPhonesInConversation(browser: Browser) {
  const a = await phone(browser);
  const b = await phone(browser);
  await Promise.all([signedIn(a.page, tuan.email), signedIn(b.page, vintage.email)]);
  await seesOnline(a.page, vintage.userChat.firebaseUid);
  await openNamedChat(a.page, { userChat: vintage.userChat }, GROUP);
  await sendMessage(a.page, "Chào shop", { cleared: true });
  await expect(a.page.getByTestId("read-mark").first()).toHaveAttribute("data-read", "false");
  await openNamedChat(b.page, { userChat: tuan.userChat }, GROUP);
  await expect.poll(() => bubbles(b.page)).toEqual(["Chào shop"]);
  return { a: a.page, b: b.page, close: () => Promise.all([a.context.close(), b.context.close()]) };
}

test("a session outlives a restart; a token the server no longer takes sends the user to sign-in, which works at once", async ({
  browser,
}) => {
  const { context, page } = await phone(browser);
  try {
    await signedIn(page, tuan.email);
    await server.kill();
    await server.start();
    await page.reload();
    await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });
    await tap(page.getByTestId("nav-cell-4"));
    await expect(page.getByTestId("screen-MyProfilePage")).toContainText("@tuan.tran");

    // The key that signed the session is gone: the server refuses the stored token. The app is
    // closed meanwhile, so the refusal meets its next start, not a request the open one sends
    // as the server comes back (which signs out as well, before a reload would hide its notice).
    const appAddress = page.url();
    await page.goto("about:blank");
    await server.kill();
    rmSync(join(server.dataDir, "jwt-secret"));
    await server.start();
    await page.goto(appAddress);
    const notice = page.getByTestId("message-dialog");
    await expect(notice).toContainText("Đã xảy ra sự cố. Vui lòng đăng nhập lại!");
    await expect(page.getByTestId("SignInMethod")).toBeAttached();
    await page.screenshot({ path: test.info().outputPath("session-refused.png") });
    await tap(notice.getByRole("button", { name: "OK" }));
    await expect(notice).toHaveCount(0);

    await tap(page.getByRole("button", { name: "Số điện thoại hoặc email" }));
    await tap(page.getByRole("tab", { name: "Email" }));
    await page.getByPlaceholder("Địa chỉ email hoặc KIV ID").fill(tuan.email);
    await page.getByPlaceholder("Mật khẩu (tối thiểu 8 ký tự)").fill("matkhau123");
    await tap(page.getByRole("button", { name: "Đăng nhập", exact: true }));
    await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("message-dialog")).toHaveCount(0);
  } finally {
    await context.close();
  }
});

test("a message sent just before the server is killed arrives once after it is back", async ({ browser }) => {
  const { a, b, close } = await twoPhonesInConversation(browser);
  try {
    await sendMessage(a, "Gửi ngay trước khi tắt", { cleared: true });
    await server.kill();
    await expect(banner(a)).toBeVisible();
    await a.screenshot({ path: test.info().outputPath("killed-after-send.png") });
    await server.start();
    await expect(banner(a)).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(() => bubbles(b), { timeout: 20_000 }).toEqual(["Chào shop", "Gửi ngay trước khi tắt"]);
    await expect.poll(() => bubbles(a)).toEqual(["Chào shop", "Gửi ngay trước khi tắt"]);
    await expect(a.getByTestId("read-mark").first()).not.toHaveAttribute("data-pending", "true");
  } finally {
    await close();
  }
});

test("messages sent while the server is down show pending, then arrive once each and in order, both ways", async ({
  browser,
}) => {
  const { a, b, close } = await twoPhonesInConversation(browser);
  try {
    await expect(a.getByTestId("chat-header")).toContainText("Đang hoạt động");
    await server.kill();
    for (const text of ["Một", "Hai", "Ba"]) await sendMessage(a, text, { cleared: true });
    await sendMessage(b, "Shop đây", { cleared: true });
    await expect(banner(a)).toBeVisible();
    await expect(banner(b)).toBeVisible();
    await expect.poll(() => bubbles(a)).toEqual(["Chào shop", "Một", "Hai", "Ba"]);
    await expect(a.locator('[data-testid="read-mark"][data-pending="true"]')).toHaveCount(3);
    await expect(a.getByTestId("chat-header")).not.toContainText("Đang hoạt động");
    await a.screenshot({ path: test.info().outputPath("sent-while-down.png") });

    await server.start();
    await expect(banner(a)).toHaveCount(0, { timeout: 20_000 });
    // Each phone's messages in the order it sent them; which phone reached the server first decides the rest.
    const fromA = ["Chào shop", "Một", "Hai", "Ba"];
    const arrived = async (page: Page) => {
      const texts = await bubbles(page);
      return { fromA: texts.filter((t) => fromA.includes(t)), all: [...texts].sort() };
    };
    const expected = { fromA, all: [...fromA, "Shop đây"].sort() };
    await expect.poll(() => arrived(b), { timeout: 20_000 }).toEqual(expected);
    await expect.poll(() => arrived(a), { timeout: 20_000 }).toEqual(expected);
    await expect(a.locator('[data-testid="read-mark"][data-pending="true"]')).toHaveCount(0);
    await a.screenshot({ path: test.info().outputPath("back-after-outage.png") });
    // Nothing more comes a while later: each arrived once.
    await a.waitForTimeout(1500);
    expect(await arrived(b)).toEqual(expected);
  } finally {
    await close();
  }
});

test("messages sent while the server is down arrive once, in order, also when the sender reloads meanwhile", async ({
  browser,
}) => {
  const { a, b, close } = await twoPhonesInConversation(browser);
  try {
    await server.kill();
    await sendMessage(a, "Trước khi tải lại", { cleared: true });
    await sendMessage(a, "Lần hai", { cleared: true });
    await a.reload();
    await expect(a.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });
    await openNamedChat(a, { userChat: vintage.userChat }, GROUP);
    await expect(banner(a)).toBeVisible();

    await server.start();
    const everything = ["Chào shop", "Trước khi tải lại", "Lần hai"];
    await expect.poll(() => bubbles(b), { timeout: 30_000 }).toEqual(everything);
    await expect.poll(() => bubbles(a), { timeout: 20_000 }).toEqual(everything);
    await expect(banner(a)).toHaveCount(0);
    await a.waitForTimeout(1500);
    expect(await bubbles(b)).toEqual(everything);
  } finally {
    await close();
  }
});

test("in an outage the feed shows the placeholders, not a black page or a broken avatar, under a banner that covers nothing; the pictures come back with the connection", async ({
  browser,
}) => {
  const { context, page } = await phone(browser, { media: true });
  try {
    // The third post's pictures are fetched only when its page is drawn, after the server went
    // (the first two are also on the home, which loads them at once).
    await server.dev.feedPin({ user: "tuan.tran", ids: [6, 5, 27] });
    await signedIn(page, tuan.email);
    await closeHomeTour(page);
    await tap(page.getByTestId("nav-cell-1"));
    await closeDiscoveryTour(page);
    const feed = page.getByTestId("feed-trending");
    const pages = feed.locator(".feed-pager-page");
    await expect(pages.first().getByTestId("image-page").first()).toHaveAttribute("data-loading", "false");

    await server.kill();
    // Two posts on: that post's pictures were never fetched before the server went.
    for (const to of ["1", "2"]) {
      await page.locator(".feed-pager:visible").evaluate((box) => {
        box.scrollTop += box.clientHeight;
      });
      await expect(feed).toHaveAttribute("data-page", to);
    }
    const post = pages.nth(2);
    await expect(banner(page)).toBeVisible({ timeout: 15_000 });
    await expect(post.getByTestId("media-placeholder").first()).toBeVisible();
    await expectPicturesDrawn(page, "feed-outage", post);
    // The words stay for as long as the outage does, above the screen, not over it.
    await page.waitForTimeout(5000);
    await expect(banner(page)).toHaveText("Vui lòng kiểm tra kết nối Internet và thử lại!");
    const strip = (await banner(page).boundingBox())!;
    const price = (await post.getByTestId("post-overlay-price").boundingBox())!;
    const header = (await page.getByTestId("feed-header").boundingBox())!;
    const screen = (await page.getByTestId("screen-HomePage").boundingBox())!;
    expect(strip.y).toBeGreaterThanOrEqual(0);
    expect(strip.y + strip.height).toBeLessThanOrEqual(screen.y);
    expect(strip.y + strip.height).toBeLessThanOrEqual(header.y);
    expect(price.y + price.height).toBeLessThanOrEqual(844);
    expect(price.y).toBeGreaterThan(strip.y + strip.height);

    await server.start();
    await expect(banner(page)).toHaveCount(0, { timeout: 20_000 });
    await expect(post.getByTestId("media-placeholder")).toHaveCount(0, { timeout: 10_000 });
    await expect(post.locator("img.image-page-picture").first()).toHaveAttribute("src", /\/media\/post\//);
    // Looked at as soon as the picture is in: five seconds on, the post moves to its next medium.
    await expect(post.getByTestId("image-page").first()).toHaveAttribute("data-loading", "false");
    await expectPicturesDrawn(page, "feed-back", post);
  } finally {
    await context.close();
  }
});
