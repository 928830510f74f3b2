import type { Page } from "@playwright/test";
import type { ChatPartner } from "../src/Chat/chat_body.tsx";
import type { ChatDevHook } from "../src/Chat/chat_dev_hook.ts";
import type { ChatPageProps } from "../src/Chat/chat_page.tsx";
import { tap } from "./finger.ts";
import { expect, globalId } from "./fixtures.ts";

/** Opens the personal conversation with this partner once the main screen is up, and checks its id. */
export async function openChat(page: Page, userChat: ChatPartner, group: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (u) => (window.tevaloDev?.chat as ChatDevHook | undefined)?.open({ userChat: u }) ?? false,
        userChat,
      ),
    )
    .toBe(true);
  await expect(page.getByTestId("chat-body")).toHaveAttribute("data-group-chat-id", group);
}

/** A fixture user as a chat test needs him: number, e-mail and the partner map the other side opens. */
export function chatPerson(n: number, kivId: string) {
  const plain = kivId.replace(/[^a-z0-9]/g, "");
  return {
    n: String(n),
    email: `${plain}@tevalo.test`,
    userChat: {
      firebaseUid: `uid-${plain}`,
      kivId,
      avatar: "",
      grapQLId: globalId("User", n),
    },
  };
}

/**
 * Opens a conversation under the id given, so a side never looks it up before the other
 * side's first write has landed (the lookup would then name a new conversation).
 */
export async function openNamedChat(page: Page, params: ChatPageProps, group: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((p) => (window.tevaloDev?.chat as ChatDevHook | undefined)?.open(p) ?? false, {
        ...params,
        groupChatID: group,
      }),
    )
    .toBe(true);
  await expect(page.getByTestId("chat-body")).toHaveAttribute("data-group-chat-id", group);
}

/** Leaves the conversation on screen through its back button. */
export async function closeChat(page: Page): Promise<void> {
  await tap(page.getByTestId("chat-body").getByRole("button", { name: "Quay lại" }).first());
  await expect(page.getByTestId("chat-body")).toHaveCount(0);
}

/** Opens a group room by its id once the chat hooks are there, and waits for its body. */
export async function openRoom(page: Page, room: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => Boolean(window.tevaloDev?.chat))).toBe(true);
  await page.evaluate((r) => (window.tevaloDev!.chat as ChatDevHook).openRoom(r), room);
  await expect(page.getByTestId("chat-room-body")).toBeVisible();
}

/**
 * Types a message in the open conversation's composer and taps "Gửi"; with `cleared`, waits
 * until the composer is empty again (the send was taken).
 */
export async function sendMessage(
  page: Page,
  text: string,
  options: { cleared?: boolean } = {},
): Promise<void> {
  await page.getByLabel("Tin nhắn").fill(text);
  await tap(page.getByRole("button", { name: "Gửi", exact: true }));
  if (options.cleared) await expect(page.getByLabel("Tin nhắn")).toHaveValue("");
}

/** The text bubbles of the open conversation that hold `text`. */
export const textBubble = (page: Page, text: string) =>
  page.getByTestId("text-bubble").filter({ hasText: text });
