/*
 * Drives the room details screen through follow states, the notification switch, leaving and the
 * rules page. Tests that change stored state run inside `asPair`, which signs two members in on
 * separate contexts, hands the second page to the test body and restores the room even when that
 * body throws. All of them use one stored room, so they run serially: a follow, a muted switch or
 * a departure still in place would change what another test finds.
 */
import type { Page } from "@playwright/test";
import type { DocStoreDevHook } from "../src/platform/firestore/dev_hook.ts";
import { openRoom } from "./chat_support.ts";
import { tap } from "./finger.ts";
import { dev, expect, secondPage, signedInPage, test } from "./fixtures.ts";
import { pushesTo } from "./push_support.ts";

// "Góc phối đồ" and its members are these tests' own; every test puts them back.
test.describe.configure({ mode: "serial" });

const ROOM = "room-goc-phoi-do";
/**
 * The `id` is the key `pushesTo` reads her pushes by; the `name` must equal the member row's text
 * exactly, since `memberRow` matches it whole.
 */
const VY = { email: "thaovyphoi@tevalo.test", id: "510", name: "Thảo Vy" };
const NGOC = { email: "baongocphoi@tevalo.test", name: "Bảo Ngọc" };

async function restore(page: Page) {
  await dev(page.request).roomDetailsRestore();
}

/** The messenger's room list, then the room on top of it. */
async function openRoomFromList(page: Page) {
  // The card may not come up. After 3 seconds the tap's rejection is swallowed and the walk goes
  // on, so its absence costs time but fails nothing.
  await tap(page.getByTestId("educate-card").getByRole("button", { name: "Tiếp" }), { timeout: 3_000 }).catch(
    () => {},
  );
  await tap(page.getByTestId("nav-cell-3"));
  await tap(page.getByTestId("chat-tab-room"));
  // The list has to be on display before the room opens over it, because the leaving test expects
  // to land back on it.
  await expect(page.getByTestId("ListRoomsChat")).toBeVisible();
  await openRoom(page, ROOM);
}

/**
 * Needs the room already open on `page`, as the options button is looked up inside the chat body.
 * Waiting for the title keeps callers from reading rows before the details are up.
 */
async function openDetails(page: Page) {
  await tap(page.getByTestId("chat-room-body").getByRole("button", { name: "Tuỳ chọn" }));
  await expect(page.getByTestId("room-edit-title")).toHaveText("Góc phối đồ");
}

/**
 * The exact match keeps two similar members apart: "Đức Minh" would otherwise also pick the row of
 * "Đức Minh (máy cũ)", and a locator matching two rows fails in strict mode.
 */
const memberRow = (page: Page, name: string) =>
  page.getByTestId("room-member").filter({ has: page.getByText(name, { exact: true }) });

/** Thảo Vy on `page` and Bảo Ngọc on a second context, both signed in; the room put back after. */
async function asPair(
  page: Page,
  browser: Parameters<typeof secondPage>[0],
  run: (ngocPage: Page) => Promise<void>,
) {
  // Opened before the `try`, so the `finally` always has a context to close, even when a sign-in
  // fails.
  const other = await secondPage(browser);
  try {
    await Promise.all([signedInPage(page, VY.email), signedInPage(other, NGOC.email)]);
    await run(other);
  } finally {
    await restore(page);
    await other.context().close();
  }
}

test("the members show their follow state, and following one who follows back makes friends", async ({
  page,
  browser,
}) => {
  await asPair(page, browser, async (ngocPage) => {
    await openRoom(page, ROOM);
    await openDetails(page);
    await expect(memberRow(page, "Thảo Vy").getByRole("button")).toHaveCount(1);
    await expect(memberRow(page, "Hoài An").getByRole("button", { name: "Bạn bè" })).toBeVisible();
    await expect(memberRow(page, "Đức Minh").getByRole("button", { name: "Following" })).toBeVisible();
    // Role names match by substring unless `exact` is set, so a plain "Follow" would also accept a
    // "Following" button.
    await expect(
      memberRow(page, "Đức Minh (máy cũ)").getByRole("button", { name: "Follow", exact: true }),
    ).toBeVisible();
    await expect(
      memberRow(page, "Khách lạ").getByRole("button", { name: "Follow", exact: true }),
    ).toBeVisible();
    // The locator is resolved anew at each use, so the same `ngoc` finds the button under its new
    // label after the tap.
    const ngoc = memberRow(page, NGOC.name);
    await tap(ngoc.getByRole("button", { name: "Follow", exact: true }));
    await expect(ngoc.getByRole("button", { name: "Bạn bè" })).toBeVisible();

    // Bảo Ngọc's own details show Thảo Vy as a friend now.
    await openRoom(ngocPage, ROOM);
    await openDetails(ngocPage);
    await expect(memberRow(ngocPage, VY.name).getByRole("button", { name: "Bạn bè" })).toBeVisible();
  });
});

