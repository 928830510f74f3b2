import type { Locator, Page } from "@playwright/test";
import type { ChatDevHook } from "../src/Chat/chat_dev_hook.ts";
import { chatPerson, openChat, openNamedChat } from "./chat_support.ts";
import { gesture, tap } from "./finger.ts";
import { expect, secondPage, signedInPage, test } from "./fixtures.ts";

// A pair of its own (fixture users 340 and 341): the chat tests run side by side on one server.
const buyer = chatPerson(340, "vy.truong");
const shop = chatPerson(341, "vy.closet");
const group = `${buyer.userChat.firebaseUid}-${shop.userChat.firebaseUid}`;

/** A finger drawn leftwards across the middle of `target`, from 120 right of its centre. */
function swipeLeft(target: Locator) {
  return gesture(
    target,
    [0, 60, 120, 180, 240].map((d) => [{ x: 120 - d, y: 0 }]),
  );
}

/** Two fingers moving apart from the centre of `target`. */
function pinchOut(target: Locator) {
  return gesture(
    target,
    [20, 50, 80, 110].map((d) => [
      { x: -d, y: 0 },
      { x: d, y: 0 },
    ]),
  );
}

async function confirmSend(page: Page) {
  const dialog = page.getByTestId("message-dialog");
  await expect(dialog).toContainText("Bạn có chắc muốn gửi ảnh này?");
  await expect(dialog.getByRole("button", { name: "Huỷ" })).toBeVisible();
  await tap(dialog.getByRole("button", { name: "Gửi" }));
  await expect(dialog).toBeHidden();
}

test("three gallery pictures and a camera picture reach the other side live; the viewer pages and zooms", async ({
  page,
  browser,
}) => {
  const shopPage = await secondPage(browser);
  try {
    await Promise.all([signedInPage(page, buyer.email), signedInPage(shopPage, shop.email)]);
    await page.evaluate(async () => {
      const media = window.tevaloDev!.media as {
        standIn(o: unknown): Promise<void>;
        standInCamera(): Promise<void>;
      };
      await media.standIn({ pictures: 6 });
      await media.standInCamera();
    });
    await openChat(page, shop.userChat, group);
    await page.getByLabel("Tin nhắn").fill("Shop xem giúp mình mấy ảnh này nhé");
    await tap(page.getByRole("button", { name: "Gửi", exact: true }));
    await openNamedChat(shopPage, { userChat: buyer.userChat }, group);

    // Three pictures from the gallery: one message with a grid of three.
    await tap(page.getByRole("button", { name: "Thư viện ảnh" }));
    const gallery = page.getByTestId("screen-Gallery");
    await expect(gallery).toBeVisible();
    await expect(gallery.getByText("Bạn có thể chọn nhiều ảnh hoặc video")).toBeVisible();
    const tiles = gallery.locator('[data-testid="gallery-tile"][data-kind="image"]');
    for (const i of [0, 1, 2]) await tap(tiles.nth(i));
    await expect(gallery.getByTestId("gallery-counter")).toHaveText("3/10");
    await tap(gallery.getByRole("button", { name: "Tiếp" }));
    await expect(gallery).toBeHidden();
    await confirmSend(page);
    await expect(page.getByTestId("chat-upload-overlay")).toBeHidden();
    const shopGrid = shopPage.getByTestId("image-grid").first();
    await expect(shopGrid.getByRole("button")).toHaveCount(3);
    await expect(page.getByTestId("image-grid").first().getByRole("button")).toHaveCount(3);

    // A camera picture of the stand-in camera: one single picture.
    await tap(page.getByRole("button", { name: "Máy ảnh" }));
    await tap(page.getByRole("button", { name: "Chụp ảnh" }));
    await confirmSend(page);
    const single = shopPage.locator(".chat-single-image").first();
    await expect(single).toHaveCount(1);
    await expect(single.getByTestId("chat-image")).toBeVisible();
    const served = await single.getByTestId("chat-image").getAttribute("src");
    expect(served).toMatch(/\/media\/chat\/\d+\.jpg$/);

    // The third thumbnail opens the viewer on the first picture.
    const onScreen = () => shopPage.evaluate(() => (window.tevaloDev!.chat as ChatDevHook).onScreen());
    expect(await onScreen()).toBe(buyer.userChat.grapQLId);
    await tap(shopGrid.getByRole("button", { name: "Ảnh 3" }));
    const pager = shopPage.getByTestId("photo-pager");
    await expect(pager).toHaveAttribute("data-page", "0");
    expect(await onScreen()).toBe("NONE");
    const current = pager.locator('[data-current="true"]').getByTestId("photo-view");
    // The viewer slides in over the conversation: a point taken while it moves lands beside
    // the picture (or off the screen), so each gesture aims once the strip rests on a shown
    // picture, where a person's finger would go.
    const atRest = async () => {
      await expect(current.locator("img")).toBeVisible();
      await expect.poll(async () => Math.round((await current.boundingBox())?.x ?? -1)).toBe(0);
    };
    await atRest();
    await swipeLeft(pager);
    await expect(pager).toHaveAttribute("data-page", "1");
    await atRest();
    await swipeLeft(pager);
    await expect(pager).toHaveAttribute("data-page", "2");
    await atRest();
    await pinchOut(pager);
    await expect.poll(async () => Number(await current.getAttribute("data-scale"))).toBeGreaterThan(1.5);
    // Zoomed, a drag pans the picture instead of turning the page.
    await swipeLeft(pager);
    await expect(pager).toHaveAttribute("data-page", "2");

    await tap(shopPage.getByTestId("large-image").getByRole("button", { name: "Quay lại" }));
    await expect(shopPage.getByTestId("large-image")).toBeHidden();
    await expect.poll(onScreen).toBe(buyer.userChat.grapQLId);
  } finally {
    await shopPage.context().close();
  }
});

