/*
 * Checks the message options at two levels: first the rules that decide on copy, recall and the
 * copied text, fed with plain message maps, then the sheet itself, rendered on a Navigator and
 * driven by clicks. Before each test a fresh recording clipboard is installed and the signed-in
 * user is set to uid "me", which the sheet compares with a message's sender_id. The sheet tests go
 * through open, which mounts a page, opens the sheet over it and collects the kinds handed to the
 * handler.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { toastText } from "../../Components/toast.tsx";
import { setUserMetaData } from "../../Models/user_holders.ts";
import { UserModel } from "../../Models/user_model.ts";
import { RecordingClipboard, setClipboard } from "../../platform/clipboard.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { NavigatorView } from "../../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import {
  type ChatOptionResult,
  chatBottomOption,
  copiedText,
  offersCopy,
  offersRecall,
} from "./chat_bottom_option.tsx";

let clip: RecordingClipboard;
beforeEach(() => {
  // A new recorder for each test, so clip.last can only hold what that test copied.
  clip = new RecordingClipboard();
  setClipboard(clip);
  setUserMetaData(new UserModel({ firebaseUid: "me" }));
});

describe("which options a message gets", () => {
  it.each([
    ["text", { type: "" }, true],
    ["product card nobody removed", { type: "product" }, false],
    ["product card, empty list", { type: "product", remove_status: [] }, false],
    ["product card removed by someone", { type: "product", remove_status: ["you"] }, true],
    ["product card, list not a list", { type: "product", remove_status: "you" }, false],
    ["forward", { type: "forward" }, true],
  ])("copy for %s: %s", (_, data, shown) => {
    // A remove_status that is not an array counts as an empty one, so the string "you" hides copy
    // just as [] does, while ["you"] brings it back.
    expect(offersCopy(data)).toBe(shown);
  });

  it.each([
    ["my message", { sender_id: "me" }, "me", true],
    ["theirs", { sender_id: "you" }, "me", false],
    ["no uid of mine", { sender_id: "" }, "", false],
  ])("recall for %s", (_, data, me, shown) => {
    // In the last row both ids are "", so comparing them alone would offer the recall; the check
    // for an empty uid of mine is what refuses it.
    expect(offersRecall(data, me)).toBe(shown);
  });

  it.each([
    ["forwarded text", { text: "", forwardData: { text: "Áo đẹp" } }, "Áo đẹp"],
    ["forward map without text", { text: "own", forwardData: { image_url: "https://a/1.jpg" } }, ""],
    ["forward map that is not a map", { text: "own", forwardData: "x" }, "own"],
    ["plain text", { text: "Chào" }, "Chào"],
    ["picture without text", { list_image_url: ["https://a/1.jpg"] }, ""],
  ])("copied text of %s", (_, data, text) => {
    // A forwardData map wins even when it has no text: "own" is then not copied and the result is
    // "". Only when forwardData is no map, like "x", does the message's own text count.
    expect(copiedText(data)).toBe(text);
  });
});

function open(data: Record<string, unknown>) {
  const navigator = new Navigator(pageRoute(() => <p>chat</p>));
  render(<NavigatorView navigator={navigator} />);
  const chosen: ChatOptionResult["type"][] = [];
  const message = { id: "m1", data };
  // The act call lets the pushed sheet render before open returns. The promise is dropped because
  // it settles only when the sheet closes.
  act(() => {
    void chatBottomOption(
      new BuildContext(navigator, null),
      (result, close) => {
        // toBe compares identity: the handler must get the very message object passed in, not a
        // copy.
        expect(result.data_message).toBe(message);
        chosen.push(result.type);
        // Closing is the handler's job, so leaving it out for remove_bolt keeps the sheet open and
        // lets a test choose again.
        if (result.type !== "remove_bolt") close();
      },
      message,
    );
  });
  return { chosen, navigator };
}

/**
 * Queried anew on each call, because the buttons change when the sheet switches to its removal
 * view.
 */
const labels = () => screen.getByTestId("option-view").querySelectorAll("button");

describe("the options sheet", () => {
  it("shows both removals for my message, hands each choice over, and has no way back", () => {
    const { chosen } = open({ type: "", text: "x", sender_id: "me" });
    expect([...labels()].map((b) => b.getAttribute("aria-label"))).toEqual([
      "Trả lời",
      "Sao chép",
      "Chuyển tiếp",
      "Gỡ",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Gỡ" }));
    expect(screen.getByText("Bạn muốn ai không nhìn thấy tin nhắn này nữa ?")).toBeTruthy();
    // The removal rows carry no aria-label, so they are compared by text. Exactly two buttons
    // remain, which also proves that there is none leading back.
    expect([...labels()].map((b) => b.textContent)).toEqual([
      "Thu hồi tin nhắn này",
      "Gỡ tin nhắn ở phía bạn",
    ]);
    // The handler here leaves the sheet open after a recall, as after a failed delete.
    fireEvent.click(screen.getByText("Thu hồi tin nhắn này"));
    expect(screen.getByTestId("option-view")).toBeTruthy();
    fireEvent.click(screen.getByText("Gỡ tin nhắn ở phía bạn"));
    // The first choice left the sheet open and the second closed it, so both kinds are recorded,
    // in click order.
    expect(chosen).toEqual(["remove_bolt", "remove_from_you"]);
    expect(screen.queryByTestId("option-view")).toBeNull();
  });

  it("offers only the removal on my side for their message", () => {
    open({ type: "", text: "x", sender_id: "you" });
    fireEvent.click(screen.getByRole("button", { name: "Gỡ" }));
    expect(screen.queryByText("Thu hồi tin nhắn này")).toBeNull();
    expect(screen.getByText("Gỡ tin nhắn ở phía bạn")).toBeTruthy();
  });

  it.each([
    ["Trả lời", "replay"],
    ["Chuyển tiếp", "forward"],
  ])("hands %s over as %s", (label, kind) => {
    const { chosen } = open({ type: "", text: "x", sender_id: "you" });
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(chosen).toEqual([kind]);
  });

  it("copy closes the sheet, puts the forwarded text on the clipboard, then says Đã lưu", async () => {
    const { chosen } = open({ type: "forward", text: "", forwardData: { text: "Váy đỏ" } });
    // The toast comes only after the awaited clipboard write, so an async act is needed to let
    // that finish before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Sao chép" }));
    });
    // The empty chosen list shows that copy never reaches the screen's handler; the sheet deals
    // with it alone.
    expect([screen.queryByTestId("option-view"), clip.last, toastText(), chosen]).toEqual([
      null,
      "Váy đỏ",
      "Đã lưu",
      [],
    ]);
  });

  it("a tap outside closes the sheet and chooses nothing", () => {
    const { chosen } = open({ type: "", text: "x" });
    fireEvent.click(screen.getByTestId("barrier"));
    // A tap on the barrier closes the route without passing through onOption, so nothing is
    // recorded.
    expect([screen.queryByTestId("option-view"), chosen]).toEqual([null, []]);
  });
});
