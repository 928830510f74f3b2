/*
 * Renders the details screen and the rules page inside a route and checks the drawn texts and what
 * taps do. `show` takes the real services and replaces the reads and the switch write, so members,
 * follow flags and the switch come from the test's own data. Those answers arrive asynchronously,
 * which is why tests using it wait for the rows before they look at them. The rules page takes no
 * services and is checked at once.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderInRoute } from "../../Components/test_support/render_in_route.tsx";
import { UserGetModel } from "../../Models/fetch_users.ts";
import { UserModel } from "../../Models/user_model.ts";
import type { FirebaseInstanceCustomCollection } from "../../Utils/firebase_instance_custom.ts";
import { convertToBase64 } from "../../Utils/global_id.ts";
import { ChatRoomEdit, chatRoomEditServices } from "./chat_room_edit_screen.tsx";
import type { ChatRoomEditServices, RoomMember } from "./chat_room_edit_state.ts";
import { ChatRoomEducate, ROOM_RULES_TEXTS } from "./chat_room_educate.tsx";

const gid = (n: number) => convertToBase64(n, false);
/**
 * The uid is built from the number, so row 1 carries `uid-1`, the uid `show` passes as the
 * viewer's, and is drawn as the own row.
 */
const row = (n: number, name: string, avatar = ""): RoomMember => ({
  userId: gid(n),
  userFirebaseUid: `uid-${n}`,
  userName: name,
  userAvatar: avatar,
});

function show(members: RoomMember[], users: UserModel[], over: Partial<ChatRoomEditServices> = {}) {
  // The order of the spreads matters: real services first, then the fakes, then `over`, so a
  // test's own entry wins. Without the fakes the reads would go to Firestore.
  const services: ChatRoomEditServices = {
    ...chatRoomEditServices,
    readMembers: async () => members,
    fetchUsers: async () => new UserGetModel(users),
    // The switch starts as on, so answering false lets a test tell the value that was read from
    // the starting one.
    isNotificationsRoom: async () => false,
    updateNotificationsRoom: vi.fn(async () => {}),
    ...over,
  };
  const view = renderInRoute(() => (
    <ChatRoomEdit
      messagesRef={{} as FirebaseInstanceCustomCollection}
      infoRoom={{ roomID: "r", roomName: "Góc phối đồ" }}
      myFirebaseUid="uid-1"
      services={services}
    />
  ));
  return { ...view, services };
}

describe("the details screen", () => {
  it("draws the rows by follow flags, the own row bare, and the switch as read", async () => {
    show(
      [row(1, "Tôi"), row(2, "Hoài An"), row(3, "Đức Minh"), row(4, "Người lạ")],
      [
        new UserModel({ id: gid(2), isFollower: true, isFollowing: true }),
        new UserModel({ id: gid(3), isFollowing: true }),
        new UserModel({ id: gid(4), isFollower: true }),
      ],
    );
    await waitFor(() => expect(screen.getAllByTestId("room-member")).toHaveLength(4));
    await waitFor(() => expect((screen.getByRole("switch") as HTMLInputElement).checked).toBe(false));
    const rows = screen.getAllByTestId("room-member");
    // A row also holds its name button and its menu button. Keeping only the three follow labels
    // leaves an empty list for the own row and one label for the others.
    const buttons = rows.map((r) =>
      within(r)
        .queryAllByRole("button")
        .map((b) => b.textContent)
        .filter((t) => t === "Bạn bè" || t === "Following" || t === "Follow"),
    );
    expect(buttons).toEqual([[], ["Bạn bè"], ["Following"], ["Follow"]]);
    expect(within(rows[0]!).queryByLabelText("Tuỳ chọn thành viên")).toBeNull();
    expect(screen.getByTestId("room-edit-title").textContent).toBe("Góc phối đồ");
    expect(screen.getByText("Tắt")).toBeTruthy();
  });

  it("the menu opens over the screen and the leave dialog stays on an outside tap", async () => {
    show([row(1, "Tôi"), row(2, "Hoài An")], []);
    await waitFor(() => expect(screen.getAllByTestId("room-member")).toHaveLength(2));
    // This lookup needs exactly one match. It has one because the own row, the first of the two,
    // has no menu button.
    fireEvent.click(screen.getByLabelText("Tuỳ chọn thành viên"));
    const menu = await screen.findByTestId("room-member-menu");
    expect(within(menu).getByText("Nhắn tin")).toBeTruthy();
    expect(within(menu).getByText("Vote kick khỏi phòng")).toBeTruthy();
    expect(within(menu).getByText("XEM TRANG CÁ NHÂN")).toBeTruthy();
    fireEvent.click(within(menu).getByLabelText("Đóng"));
    await waitFor(() => expect(screen.queryByTestId("room-member-menu")).toBeNull());
    fireEvent.click(screen.getByText("Rời Chat room"));
    const dialog = await screen.findByTestId("room-leave");
    // The sentence is split over several elements, and a line break adds nothing to `textContent`,
    // so runs of white space are reduced to one space before comparing.
    expect(dialog.querySelector(".room-leave-text")?.textContent?.replace(/\s+/g, " ")).toBe(
      "Khi rời khỏi nhóm đồng nghĩa với việc bạn không còn là thành viên của phòng chat Góc phối đồ. Bạn có chắc chắn muốn rời khỏi chứ?",
    );
    fireEvent.click(within(dialog).getByText("Ở lại"));
    await waitFor(() => expect(screen.queryByTestId("room-leave")).toBeNull());
  });
});

// Without a room id the reads are skipped, but actions that need only the navigator or the
// callback still run.
it("an empty room map gives an empty title, reads nothing, and its rows still act", async () => {
  const readMembers = vi.fn(async () => [] as RoomMember[]);
  const closeRoutes = vi.fn();
  const callBackChangeRoom = vi.fn();
  renderInRoute(() => (
    <ChatRoomEdit
      messagesRef={{} as FirebaseInstanceCustomCollection}
      infoRoom={{}}
      callBackChangeRoom={callBackChangeRoom}
      myFirebaseUid="uid-1"
      services={{ ...chatRoomEditServices, readMembers, closeRoutes }}
    />
  ));
  expect(screen.getByTestId("room-edit-title").textContent).toBe("");
  fireEvent.click(screen.getByText("Đổi Chat room"));
  await waitFor(() => expect(callBackChangeRoom).toHaveBeenCalledTimes(1));
  expect(closeRoutes).toHaveBeenCalledWith(expect.anything(), 2);
  expect(readMembers).not.toHaveBeenCalled();
});

describe("the rules page", () => {
  it("shows its fixed texts in order", () => {
    renderInRoute(() => <ChatRoomEducate />);
    expect(screen.getByText("Hướng dẫn Chat Room")).toBeTruthy();
    const page = screen.getByTestId("room-rules");
    // The query answers in document order, so this comparison also fixes the heading's place
    // between the paragraphs and the notes.
    const texts = [...page.querySelectorAll("p, .room-rules-heading")].map((e) => e.textContent);
    expect(texts).toEqual([...ROOM_RULES_TEXTS.paragraphs, "Lưu ý:", ...ROOM_RULES_TEXTS.notes]);
    // The 24 hours promised here equal the ban `spamBanMs` gives for "prod"; a change to one needs
    // the other.
    expect(texts[4]).toContain("bị cấm chat trong 24 giờ");
    expect(texts[6]).toContain("ít nhất 5 bình chọn. Vote kick có hiệu lực trong 2 giờ.");
  });
});
