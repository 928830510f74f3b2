/*
 * Renders the details, gallery and search screens on a real navigator over an in-memory document
 * store. Each test writes messages with put, mounts one screen above a plain chat page, and then
 * settles so that reads and dialogs can finish before it looks at the page. Callbacks are recorded
 * in arrays, and the navigator's route names show which screens have closed. A new store is
 * installed before every test, so messages do not carry over.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { routeArguments } from "../../Navigation/routes.ts";
import { setFirestore } from "../../platform/firestore/index.ts";
import { MemoryFirestore } from "../../platform/firestore/memory.ts";
import { testHooks } from "../../platform/firestore/testing.ts";
import { Timestamp } from "../../platform/firestore/types.ts";
import { settle } from "../../test/settle.ts";
import { NavigatorView } from "../../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { firebaseInstance } from "../../Utils/firebase_instance_custom.ts";
import { SearchKeywordStream } from "../search_keyword.ts";
import { ChatEditHome } from "./chat_edit_home.tsx";
import { ChatGallery } from "./chat_gallery.tsx";
import { ChatGalleryProduct } from "./chat_gallery_product.tsx";
import { SearchConversation } from "./chat_search.tsx";

let store: MemoryFirestore;
/**
 * A function, so that the collection is looked up after beforeEach has installed the test's store.
 */
const messages = () => firebaseInstance.collectionAt("chats", "me-you", "messages");

/**
 * The minute sets the message's age: 2 becomes 120000 milliseconds, so a higher number is a newer
 * message. Fields in data are spread last and could override the time.
 */
async function put(id: string, data: Record<string, unknown>, minute: number) {
  await messages()
    .doc(id)
    .set({ time: Timestamp.fromMillis(minute * 60_000), ...data });
}

/**
 * The screen lies above ChatPage, so closing it leaves exactly that one route, which the tests
 * check by name.
 */
