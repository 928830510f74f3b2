import type { APIRequestContext, Page } from "@playwright/test";
import { expect, graphql } from "./fixtures.ts";

/** Opens the profile form through its development address, on a fresh start of the app. */
export async function openEditProfile(page: Page): Promise<void> {
  await page.goto("/#dev/edit-profile");
  await page.reload();
  await expect(page.getByTestId("EditProfile")).toBeVisible({ timeout: 15_000 });
}

/** Ends the user's follow of account `id` (a global id) through the backend, as cleanup. */
export async function unfollow(request: APIRequestContext, token: string, id: string): Promise<void> {
  await graphql(
    request,
    token,
    "mutation f($id: ID!) { accountFollow(id: $id, isFollow: false) { accountErrors { field } } }",
    { id },
  );
}