// A pair of their own (fixture users 560 and 561), so their conversation holds only these pictures.
const reader = chatPerson(560, "tin.ngo");
const sender = chatPerson(561, "tin.store");
const readerGroup = `${reader.userChat.firebaseUid}-${sender.userChat.firebaseUid}`;

test("a picture from a host that is no media host is never asked for: the reader sees the placeholder", async ({
  page,
}) => {
  const foreign: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).hostname.endsWith("tracker.example")) foreign.push(request.url());
  });
  await signedInPage(page, reader.email);
  await openChat(page, sender.userChat, readerGroup);
  const add = (imageUrl: string) =>
    page.evaluate(
      ({ group, from, to, url }) =>
        (window.tevaloDev!.chat as ChatDevHook).addMessage(group, {
          senderId: from,
          receiverId: to,
          text: "",
          imageUrl: url,
        }),
      {
        group: readerGroup,
        from: sender.userChat.firebaseUid,
        to: reader.userChat.firebaseUid,
        url: imageUrl,
      },
    );
  // The sender's phone may write any address; only the media host's picture is loaded.
  await add("http://127.0.0.1:8029/media/post/3.svg");
  await add("https://tracker.example/pixel.png?reader=tin.ngo");
  const pictures = page.locator(".chat-single-image");
  await expect(pictures).toHaveCount(2);
  const shown = pictures.filter({ has: page.getByTestId("chat-image") });
  const refused = pictures.filter({ has: page.getByTestId("image-error") });
  await expect(shown.getByTestId("chat-image")).toBeVisible();
  await expect(shown.getByTestId("chat-image")).toHaveAttribute(
    "src",
    "http://127.0.0.1:8029/media/post/3.svg",
  );
  await expect(refused).toHaveCount(1);
  await expect(refused.locator("img")).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("foreign-picture.png") });

  // Opened full screen it stays a placeholder too.
  await tap(refused);
  const viewer = page.getByTestId("large-image");
  await expect(viewer.getByTestId("photo-error")).toBeVisible();
  await expect(viewer.locator("img")).toHaveCount(0);
  await tap(viewer.getByRole("button", { name: "Quay lại" }));
  await expect(viewer).toBeHidden();
  expect(foreign).toEqual([]);
});