function mount(screenOf: () => React.ReactNode) {
  const navigator = new Navigator(pageRoute(() => <p>chat</p>, { name: "ChatPage" }));
  navigator.push(pageRoute(screenOf, { name: "Screen" }));
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * From the bottom of the stack to the top.
 */
const names = (n: Navigator) => n.routes.map((r) => r.options.name);

beforeEach(() => {
  store = new MemoryFirestore();
  setFirestore(store);
});

describe("the details screen", () => {
  // All three callbacks write to one array, so a test can check their order as well as their
  // arguments.
  function open() {
    const calls: string[] = [];
    const navigator = mount(() => (
      <ChatEditHome
        messagesRef={messages()}
        userChat={{ firebaseUid: "you", kivId: "hoang.yen" }}
        blockedByMe={false}
        onBlock={(b) => void calls.push(`block ${b}`)}
        notificationsOff={false}
        onNotify={(o) => void calls.push(`notify ${o}`)}
        onDelete={() => void calls.push("delete")}
      />
    ));
    return { calls, navigator };
  }

  it("passes the muted value and flips the block without confirmation", () => {
    const { calls } = open();
    expect(screen.getByText("Bật")).toBeTruthy();
    fireEvent.click(screen.getByRole("switch", { name: "Thông báo tin nhắn" }));
    expect(screen.getByText("Tắt")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Chặn tin nhắn/ }));
    fireEvent.click(screen.getByRole("button", { name: /Bỏ chặn tin nhắn/ }));
    // Turning the switch off reports "notify true", as the callback takes the muted state. The two
    // block calls come from the same button, whose label changed after the first tap.
    expect(calls).toEqual(["notify true", "block true", "block false"]);
  });

  it("Xóa closes the dialog and the details, then deletes; Hủy only closes", async () => {
    const { calls, navigator } = open();
    fireEvent.click(screen.getByRole("button", { name: /Xóa cuộc trò chuyện/ }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Hủy" }));
    await settle();
    // After cancelling, the details are still open and nothing was deleted; the same row can then
    // be used again.
    expect([names(navigator), calls]).toEqual([["ChatPage", "Screen"], []]);
    fireEvent.click(screen.getByRole("button", { name: /Xóa cuộc trò chuyện/ }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Xóa" }));
    await settle();
    // The route list shows that the dialog and the details are both gone, and the single "delete"
    // that the cancelled attempt did not count.
    expect([names(navigator), calls]).toEqual([["ChatPage"], ["delete"]]);
  });
});

describe("the galleries", () => {
  it("show the pictures live, newest first, and open the viewer on the tapped one", async () => {
    await put("old", { type: "", image_url: "https://a/old.jpg" }, 1);
    await put(
      "three",
      { type: "", list_image_url: ["https://a/1.jpg", "https://a/2.jpg", "https://a/3.jpg"] },
      2,
    );
    const navigator = mount(() => <ChatGallery messages={messages()} />);
    await settle();
    // One single picture and a list of three give four cells from two messages.
    expect(screen.getAllByTestId("gallery-cell")).toHaveLength(4);
    // Written while the gallery is open, to prove it follows the collection. The act wrapper lets
    // React apply the update that the store's listener triggers.
    await act(() => put("new", { type: "", image_url: "https://a/new.jpg" }, 3));
    await settle();
    const cells = screen.getAllByTestId("gallery-cell");
    expect(cells).toHaveLength(5);
    // Newest first, index 0 is new.jpg and indexes 1 to 3 are the list, so index 2 is the list's
    // second picture. The viewer must get all five addresses together with that index.
    fireEvent.click(cells[2]!);
    const urls = [
      "https://a/new.jpg",
      "https://a/1.jpg",
      "https://a/2.jpg",
      "https://a/3.jpg",
      "https://a/old.jpg",
    ];
    expect(routeArguments(navigator.routes.at(-1))).toEqual({ listImageUrl: urls, initialIndex: 2 });
  });

  // A null collection and an existing one without messages must look the same to the user.
  it.each([
    ["no collection", null],
    ["no pictures", "empty"],
  ])("say Trống with %s", async (_, which) => {
    mount(() => <ChatGallery messages={which === null ? null : messages()} />);
    await settle();
    expect(screen.getByText("Trống")).toBeTruthy();
  });

  it("open a product's post only when it has one", async () => {
    await put(
      "with",
      { type: "product", about_product: { id_post: "UG9zdDoy", item_name: "Váy", price: "1" } },
      2,
    );
    await put("without", { type: "product", about_product: { item_name: "Áo", price: "2" } }, 1);
    const navigator = mount(() => <ChatGalleryProduct messages={messages()} />);
    await settle();
    // The newer message, at minute 2, comes first, so the destructuring gets the card with a post
    // before the one without.
    const [withPost, withoutPost] = screen.getAllByTestId("gallery-product");
    // The card without a post is tapped first, while the stack is still untouched, so the
    // unchanged names prove that nothing was opened.
    fireEvent.click(withoutPost!);
    expect(names(navigator)).toEqual(["ChatPage", "Screen"]);
    fireEvent.click(withPost!);
    expect(routeArguments(navigator.routes.at(-1))).toMatchObject({ recervedListIdPosts: ["UG9zdDoy"] });
  });
});

describe("the search", () => {
  // Only an explicit false passes null as the collection; leaving the option out uses the test's
  // messages.
  function open(props: { withMessages?: boolean } = {}) {
    const closed: string[] = [];
    const navigator = mount(() => (
      <SearchConversation
        messagesRef={props.withMessages === false ? null : messages()}
        userChat={{ firebaseUid: "you", kivId: "hoang.yen" }}
        closeDetails={() => void closed.push("details")}
      />
    ));
    return { closed, navigator };
  }
  // Queried afresh at each use, so a test does not hold an element from an earlier render.
  const field = () => screen.getByLabelText("Tìm kiếm trong cuộc trò chuyện");
  const go = () => fireEvent.click(screen.getByRole("button", { name: "TÌM KIẾM" }));

  it("is disabled for spaces only, then finds accents and capitals, quotes and forwards", async () => {
    await put("a", { text: "Áo khoác", sender_id: "you" }, 1);
    await put("b", { text: "Ok", replayData: { text: "ÁO len?" }, sender_id: "me" }, 2);
    await put("c", { text: "", forwardData: { image_url: "https://a/1.jpg" } }, 3);
    await put("d", { text: "", forwardData: { text: "áo sơ mi" }, sender_id: "me" }, 4);
    open();
    fireEvent.change(field(), { target: { value: "   " } });
    expect((screen.getByRole("button", { name: "TÌM KIẾM" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field(), { target: { value: "  áo " } });
    go();
    await settle();
    const rows = screen.getAllByTestId("search-result");
    // Message c forwards a picture without text and is no hit. Message b is found through its
    // quote but shows its own "Ok", so three rows carry only two highlights. The rows run from
    // oldest to newest, and textContent joins sender and text without a space.
    expect(rows.map((r) => r.textContent)).toEqual(["hoang.yenÁo khoác", "BạnOk", "Bạnáo sơ mi"]);
    // The highlight is blind to case, not to accents.
    expect([...document.querySelectorAll("mark")].map((m) => m.textContent)).toEqual(["Áo", "áo"]);
  });

  it("ends the spinner when the read fails, with no hits", async () => {
    await put("a", { text: "Áo" }, 1);
    // Makes the next query fail, so it must be set before the search button is tapped.
    testHooks(store).failNext("query", "unavailable");
    open();
    fireEvent.change(field(), { target: { value: "áo" } });
    go();
    // Waits for the spinner to disappear instead of for a fixed time; the check after it also
    // proves that no rows were drawn.
    await settle(() => screen.queryByTestId("search-loading") === null);
    expect([screen.queryByTestId("search-loading"), screen.queryAllByTestId("search-result")]).toEqual([
      null,
      [],
    ]);
  });

  it("a tap publishes the id and keyword and closes both screens", async () => {
    await put("a", { text: "Áo khoác", sender_id: "you" }, 1);
    const seen: unknown[] = [];
    // The stream is shared, so the listener is added before the tap, which publishes the event,
    // and is stopped before the assertions.
    const stop = SearchKeywordStream.myStream.listen((e) => seen.push(e));
    const { closed, navigator } = open();
    fireEvent.change(field(), { target: { value: " áo " } });
    go();
    await settle();
    fireEvent.click(screen.getByTestId("search-result"));
    await settle();
    stop();
    // The keyword is trimmed but keeps its accent, unlike the folded form used for matching.
    // closeDetails is a recorder here, so the search screen has removed only its own route.
    expect([seen, closed, names(navigator)]).toEqual([
      [{ id: "a", keyword: "áo" }],
      ["details"],
      ["ChatPage"],
    ]);
  });

  // The alert appears on mount, without a search being started. Its Ok button removes two layers,
  // the dialog and the screen under it, which leaves ChatPage.
  it("without a collection shows the alert whose Ok closes it and the screen", async () => {
    const { navigator } = open({ withMessages: false });
    await settle();
    expect(screen.getByText("Đã xảy ra lỗi, xin vui lòng thử lại sau.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    await settle();
    expect(names(navigator)).toEqual(["ChatPage"]);
  });
});
