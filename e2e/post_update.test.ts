/*
 * Edits an existing post on its update screen, once with success and once with a caption the
 * server refuses. Both tests open the screen through the development address, change fields as a
 * seller would, and then query the backend directly, so that what was stored is judged apart from
 * what the page shows. They share one post in the backend, which is why they run one after the
 * other and the post is restored after each.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { dev, expect, signedInPage, test } from "./fixtures.ts";
import { doneButton, imageTiles } from "./post_support.ts";

// Both tests edit the same fixture post.
test.describe.configure({ mode: "serial" });

const SELLER = "giahan@tevalo.test";
/** The seller's newest post: three pictures, two damages, a live and an expired tag, two hashtags. */
const POST_ID = "UG9zdDozMTA=";

const form = (page: Page) => page.getByTestId("post-form");

/** The seller on the update screen of the newest post. */
async function openUpdate(page: Page) {
  await signedInPage(page, SELLER);
  await page.evaluate(() =>
    (window.tevaloDev!.media as { standIn(o: unknown): Promise<void> }).standIn({ pictures: 6 }),
  );
  // The development page is opened by the address the app starts with.
  await page.goto("/#dev/post-update");
  // Going to an address that differs in its hash alone doesn't load the document again, so the
  // reload is what restarts the app with that address.
  await page.reload();
  await expect(form(page)).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() =>
    (window.tevaloDev!.media as { standIn(o: unknown): Promise<void> }).standIn({ pictures: 6 }),
  );
}

/**
 * Reads the post through the test's own request context, past the page and whatever it has cached.
 * An answer without the post makes the access to edges[0] throw, which fails the test.
 */
async function storedPost(request: APIRequestContext) {
  const answer = await request.post("/graphql/", {
    data: {
      query:
        'query($ids: [ID]!) { posts(ids: $ids, first: 1, after: "") { edges { node { caption price { amount } media { note mimeType } } } } }',
      variables: { ids: [POST_ID] },
    },
  });
  return (await answer.json()).data.posts.edges[0].node;
}

async function caption(page: Page, text: string) {
  await tap(form(page).getByPlaceholder("Thêm chú thích"));
  const box = page.getByTestId("editor-note");
  await box.locator("textarea, input").first().fill(text);
  await tap(doneButton(page));
  await expect(box).toHaveCount(0);
}

// Runs after a failed test too. The second test depends on it: it expects the price of 450,000 and
// the original caption that the first test replaces.
test.afterEach(async ({ request }) => {
  await dev(request).postsRestore({ user: "gia.han.tudo" });
});

