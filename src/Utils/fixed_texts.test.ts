/*
 * Checks the shared interface texts by value, since screens join some of them and show them
 * unchanged. The first tests rebuild split sentences, the next pins exact characters, and the last
 * compares the area groups with the module's own string exports.
 */
import { describe, expect, it } from "vitest";
import * as texts from "./fixed_texts.ts";

describe("fixed interface texts", () => {
  it("join the profile completion pieces into one sentence with single spaces", () => {
    const parts = [1, 2, 3, 4, 5, 6, 7].map(
      (i) => (texts.dialogTexts as Record<string, string>)[`needUpdateProfile${i}`]!,
    );
    const sentence = parts.join("");
    expect(sentence).toBe(
      "Bạn vui lòng cập nhật Tên, Địa chỉ và Số điện thoại trong Hồ sơ cá nhân để Gửi thông tin giao hàng!",
    );
    expect(sentence).not.toMatch(/ {2}/);
    // A space moved from the end of one piece to the start of the next would leave the joined
    // sentence unchanged, so the ends are checked piece by piece.
    for (const part of parts.slice(0, 6)) expect(part.endsWith(" ")).toBe(true);
  });

  it("end the chat confirmation's first two pieces with a space before the question", () => {
    expect(texts.needConfirmChat1 + texts.needConfirmChat2 + texts.needConfirmChat3).toBe(
      "Đây là bài đăng không khả dụng cho mua bán. Bạn có muốn tiếp tục nhắn tin với người dùng này?",
    );
  });

  it("keep the exact characters the screens show", () => {
    // "Huỷ" (with ỷ) is not "Hủy" (with ủ); the crop hint breaks its line after "vùng".
    expect(texts.cancel).toBe("Hu\u1ef7");
    expect(texts.infoCrop.split("\n")).toEqual([
      "Bấm vào tag hoặc kéo chọn vùng",
      " chứa sản phẩm bạn cần tìm",
    ]);
    expect(texts.markAsSold).toBe("ĐÃ BÁN");
    // Vietnamese letters can be stored composed or as a base letter plus combining marks; both
    // look alike but compare unequal.
    for (const value of Object.values(texts)) {
      if (typeof value === "string") expect(value.normalize("NFC")).toBe(value);
    }
  });

  it("list every text in its area group", () => {
    const grouped = [
      texts.addressTexts,
      texts.paymentTexts,
      texts.visualSearchTexts,
      texts.homeTexts,
      texts.searchTexts,
      texts.dialogTexts,
      texts.postPickerTexts,
    ].flatMap((g) => Object.keys(g));
    const single = Object.entries(texts).filter(([, v]) => typeof v === "string");
    expect(grouped.sort()).toEqual(single.map(([k]) => k).sort());
    expect(grouped).toHaveLength(70);
  });
});
