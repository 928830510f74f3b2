/*
 * Checks the rows of the conversation action sheet for each combination of muted and blocked:
 * their texts in order, and that running a row hands the uid and its flag to the right callback.
 */
import { describe, expect, it } from "vitest";
import { listChatActionRows } from "./bottom_dialog.tsx";

describe("the row action sheet", () => {
  it.each([
    [false, false, [" Tắt thông báo", "Xóa", "Chặn tin nhắn"]],
    [true, false, ["Bật thông báo", "Xóa", "Chặn tin nhắn"]],
    [false, true, [" Tắt thông báo", "Xóa", "Bỏ chặn tin nhắn"]],
    [true, true, ["Bật thông báo", "Xóa", "Bỏ chặn tin nhắn"]],
  ])("muted %s, blocked %s: %j", (muted, blocked, texts) => {
    const calls: string[] = [];
    const rows = listChatActionRows(
      (uid, flag) => calls.push(`block ${uid} ${flag}`),
      "uid-x",
      (uid) => calls.push(`delete ${uid}`),
      blocked,
      muted,
      (uid, flag) => calls.push(`notify ${uid} ${flag}`),
    );
    expect(rows.map((r) => r.text)).toEqual(texts);
    for (const r of rows) r.run();
    // The flags come back as they were passed in, not inverted.
    expect(calls).toEqual([`notify uid-x ${muted}`, "delete uid-x", `block uid-x ${blocked}`]);
  });
});
