import type { ChatDevHook } from "../src/Chat/chat_dev_hook.ts";
import { openChat } from "./chat_support.ts";
import { tap } from "./finger.ts";
import { expect, secondPage, signedInPage, test } from "./fixtures.ts";

const linh = { firebaseUid: "uid-linhnguyen", kivId: "linh.nguyen", avatar: "", grapQLId: "VXNlcjox" };
const shop = { firebaseUid: "uid-minhanhcloset", kivId: "minhanh.closet", avatar: "", grapQLId: "VXNlcjoy" };
const GROUP = "uid-linhnguyen-uid-minhanhcloset";

test("a message one person sends shows live on the other's screen, marked read, under a time header", async ({
  page,
  browser,
}) => {
  const shopPage = await secondPage(browser);
  try {
    await Promise.all([signedInPage(page), signedInPage(shopPage, "minhanhcloset@tevalo.test")]);
    await Promise.all([openChat(page, shop, GROUP), openChat(shopPage, linh, GROUP)]);
    // The seeded conversation: texts and pictures, a header over each silence of an hour or more.
    await expect(page.getByText("Chào shop, váy hoa nhí còn size M không ạ?")).toBeVisible();
    await expect(page.getByTestId("image-grid").getByRole("button")).toHaveCount(3);

    await page.getByLabel("Tin nhắn").fill("Mình chốt đơn nhé <b>shop</b>");
    await tap(page.getByRole("button", { name: "Gửi", exact: true }));

    const received = shopPage.locator(".chat-row").first();
    await expect(received.getByTestId("text-bubble")).toHaveText("Mình chốt đơn nhé <b>shop</b>");
    await expect(received).toHaveAttribute("data-bubble", "receiver");
    // The last seeded message was 90 minutes ago: the new one stands under its own header.
    await expect(received.getByTestId("time-header")).toBeVisible();
    // The shop's screen marks it read; the sender sees the double tick.
    const sent = page.locator(".chat-row").first();
    await expect(sent.getByTestId("read-mark")).toHaveAttribute("data-read", "true");

    // A message added from outside (the hook) arrives too, and a tap on a bubble under no header shows its time.
    await shopPage.evaluate(
      ([g, from, to]) =>
        (window.tevaloDev!.chat as ChatDevHook).addMessage(g, {
          senderId: from,
          receiverId: to,
          text: "Dạ shop gói hàng liền!",
        }),
      [GROUP, shop.firebaseUid, linh.firebaseUid] as const,
    );
    const reply = page.locator(".chat-row").first();
    await expect(reply.getByTestId("text-bubble")).toHaveText("Dạ shop gói hàng liền!");
    await expect(reply.getByTestId("time-header")).toHaveCount(0);
    await tap(reply.getByTestId("text-bubble"));
    await expect(reply.locator(".expanded-section")).toHaveAttribute("data-expanded", "true");
  } finally {
    await shopPage.context().close();
  }
});

test("the header opens the other party's profile; back restores the conversation on screen", async ({
  page,
}) => {
  await signedInPage(page);
  await openChat(page, shop, GROUP);
  const onScreen = () => page.evaluate(() => (window.tevaloDev!.chat as ChatDevHook).onScreen());
  await expect.poll(onScreen).toBe(shop.grapQLId);
  await tap(page.getByTestId("chat-header"));
  await expect(page.getByTestId("screen-OtherProfilePage")).toHaveAttribute("data-user-id", shop.grapQLId);
  expect(await onScreen()).toBe("NONE");
  await tap(page.getByTestId("screen-OtherProfilePage").getByRole("button").first());
  await expect(page.getByTestId("chat-body")).toBeVisible();
  await expect.poll(onScreen).toBe(shop.grapQLId);
});