test("with room notifications off, the next room message pushes to the others but not to her", async ({
  page,
  browser,
}) => {
  await asPair(page, browser, async (ngocPage) => {
    await openRoom(page, ROOM);
    await openDetails(page);
    const toggle = page.getByRole("switch", { name: "Thông báo tin nhắn" });
    // The tap flips whatever state it finds, so the switch must be seen on first; starting from
    // off, the tap would turn notifications on.
    await expect(toggle).toBeChecked();
    await tap(toggle);
    await expect(toggle).not.toBeChecked();
    await expect(page.getByText("Tắt", { exact: true })).toBeVisible();
    // The screen does not wait for the write: wait until the store holds it.
    const mine = `chatRoom/${ROOM}/users/uid-thaovyphoi`;
    // The path goes in as an argument because the callback runs in the browser and cannot see this
    // test's variables. Watching comes first, so that `latest` has a document to report.
    await page.evaluate((path) => (window.tevaloDev!.docstore as DocStoreDevHook).watch(path), mine);
    await expect
      .poll(() =>
        page.evaluate((path) => {
          // A local write shows up before the server confirms it. A missing document, a missing
          // field or a pending write gives null, which keeps the poll going; only a confirmed
          // `enableNotification: false` ends it.
          const doc = (window.tevaloDev!.docstore as DocStoreDevHook).latest(path);
          return doc && !doc.hasPendingWrites ? (doc.data?.enableNotification ?? null) : null;
        }, mine),
      )
      .toBe(false);

    // Remembers how many pushes she already had, so that only later ones are checked: with 3
    // before and 4 after, `slice(3)` leaves just the new one. The timestamp keeps the text from
    // matching an earlier run's message.
    const before = (await pushesTo(page, VY.id)).length;
    const text = `Phối áo len với chân váy nhé ${Date.now()}`;
    await openRoom(ngocPage, ROOM);
    await ngocPage.getByLabel("Tin nhắn").fill(text);
    await tap(ngocPage.getByRole("button", { name: "Gửi", exact: true }));
    await expect(ngocPage.getByLabel("Tin nhắn")).toHaveValue("");
    // Another member with notifications on gets it: the push went out, only not to her.
    await expect
      .poll(async () => (await pushesTo(page, "512")).some((p) => p.body.includes(text)))
      .toBe(true);
    // Read only after the other member's push has arrived; an earlier look could find nothing
    // merely because no push had gone out yet.
    const after = await pushesTo(page, VY.id);
    expect(after.slice(before).some((p) => p.body.includes(text))).toBe(false);
  });
});

test("leaving lands on the room list, and the others no longer see her in the details", async ({
  page,
  browser,
}) => {
  await asPair(page, browser, async (ngocPage) => {
    await openRoomFromList(page);
    await openDetails(page);
    await tap(page.getByRole("button", { name: "Rời Chat room" }));
    const dialog = page.getByTestId("room-leave");
    await expect(dialog).toContainText("Bạn muốn rời khỏi phòng chat này");
    await tap(dialog.getByRole("button", { name: "Rời khỏi" }));
    // A count of 0 demands that the screen is gone from the page, not just hidden beneath the
    // list.
    await expect(page.getByTestId("room-edit")).toHaveCount(0);
    await expect(page.getByTestId("chat-room-body")).toHaveCount(0);
    await expect(page.getByTestId("ListRoomsChat")).toBeVisible();

    await openRoom(ngocPage, ROOM);
    await openDetails(ngocPage);
    // Her own row comes first to prove that the members are drawn; on a list still empty, the
    // count of 0 below would pass at once.
    await expect(memberRow(ngocPage, NGOC.name)).toHaveCount(1);
    await expect(memberRow(ngocPage, VY.name)).toHaveCount(0);
  });
});

test("the rules row opens the room rules", async ({ page }) => {
  await signedInPage(page, NGOC.email);
  await openRoom(page, ROOM);
  await openDetails(page);
  await tap(page.getByRole("button", { name: "Hướng dẫn Chat room" }));
  const rules = page.getByTestId("room-rules");
  await expect(rules.getByText("Hướng dẫn Chat Room")).toBeVisible();
  await expect(rules.getByText("Lưu ý:")).toBeVisible();
  await expect(rules).toContainText("Tài khoản đó sẽ bị loại khi có ít nhất 5 bình chọn.");
  await tap(rules.getByRole("button", { name: "Quay lại" }));
  // Going back must uncover the details again, not the chat below them.
  await expect(page.getByTestId("room-edit-title")).toHaveText("Góc phối đồ");
});
