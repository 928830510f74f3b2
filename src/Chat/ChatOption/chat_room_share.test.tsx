/*
 * Renders the share sheet's body in a route with fake services and checks what the user sees and
 * what a send leaves behind. Each test builds its fakes through one helper, then drives the page
 * with clicks and typing; nothing reaches a real store.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderInRoute } from "../../Components/test_support/render_in_route.tsx";
import { urlDefaultAvatar } from "../../platform/config.ts";
import { UIShareRoom } from "./chat_room_share.tsx";
import type { RoomShareServices } from "./chat_room_share_state.ts";

/**
 * Overrides are spread last and so win over the defaults. The services are returned for tests to
 * inspect their spies.
 */
function show(over: Partial<RoomShareServices> = {}) {
  const services: RoomShareServices = {
    userModel: () => ({ firebaseUid: "me", avatar: "" }),
    cachedUser: async () => ({}),
    // The name holds markup to show that it is drawn as literal text, and the absent Avatar forces
    // the placeholder.
    readContacts: async () => [{ Name: "<b>Lan</b>", GroupChatId: "g1", ContactWith: "u1", GraphQLId: "q1" }],
    readJoinedRoomIds: async () => [],
    readRooms: async () => [],
    addMessage: vi.fn(async () => {}),
    push: vi.fn(async () => {}),
    toast: vi.fn(),
    ...over,
  };
  renderInRoute(() => <UIShareRoom link="https://l/1" services={services} />);
  return services;
}

describe("the share sheet", () => {
  it("lists contacts as text with the placeholder avatar, and a joinless user's room tab says so", async () => {
    show();
    const row = await screen.findByTestId("room-share-row");
    expect(within(row).getByText("<b>Lan</b>")).toBeTruthy();
    expect(row.querySelector("img")?.getAttribute("src")).toBe(urlDefaultAvatar);
    // No joined room ids are given, so this tab ends on its empty text.
    fireEvent.click(screen.getByRole("tab", { name: "Chat Room" }));
    expect(await screen.findByText("Không có thông tin chat room")).toBeTruthy();
  });

  it("sends with the written text and clears the field", async () => {
    const services = show();
    const field = screen.getByPlaceholderText("Viết tin nhắn chia sẻ...") as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: "xem nè" } });
    fireEvent.click(within(await screen.findByTestId("room-share-row")).getByRole("button", { name: "Gửi" }));
    // The click does not wait for the send, so the test polls until the toast marks its end.
    await waitFor(() => expect(services.toast).toHaveBeenCalledWith("Gửi thành công"));
    expect(services.push).toHaveBeenCalledWith("xem nè", "q1");
    expect(field.value).toBe("");
  });
});
