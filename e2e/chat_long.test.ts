import type { Page } from "@playwright/test";
import { chatPerson, openNamedChat } from "./chat_support.ts";
import { longPress, tap } from "./finger.ts";
import { expect, restoreDocuments, secondPage, signedInPage, test } from "./fixtures.ts";

// The seeded conversation of 180 messages, lc-000 (the oldest) to lc-179; pages of 50.
const GROUP = "uid-chuyendaian-uid-chuyendaibinh";
const an = chatPerson(590, "chuyen.dai.an");
const binh = chatPerson(591, "chuyen.dai.binh");

interface Shown {
  id: string;
  top: number;
}

/** Scrolls the list by `dy` (negative: up, toward older messages) and answers what was in view just then. */
function scrollBy(page: Page, dy: number): Promise<Shown[]> {
  return page.getByTestId("message-list").evaluate((box, by) => {
    box.scrollTop += by;
    const frame = box.getBoundingClientRect();
    return [...box.querySelectorAll<HTMLElement>(".chat-row")]
      .map((row) => ({ id: row.dataset.messageId ?? "", rect: row.getBoundingClientRect() }))
      .filter(({ rect }) => rect.height > 0 && rect.bottom > frame.top && rect.top < frame.bottom)
      .sort((a, b) => a.rect.top - b.rect.top)
      .map(({ id, rect }) => ({ id, top: Math.round(rect.top) }));
  }, dy);
}

/** The rows in view, top to bottom, with where each stands. */
const rowsInView = (page: Page) => scrollBy(page, 0);

const numberOf = (id: string) => Number(id.replace("lc-", ""));

/** Rows in view run oldest to newest from the top, with none missing between them. */
function expectInOrder(rows: Shown[]) {
  const numbers = rows
    .map((r) => r.id)
    .filter((id) => id.startsWith("lc-"))
    .map(numberOf);
  expect(numbers.length).toBeGreaterThan(2);
  numbers.slice(1).forEach((n, i) => {
    expect(n, `after lc-${numbers[i]}`).toBe(numbers[i]! + 1);
  });
}

/** Every row in view before is where it was (a page, a picture or a message arriving moved nothing). */
function expectUnmoved(before: Shown[], after: Shown[]) {
  const now = new Map(after.map((r) => [r.id, r.top]));
  const kept = before.filter((r) => now.has(r.id));
  expect(kept.length).toBeGreaterThan(0);
  for (const r of kept) expect(Math.abs(now.get(r.id)! - r.top), `${r.id} moved`).toBeLessThanOrEqual(1);
}

const row = (page: Page, id: string) => page.locator(`.chat-row[data-message-id="${id}"]`);

/** Scrolls until the row of message `n` is in view (the list pages back to it as needed). */
async function scrollTo(page: Page, n: number) {
  for (let step = 0; step < 80; step++) {
    const rows = await rowsInView(page);
    const numbers = rows
      .map((r) => r.id)
      .filter((id) => id.startsWith("lc-"))
      .map(numberOf);
    if (numbers.includes(n)) return;
    await scrollBy(page, numbers.length > 0 && Math.min(...numbers) > n ? -500 : 500);
    await page.waitForTimeout(80);
  }
  throw new Error(`lc-${n} never came into view`);
}

test("a long conversation pages back in order without moving the view, takes a message while scrolled up and shows a recall on both sides", async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const other = await secondPage(browser);
  try {
    await restoreDocuments(page.request, [`chats/${GROUP}`]);
    await Promise.all([signedInPage(page, an.email), signedInPage(other, binh.email)]);
    await openNamedChat(page, { userChat: binh.userChat }, GROUP);
    const list = page.getByTestId("message-list");
    await expect(list).toHaveAttribute("data-rows", "50");
    await expect(row(page, "lc-179")).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath("opened.png") });

    // Going back a screen at a time: whatever arrives above (the next page, pictures) leaves
    // what is in view where it stands, and the rows always run in order.
    const counts = new Set<string>();
    for (let step = 0; step < 80 && (await row(page, "lc-000").count()) === 0; step++) {
      const before = await scrollBy(page, -600);
      await page.waitForTimeout(250);
      const after = await rowsInView(page);
      expectUnmoved(before, after);
      expectInOrder(after);
      counts.add((await list.getAttribute("data-rows")) ?? "");
      if (counts.size === 2) await page.screenshot({ path: test.info().outputPath("older-page.png") });
    }
    // Pages came while the view stood still (two may come between two steps).
    expect(counts.size).toBeGreaterThanOrEqual(3);
    expect(counts).toContain("180");
    await scrollTo(page, 0);
    await expect(row(page, "lc-000")).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath("first-message.png") });

    // Scrolled up, a new message from the other side comes in below without moving the view.
    await scrollTo(page, 70);
    await openNamedChat(other, { userChat: an.userChat }, GROUP);
    const before = await rowsInView(page);
    await tap(other.getByLabel("Tin nhắn"));
    await other.getByLabel("Tin nhắn").fill("Mình vừa gửi thêm ảnh nhé");
    await tap(other.getByRole("button", { name: "Gửi", exact: true }));
    await expect(list).toHaveAttribute("data-rows", "181");
    await page.waitForTimeout(400);
    expectUnmoved(before, await rowsInView(page));
    await page.screenshot({ path: test.info().outputPath("scrolled-up-new-message.png") });

    // A recall of an older message, held on both sides, shows on both.
    await scrollTo(other, 60);
    await scrollTo(page, 60);
    await longPress(row(page, "lc-060").getByTestId("text-bubble"));
    await tap(page.getByRole("button", { name: "Gỡ", exact: true }));
    await tap(page.getByRole("button", { name: "Thu hồi tin nhắn này" }));
    await expect(row(page, "lc-060")).toHaveCount(0);
    await expect(row(other, "lc-060")).toHaveCount(0);
    await expect(row(page, "lc-059")).toBeInViewport();
    await expect(row(other, "lc-061")).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath("recalled-mine.png") });
    await other.screenshot({ path: test.info().outputPath("recalled-theirs.png") });

    // Sending while scrolled back brings one's own list down to the message sent.
    await tap(page.getByLabel("Tin nhắn"));
    await page.getByLabel("Tin nhắn").fill("Mình lấy áo nhé");
    await tap(page.getByRole("button", { name: "Gửi", exact: true }));
    await expect(page.getByTestId("text-bubble").filter({ hasText: "Mình lấy áo nhé" })).toBeInViewport();

    // The other side, at the bottom, finds the new message there and searches one of the first:
    // the list goes back page by page until it holds it, then shows it.
    await other.getByTestId("message-list").evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect(
      other.getByTestId("text-bubble").filter({ hasText: "Mình vừa gửi thêm ảnh nhé" }),
    ).toBeInViewport();
    await tap(other.getByRole("button", { name: "Tuỳ chọn" }));
    await tap(other.getByRole("button", { name: "Tìm kiếm trong cuộc trò chuyện" }));
    await other.getByLabel("Tìm kiếm trong cuộc trò chuyện").fill("(#3)");
    await tap(other.getByRole("button", { name: "TÌM KIẾM" }));
    await tap(other.getByTestId("search-result"));
    await expect(row(other, "lc-003")).toBeInViewport();
    await other.screenshot({ path: test.info().outputPath("search-jump.png") });
  } finally {
    await restoreDocuments(page.request, [`chats/${GROUP}`]);
    await other.context().close();
  }
});
