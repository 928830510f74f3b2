import { describe, expect, it } from "vitest";
import { accountUpdate } from "../../../src/Services/mutations/account_update.ts";
import { testBackend } from "../test_support.ts";

// biome-ignore lint/suspicious/noExplicitAny: answers are read by path, as the app reads them
type Json = Record<string, any>;

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0]);

async function update(input: Json, backend?: Awaited<ReturnType<typeof testBackend>>) {
  const b = backend ?? (await testBackend());
  const payload = ((await b.run(accountUpdate, { input }, 1)) as Json).accountUpdate;
  return { payload, backend: b, user: b.store.users.get(1)! };
}

describe("accountUpdate on the development server", () => {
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
  ])("refuses %s in the backend's words and changes nothing", async (_name, input, message) => {
    const { payload, user } = await update({ ...input, bio: "mới" });
    expect(payload.user).toBeNull();
    expect(payload.accountErrors.map((e: Json) => e.message)).toEqual([message]);
    expect(user.bio).not.toBe("mới");
  });

  it("counts the Kiv ID changes down and refuses once none is left", async () => {
    const backend = await testBackend();
    for (const [i, kivId] of ["linh.one", "linh.two", "linh.three"].entries()) {
      const { payload } = await update({ kivId }, backend);
      expect(payload.user.remainingTimesKivIdCanChanged).toBe(2 - i);
    }
    const { payload } = await update({ kivId: "linh.four" }, backend);
    expect(payload.accountErrors[0].message).toBe(
      "kivId reaches the maximum number of times that can be changed",
    );
  });

  it.each([
    ["PNG", PNG],
    ["JPEG", JPEG],
  ])("stores a %s avatar and serves it at a new address", async (_name, bytes) => {
    const { payload } = await update({ avatar: new File([bytes], "avatar.jpg", { type: "image/jpg" }) });
    expect(payload.accountErrors).toEqual([]);
    expect(payload.user.avatar.url).toMatch(/\/media\/upload\/\d+$/);
  });

  it("takes a name of 100 characters, an emoji counted once", async () => {
    const fullName = "🌸".repeat(100);
    const { payload, user } = await update({ fullName });
    expect(payload.accountErrors).toEqual([]);
    expect(user.fullName).toBe(fullName);
  });

  it("keeps a phone number with its leading 0 after +84 (the app's rule; the backend takes it)", async () => {
    const { payload, user } = await update({ phoneNumber: "+840901234567" });
    expect(payload.accountErrors).toEqual([]);
    expect(user.phoneNumber).toBe("+840901234567");
  });
});
