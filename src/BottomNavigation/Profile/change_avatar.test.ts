/*
 * Runs the avatar change against stubbed services and checks the returned pair, the dialogs asked
 * for and what is logged. A harness feeds the handler one chooser result and a queue of picker
 * results, then records what the handler did with them. The failing cases show which errors stay
 * silent and which open a dialog, and the dialog's jobs are called by hand. The naming of the
 * upload part is tested separately with fixed dates.
 */
import { describe, expect, it } from "vitest";
import type { DialogHandle } from "../../Components/dialogs/dialog_route.ts";
import type { MyCustomDialogOptions } from "../../Components/dialogs/my_custom_dialog.tsx";
import { type PhotoSource, PICKER_FAILURE, PickerException } from "../../platform/image_picker.ts";
import { StandInImagePicker, standInJpeg } from "../../platform/image_picker_standin.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import {
  avatarUpload,
  type ChangeAvatarServices,
  changeAvatarHandler,
  permissionText,
} from "./change_avatar.ts";

/**
 * An empty object is enough: the handler only passes the context on to `chooseSource` and
 * `showDialog`, and both are stubs here.
 */
const context = {} as BuildContext;

/**
 * `source` is what the chooser answers, or throws when it is an Error; `picks` are the picker's
 * results in order. The counters are returned as functions because a plain number would be copied
 * at 0 and never show later calls.
 */
function harness(source: PhotoSource | null | Error, picks: (ReturnType<typeof standInJpeg> | Error)[] = []) {
  const picker = new StandInImagePicker();
  picker.picks = picks;
  const dialogs: { message: string; options: MyCustomDialogOptions }[] = [];
  let settingsOpened = 0;
  let pickers = 0;
  const services: ChangeAvatarServices = {
    chooseSource: async () => {
      // Thrown inside an async function, this becomes a rejection, which the handler catches in
      // its first `try`, before any picker is made.
      if (source instanceof Error) throw source;
      return source;
    },
    picker: () => {
      pickers += 1;
      return picker;
    },
    // `void` drops the new length that `push` returns, so the promise resolves to undefined.
    showDialog: async (message, _c, options = {}) => void dialogs.push({ message, options }),
    openSettings: async () => {
      settingsOpened += 1;
      return true;
    },
    // Months count from 0, so 11 is December. Only the 7 seconds matter: they make the name
    // "7.jpg".
    now: () => new Date(2026, 11, 26, 9, 30, 7),
  };
  return { services, picker, dialogs, settings: () => settingsOpened, pickers: () => pickers };
}

describe("changeAvatarHandler", () => {
  it("picks from the chosen source within 300 × 300 at full quality and names the upload by the second", async () => {
    const picked = standInJpeg("IMG_1.jpg");
    const h = harness("camera", [picked]);
    const [shown, upload] = await changeAvatarHandler(context, h.services);
    expect(h.picker.calls).toEqual(["photo camera 300x300 q100"]);
    // Identity, not equality: the handler returns the picked object itself beside the upload part.
    expect(shown).toBe(picked);
    expect(upload?.name).toBe("7.jpg");
    expect(upload?.type).toBe("image/jpg");
    expect(new Uint8Array(await upload!.arrayBuffer())).toEqual(
      new Uint8Array(await picked.file.arrayBuffer()),
    );
    expect(h.dialogs).toHaveLength(0);
  });

  // The rows leave the handler at different points: a null source returns before the picker, and a
  // failing chooser ends in the first `catch`. The last row is a plain Error, so `failureKind`
  // gives null and no permission dialog opens, whatever its message says.
  it.each([
    ["the chooser dismissed", null, []],
    ["the picker cancelled", "gallery", []],
    ["the chooser failing", new Error("chooser"), []],
    ["another picker failure", "gallery", [new PickerException("encodeFailed", "no")]],
    ["a plain error mentioning access", "camera", [new Error("User denied access to camera")]],
  ] as const)("%s: nothing, no dialog", async (_, source, picks) => {
    // `as const` makes the row's list readonly, so it is spread into a new array that the harness
    // accepts.
    const h = harness(source, [...picks]);
    expect(await changeAvatarHandler(context, h.services)).toEqual([null, null]);
    expect(h.dialogs).toHaveLength(0);
  });

  it.each([
    ["gallery", 'Hãy trao quyền truy cập hình ảnh của bạn bằng cách nhấn vào "Cài đặt"'],
    ["camera", 'Hãy trao quyền truy cập camera của bạn bằng cách nhấn vào "Cài đặt"'],
  ] as const)(
    "a refused %s permission asks for it; Cài đặt opens the settings and stays, Đóng closes",
    async (source, text) => {
      const h = harness(source, [new PickerException(PICKER_FAILURE.PERMISSION_DENIED, "denied")]);
      expect(await changeAvatarHandler(context, h.services)).toEqual([null, null]);
      expect(permissionText(source)).toBe(text);
      expect(h.dialogs.map((d) => d.message)).toEqual([text]);
      const { options } = h.dialogs[0]!;
      expect([options.actionLabel, options.showCancelButton, options.actionCancelLabel]).toEqual([
        "Cài đặt",
        true,
        "Đóng",
      ]);
      let closed = 0;
      // Only `close` is faked, since the dialog's jobs use nothing else of the handle.
      const dialog = {
        close: () => {
          closed += 1;
        },
      } as unknown as DialogHandle;
      // The settings job ignores the handle, so the dialog stays open: one settings call, no
      // close. Only the cancel job closes it.
      await options.actionJob?.(dialog);
      expect([h.settings(), closed]).toEqual([1, 0]);
      options.actionCancelJob?.(dialog);
      expect(closed).toBe(1);
    },
  );

  it("a file that is no picture is never uploaded and gets the generic text; logs hold codes only", async () => {
    const h = harness("gallery", [new PickerException(PICKER_FAILURE.NOT_AN_IMAGE, "not a picture")]);
    expect(await changeAvatarHandler(context, h.services)).toEqual([null, null]);
    expect(h.dialogs.map((d) => d.message)).toEqual(["Đã xảy ra lỗi! Vui lòng thử lại."]);
    const record = capturedLogs().records.find((r) => r.event === "avatar not picked");
    expect(record?.area).toBe("account");
    expect(JSON.stringify(record?.fields)).not.toContain("not a picture");
  });

  it("every change uses a fresh picker", async () => {
    const h = harness("gallery", [standInJpeg(), standInJpeg()]);
    await changeAvatarHandler(context, h.services);
    await changeAvatarHandler(context, h.services);
    // The handler calls `picker()` once for each change, after a source is chosen.
    expect(h.pickers()).toBe(2);
  });
});

describe("avatarUpload", () => {
  // The second is not padded: 7 gives "7.jpg", not "07.jpg".
  it.each([
    [0, "0.jpg"],
    [7, "7.jpg"],
    [59, "59.jpg"],
  ])("second %i of the minute gives %s", (second, name) => {
    expect(avatarUpload(standInJpeg(), new Date(2026, 0, 1, 0, 0, second)).name).toBe(name);
  });
});