test("a seller edits a post: pre-filled, caption and price changed, an image and its note added, saved", async ({
  page,
  request,
}) => {
  await openUpdate(page);
  await expect(page.getByText("Sửa nội dung bài viết")).toBeVisible();
  await expect(form(page).getByPlaceholder("Thêm chú thích")).toHaveValue(
    "Khoác dạ dáng dài, mặc hai mùa đông. #khoacda #thudong",
  );
  await expect(page.getByTestId("post-media-badge")).toHaveText("+ Thêm 3/10");
  await expect(page.getByTestId("post-create-cover")).toBeVisible();
  await expect(page.getByTestId("post-hashtags")).toContainText("#khoacda");
  await expect(page.getByTestId("post-row-price").getByRole("textbox")).toHaveValue("450,000 VND");
  await expect(page.getByTestId("post-row-size")).toContainText("M");
  const chips = page.getByTestId("post-damage-chips");
  await expect(chips.getByRole("button", { name: "Sờn nhẹ" })).toHaveAttribute("data-selected", "true");
  await expect(chips.getByRole("button", { name: "Bung chỉ" })).toHaveAttribute("data-selected", "true");
  await expect(page.getByText("Freeship,Giảm 15%")).toBeVisible();

  await caption(page, "Khoác dạ dáng dài màu be, giảm giá cuối mùa");
  await tap(page.getByTestId("post-price-arrow"));
  await expect(page.getByTestId("price-input")).toBeVisible();
  // The price page opens on a post that already has 450,000, so the field is emptied first;
  // otherwise the typed digits would join the old ones.
  await page.getByTestId("price-input").fill("");
  await tap(page.getByTestId("price-input"));
  await page.keyboard.type("520000");
  await tap(doneButton(page));
  await expect(page.getByTestId("post-row-price").getByRole("textbox")).toHaveValue("520,000 VND");

  await tap(page.getByTestId("post-media-tile"));
  const editor = page.getByTestId("screen-PostEditMedia");
  // An array makes toHaveText compare the number of badges and their order along with their texts.
  await expect(editor.getByTestId("edit-media-badge")).toHaveText(["1/10", "2/10", "3/10"]);
  await expect(editor.getByTestId("edit-media-delete")).toHaveCount(0);
  await tap(editor.getByTestId("edit-media-add"));
  await tap(page.getByTestId("choose-image").getByRole("button", { name: "Thư viện" }));
  const gallery = page.locator('[data-route="Gallery"]');
  await tap(imageTiles(gallery).nth(0));
  // Without exact, "Ok" would match as a substring of other button names, in either case.
  await tap(gallery.getByRole("button", { name: "Ok", exact: true }));
  await expect(editor.getByTestId("edit-media-badge")).toHaveText(["1/10", "2/10", "3/10", "4/10"]);
  // Indexes start at 0, so 3 is the fourth note field, that of the picture just added to the
  // original three.
  await editor.getByTestId("edit-media-note").nth(3).fill("Ảnh cận cúc áo");
  await tap(editor.getByRole("button", { name: "HOÀN TẤT" }));
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId("post-media-badge")).toHaveText("+ Thêm 4/10");

  await tap(page.getByRole("button", { name: "hoàn thành" }));
  await expect(page.getByText("Đã lưu thay đổi!")).toBeVisible({ timeout: 15_000 });
  await tap(page.getByRole("button", { name: "Xác nhận" }));
  await expect(page.getByTestId("screen-PostUpdate")).toHaveCount(0);
  await expect(page.getByTestId("bottom-navigation")).toBeVisible();

  const stored = await storedPost(request);
  expect(stored.caption).toBe("Khoác dạ dáng dài màu be, giảm giá cuối mùa");
  // Compared as a number, so the way the backend writes the amount doesn't matter: "520000" and
  // "520000.0" are equal here.
  expect(Number(stored.price.amount)).toBe(520000);
  // The three earlier notes, the empty one included, must keep their places, with the new picture
  // last.
  expect(stored.media.map((m: { note: string }) => m.note)).toEqual([
    "Mặt trước",
    "Mặt sau",
    "",
    "Ảnh cận cúc áo",
  ]);
});

test("a caption holding a blocked word is refused with the server's message and the values stay", async ({
  page,
  request,
}) => {
  await openUpdate(page);
  await caption(page, "Hàng fake loại một");
  await tap(page.getByRole("button", { name: "hoàn thành" }));
  const dialog = page.getByTestId("message-dialog");
  await expect(dialog).toContainText("Bài post có chứa các từ bị khoá: fake");
  await tap(dialog.getByRole("button", { name: "OK" }));
  await expect(dialog).toHaveCount(0);
  await expect(form(page).getByPlaceholder("Thêm chú thích")).toHaveValue("Hàng fake loại một");
  await expect(page.getByTestId("post-row-price").getByRole("textbox")).toHaveValue("450,000 VND");
  await expect(page.getByTestId("post-update-busy")).toHaveCount(0);
  // The form keeps the refused caption for correction, while the backend must still hold the old
  // one.
  expect((await storedPost(request)).caption).toBe("Khoác dạ dáng dài, mặc hai mùa đông. #khoacda #thudong");
});
