/*
 * Sends profile edits as user 1 through the app's own mutation and compares the payload with the
 * user left in the store. The refusals check that one bad field stops the whole edit, while the
 * accepted edits cover the limits: the count of Kiv ID changes, name length, phone form and
 * picture types. A test gets a fresh backend unless it passes one in, which the countdown needs
 * because its count lives in the store.
 */
import { describe, expect, it } from "vitest";
import { accountUpdate } from "../../../src/Services/mutations/account_update.ts";
import { mediaBytes, testBackend } from "../test_support.ts";
import { uploadOf } from "../uploads.ts";

// biome-ignore lint/suspicious/noExplicitAny: answers are read by path, as the app reads them
type Json = Record<string, any>;

async function update(input: Json, backend?: Awaited<ReturnType<typeof testBackend>>) {
  const b = backend ?? (await testBackend());
  const payload = ((await b.run(accountUpdate, { input }, 1)) as Json).accountUpdate;
  // The user is read from the store after the mutation, so assertions on it see what was kept and
  // not just what was answered.
  return { payload, backend: b, user: b.store.users.get(1)! };
}

describe("accountUpdate on the development server", () => {
  // Each row is built to pass the checks ahead of the one it names. "Linh Nguyen!" has 12
  // characters, within the 5 to 30 allowed, so it fails on its signs; "lin" has 3 and fails on
  // length first.
  it.each([
    ["a phone number of letters", { phoneNumber: "09abc" }, "The phone number entered is not valid."],
    ["a taken Kiv ID", { kivId: "minhanh.closet" }, "User with this Kiv id already exists."],
    ["a Kiv ID with other signs", { kivId: "Linh Nguyen!" }, "INVALID"],
    ["a website that is none", { web: "linh shop" }, "Enter a valid URL."],
    ["a short Kiv ID", { kivId: "lin" }, "Min length is 5"],
    ["an empty name", { fullName: "" }, "Vui lòng nhập tên"],
    ["a name of spaces", { fullName: "   " }, "Vui lòng nhập tên"],
    ["a name of 5,000 characters", { fullName: "L".repeat(5000) }, "Tên không được dài quá 100 ký tự"],
    [
      "an avatar that is text",
      { avatar: new File(["hello"], "a.txt", { type: "text/plain" }) },
      expect.stringContaining("valid image"),
    ],
    [
      "an avatar that is an SVG with a script, sent as a JPEG",
      {
        avatar: new File(['<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'], "7.jpg", {
          type: "image/jpg",
        }),
      },
      expect.stringContaining("valid image"),
    ],
    [
      "an avatar that is a GIF",
      { avatar: new File([mediaBytes("gif")], "7.jpg", { type: "image/jpg" }) },
      expect.stringContaining("valid image"),
    ],
    ["a bio of 501 characters", { bio: "b".repeat(501) }, "Tiểu sử không được quá 500 ký tự"],
  ])("refuses %s in the backend's words and changes nothing", async (_name, input, message) => {
    // The new bio is a valid change sent along with the bad field. Finding it unapplied shows that
    // checking ends before assigning begins. The row with 501 characters replaces it with its own
    // bio.
    const { payload, user } = await update({ bio: "mới", ...input });
    expect(payload.user).toBeNull();
    expect(payload.accountErrors.map((e: Json) => e.message)).toEqual([message]);
    expect(user.bio).not.toBe("mới");
  });

  it("counts the Kiv ID changes down and refuses once none is left", async () => {
    const backend = await testBackend();
    // One backend serves all the rounds. The expected remainder is 2, 1 and 0 for i of 0, 1 and 2,
    // which means a start of three changes.
    for (const [i, kivId] of ["linh.one", "linh.two", "linh.three"].entries()) {
      const { payload } = await update({ kivId }, backend);
      expect(payload.user.remainingTimesKivIdCanChanged).toBe(2 - i);
    }
    // This ID is well formed and new, so only the used-up count can refuse it.
    const { payload } = await update({ kivId: "linh.four" }, backend);
    expect(payload.accountErrors[0].message).toBe(
      "kivId reaches the maximum number of times that can be changed",
    );
  });

  it.each([
    ["PNG", "png", "image/png"],
    ["JPEG", "jpeg", "image/jpeg"],
    ["WebP", "webp", "image/webp"],
    ["HEIC", "heic", "image/heic"],
  ] as const)(
    "stores a %s avatar under the type its bytes show, at a new address",
    async (_name, kind, type) => {
      // Name and declared type say JPEG for every kind, so the expected type can come only from
      // the bytes.
      const { payload, backend } = await update({
        avatar: new File([mediaBytes(kind, 0)], "7.jpg", { type: "image/jpg" }),
      });
      expect(payload.accountErrors).toEqual([]);
      const id = /\/media\/upload\/(\d+)$/.exec(payload.user.avatar.url)?.[1];
      expect(uploadOf(backend.store, id ?? "")?.type).toBe(type);
    },
  );

  it("takes a name of 100 characters, an emoji counted once", async () => {
    // This emoji takes two UTF-16 units, so the string's length is 200 while it has 100 code
    // points. The resolver counts by spreading the string; counting by length would refuse this
    // name.
    const fullName = "🌸".repeat(100);
    const { payload, user } = await update({ fullName });
    expect(payload.accountErrors).toEqual([]);
    expect(user.fullName).toBe(fullName);
  });

  it("keeps a phone number with its leading 0 after +84 (the app's rule; the backend takes it)", async () => {
    // The profile's phone rule takes 9 to 15 digits after an optional plus; this number has 12 and
    // is stored as typed.
    const { payload, user } = await update({ phoneNumber: "+840901234567" });
    expect(payload.accountErrors).toEqual([]);
    expect(user.phoneNumber).toBe("+840901234567");
  });
});
