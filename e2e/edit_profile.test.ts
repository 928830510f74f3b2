/*
 * Edits the profile of one fixture user through the form and checks what is saved, refused or not
 * editable. The tests share that user on the server, so they run one after another, and those that
 * save a change put the old values back in a finally block. A shared helper fills a field and
 * confirms it, leaving the caller to decide whether the editor should close or stay open.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { expect, signedInPage, test } from "./fixtures.ts";
import { openEditProfile } from "./profile_support.ts";

// One fixture user's profile, changed and put back in turn.
test.describe.configure({ mode: "serial" });

const USER = "quynhnhu@tevalo.test";

/**
 * Returns the editor without waiting for it to close, because the outcome differs: a saved value
 * closes it, while a refused one keeps it open with an error. The fill replaces the old text
 * instead of adding to it.
 */
async function edit(page: Page, row: string, text: string) {
  await tap(page.getByTestId(`edit-profile-${row}`));
  const editor = page.getByTestId("field-editor");
  await expect(editor).toBeVisible();
  await editor.getByRole("textbox").fill(text);
  await tap(editor.getByRole("button", { name: "Xong" }));
  return editor;
}

/** Puts the fixture user's name and phone back, as the form would have saved them. */
async function restore(page: Page, token: string) {
  // Goes straight to the server instead of through the form, so it does not matter on which screen
  // a failed test stopped. Name and phone are both set to fixed values, so one helper serves every
  // test and may run when nothing has changed.
  await page.request.post("/graphql/", {
    headers: { Authorization: `JWT ${token}` },
    data: {
      query:
        "mutation($input: AccountUpdateInput!) { accountUpdate(input: $input) { accountErrors { message } } }",
      variables: { input: { fullName: "Đào Quỳnh Như", phoneNumber: "+84901270313" } },
    },
  });
}

test("a name saved in its editor from the profile's Sửa hồ sơ shows in the profile's title", async ({
  page,
}) => {
  // The seed carries the user's backend token, which the restoring request needs.
  const seed = await signedInPage(page, USER);
  try {
    await tap(page.getByTestId("nav-cell-4"));
    const profile = page.getByTestId("screen-MyProfilePage");
    await expect(profile.getByTestId("profile-title")).toHaveText("Đào Quỳnh Như");
    await tap(profile.getByRole("button", { name: "Sửa hồ sơ" }));
    await expect(page.getByTestId("EditProfile")).toBeVisible();
    const editor = await edit(page, "fullName", "Như Đào");
    // The closed editor is the sign that the name was accepted; only then is the form itself
    // confirmed.
    await expect(editor).toHaveCount(0);
    await tap(page.getByTestId("EditProfile").getByRole("button", { name: "Xong" }));
    await expect(page.getByTestId("EditProfile")).toHaveCount(0);
    // The profile under the form must pick up the new name without a reload.
    await expect(profile.getByTestId("profile-title")).toHaveText("Như Đào");
  } finally {
    await restore(page, seed.backendToken);
  }
});

test("a name saved in its editor shows in the form, also after reopening", async ({ page }) => {
  const seed = await signedInPage(page, USER);
  try {
    await nameSaved(page);
  } finally {
    await restore(page, seed.backendToken);
  }
});

async function nameSaved(page: Page) {
  await openEditProfile(page);
  await expect(page.getByTestId("edit-profile-fullName")).toContainText("Đào Quỳnh Như");
  // The name is typed with two spaces on either side. The row is matched by substring, so the
  // comparison concerns the name alone.
  const editor = await edit(page, "fullName", "  Quỳnh Như Đào  ");
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId("edit-profile-fullName")).toContainText("Quỳnh Như Đào");
  // Opening the form again shows that the name was kept beyond the first form, not just displayed
  // in its row.
  await openEditProfile(page);
  await expect(page.getByTestId("edit-profile-fullName")).toContainText("Quỳnh Như Đào");
}

test("a taken handle shows its mapped message and the row keeps the old handle", async ({ page }) => {
  await signedInPage(page, USER);
  await openEditProfile(page);
  // This handle is already taken, so nothing gets saved and the test has nothing to restore.
  const editor = await edit(page, "kivId", "minhanh.closet");
  await expect(editor.getByTestId("field-editor-error")).toHaveText(
    "KIV ID này không khả dụng. Vui lòng\nchọn KIV ID khác",
  );
  await expect(editor.getByTestId("kivid-note")).toContainText(
    "Bạn chỉ có thể được đổi KIV ID thêm 3 lần nữa",
  );
  // After a refusal the editor stays open, so it is left by its back button before the row is
  // read.
  await tap(editor.getByRole("button", { name: "Quay lại" }));
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId("edit-profile-kivId")).toContainText("quynh.nhu");
});

test("a phone typed with its 0 is saved with +84 before it", async ({ page }) => {
  const seed = await signedInPage(page, USER);
  try {
    await openEditProfile(page);
    const editor = await edit(page, "phoneNumber", "0901270399");
    await expect(editor).toHaveCount(0);
    await openEditProfile(page);
    await expect(page.getByTestId("edit-profile-phoneNumber")).toContainText("+840901270399");
  } finally {
    await restore(page, seed.backendToken);
  }
});

test("the e-mail row shows the identity notice", async ({ page }) => {
  await signedInPage(page, USER);
  await openEditProfile(page);
  await tap(page.getByTestId("edit-profile-email"));
  await expect(page.getByTestId("identity-notice")).toBeVisible();
  // The notice is already visible here, so the tap has been handled and a missing editor is a real
  // result, not one read too early.
  await expect(page.getByTestId("field-editor")).toHaveCount(0);
});
