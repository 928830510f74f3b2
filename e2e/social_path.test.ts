import type { Page } from "@playwright/test";
import { openNamedChat } from "./chat_support.ts";
import { expectReachable, tap } from "./finger.ts";
import { closeHomeTour, expect, globalId, signedInPage, test, twoContexts } from "./fixtures.ts";
import { unfollow } from "./profile_support.ts";

// Users of their own: moc.mien (600, a shop online when the server started, so also after
// another file's reset of the shared server) and ghe.tham (601, who visits her). The follow is
// put back afterwards. That a sign-in's presence is the last-online time the backend answers is
// the development server's own test.
const SHOP = { n: 600, email: "mocmien@tevalo.test", name: "Khúc Mộc Miên" };
const VISITOR = { n: 601, email: "ghetham@tevalo.test", kivId: "ghe.tham", name: "Lò Văn Ghé" };
test.describe.configure({ mode: "serial" });

/** Opens the profile of user `n` by the in-app link a banner would carry. */
async function openProfile(page: Page, n: number) {
  await page.waitForFunction(() => window.tevaloDev?.links !== undefined);
  await page.evaluate(
    (link) => (window.tevaloDev!.links as { redirect(link: string): void }).redirect(link),
    `%23user_id:${n}`,
  );
  const profile = page.getByTestId("screen-OtherProfilePage");
  await expect(profile.getByTestId("profile-card")).toBeVisible();
  return profile;
}

test("a shop online now opens without the inactive notice; Nhắn tin opens the conversation and the shop reads it live", async ({
  browser,
}) => {
  const { first: visitor, second: shop, close } = await twoContexts(browser);
  try {
    await signedInPage(visitor, VISITOR.email);
    await closeHomeTour(visitor);
    await signedInPage(shop, SHOP.email);
    const profile = await openProfile(visitor, SHOP.n);
    await expect(profile.getByTestId("profile-title")).toHaveText(SHOP.name);
    await expect(visitor.getByText(/Shop đã không hoạt động/)).toHaveCount(0);
    await visitor.screenshot({ path: test.info().outputPath("profile.png") });

    await tap(profile.getByRole("button", { name: "Nhắn tin", exact: true }));
    const chat = visitor.getByTestId("chat-body");
    await expect(chat).toBeVisible();
    await expect(chat.getByTestId("chat-header")).toContainText("moc.mien");
    const group = await chat.getAttribute("data-group-chat-id");
    expect(group).toBeTruthy();
    await visitor.getByLabel("Tin nhắn").fill("Chào shop, mình ghé từ trang cá nhân");
    await tap(visitor.getByRole("button", { name: "Gửi", exact: true }));
    // Sent once the bubble shows (with its delivery tick).
    await expect(chat.getByTestId("text-bubble").first()).toContainText(
      "Chào shop, mình ghé từ trang cá nhân",
    );
    await visitor.screenshot({ path: test.info().outputPath("conversation.png") });

    // The shop opens the same conversation, by the id the visitor's phone chose, and reads it.
    await openNamedChat(
      shop,
      {
        userChat: {
          firebaseUid: "uid-ghetham",
          kivId: VISITOR.kivId,
          avatar: "",
          grapQLId: globalId("User", VISITOR.n),
        },
      },
      group!,
    );
    await expect(shop.getByTestId("chat-body").getByTestId("text-bubble").first()).toHaveText(
      "Chào shop, mình ghé từ trang cá nhân",
      { timeout: 10_000 },
    );
  } finally {
    await close();
  }
});

test("a follow from a profile files the shop's follow notification", async ({ browser }) => {
  const { first: visitor, second: shop, close } = await twoContexts(browser);
  let token = "";
  try {
    token = (await signedInPage(visitor, VISITOR.email)).backendToken;
    await closeHomeTour(visitor);
    await signedInPage(shop, SHOP.email);
    await closeHomeTour(shop);
    const profile = await openProfile(visitor, SHOP.n);
    await tap(profile.getByRole("button", { name: "Theo dõi", exact: true }));
    await expect(profile.getByRole("button", { name: "Đang theo dõi", exact: true })).toBeVisible();

    // Her list was read as she signed in: she opens the app again to see what came since.
    await shop.reload();
    await tap(shop.getByTestId("nav-cell-3"), { timeout: 20_000 });
    const tab = shop.getByTestId("Notification");
    await tap(tab.getByTestId("noti-tab-inapp"));
    const row = tab.getByTestId("noti-today").getByTestId("noti-row").first();
    await expect(row).toHaveAttribute("data-kind", "follow");
    await expect(row).toHaveAttribute("data-unread", "true");
    await expect(row).toContainText(VISITOR.name);
    await expect(row).toContainText("đã bắt đầu follow bạn.");
    await expectReachable(row.getByRole("button", { name: "Follow lại" }));
    await shop.screenshot({ path: test.info().outputPath("follow-notification.png") });
  } finally {
    if (token) await unfollow(visitor.request, token, globalId("User", SHOP.n));
    await close();
  }
});
