import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { closeHomeTour, dev, expect } from "./fixtures.ts";

/** Kim Chi's and Trâm Anh's contact lists, or their rooms, back as seeded. */
export async function restoreMessengers(page: Page, what: "contacts" | "rooms" = "contacts"): Promise<void> {
  for (const user of ["kim.chi", "tram.anh"]) {
    const controls = dev(page.request);
    await (what === "contacts" ? controls.contactsRestore({ user }) : controls.roomsRestore({ user }));
  }
}

/** The chat lists of the notifications tab, past the first-run card. */
export async function openChatLists(page: Page) {
  await closeHomeTour(page);
  await tap(page.getByTestId("nav-cell-3"));
  const lists = page.getByTestId("NotificationMessages");
  await expect(lists).toBeVisible();
  return lists;
}
