/*
 * Renders the media editor inside a route and checks its numbering, delete buttons and notes. New
 * media reach the page through the shared postMedia list, which a test fills before rendering,
 * while the media of an edited post come in as a prop. The list is emptied after each test, since
 * it would otherwise carry over.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInRoute } from "../../../Components/test_support/render_in_route.tsx";
import { Media, PostModel } from "../../../Models/post_model.ts";
import type { MediaEntry } from "../../../platform/media_library.ts";
import { MediaSelectedPost, postMedia } from "../media_selected_post.ts";
import { PostEditMedia } from "./PostEditMedia.tsx";

/** A library photo whose file never arrives: its preview stays the spinner. */
const photo = (id: string): MediaEntry => ({
  id,
  kind: "image",
  title: `${id}.jpg`,
  duration: 0,
  width: 1080,
  height: 1440,
  orientation: 0,
  isFavorite: false,
  size: null,
  file: () => new Promise<File | null>(() => {}),
  // Settles at once with null, while the file above stays pending, so neither source delivers a
  // picture.
  thumbnailData: async () => null,
});

async function libraryEntries() {
  return [photo("a"), photo("b")];
}

/**
 * Uses queryAll, which returns an empty list when there are no badges; getAll would throw there.
 */
const badges = () => screen.queryAllByTestId("edit-media-badge").map((b) => b.textContent);

afterEach(() => {
  postMedia.listMediaSelectedPostGlobal = [];
});

describe("PostEditMedia", () => {
  it("numbers two new media with delete buttons; deleting one leaves the other bare", async () => {
    const [a, b] = await libraryEntries();
    // The second argument is the note, which is expected in the second text field.
    postMedia.listMediaSelectedPostGlobal = [new MediaSelectedPost(a!), new MediaSelectedPost(b!, "ghi")];
    renderInRoute(() => <PostEditMedia callBack={() => {}} />);
    // Lets effects and already settled promises finish before anything is checked.
    await act(async () => {});
    expect(badges()).toEqual(["1/10", "2/10"]);
    expect(screen.getAllByTestId("edit-media-delete")).toHaveLength(2);
    expect(screen.getAllByTestId<HTMLTextAreaElement>("edit-media-note").map((n) => n.value)).toEqual([
      "",
      "ghi",
    ]);
    expect(screen.getByTestId("edit-media-add").textContent).toBe("+ THÊM ẢNH [2/10]");
    fireEvent.click(screen.getAllByTestId("edit-media-delete")[0]!);
    // With one item left, badge and delete button both disappear. The remaining note "ghi" shows
    // that the first item was the one removed.
    expect(badges()).toEqual([]);
    expect(screen.queryAllByTestId("edit-media-delete")).toHaveLength(0);
    expect(screen.getByTestId<HTMLTextAreaElement>("edit-media-note").value).toBe("ghi");
  });

  it("an edited post's media come first, numbered, without delete buttons, their picture as received", async () => {
    const [a] = await libraryEntries();
    postMedia.listMediaSelectedPostGlobal = [new MediaSelectedPost(a!)];
    const post = new PostModel({
      media: [
        new Media({ id: "m1", mimeType: "image", note: "một", file: { url: "https://cdn.test/1.jpg" } }),
        new Media({ id: "m2", mimeType: "video", note: "", file: { url: "https://cdn.test/2.mp4" } }),
      ],
    });
    renderInRoute(() => <PostEditMedia post={post} callBack={() => {}} />);
    await act(async () => {});
    // Two media of the post and one new one are numbered in a single run, up to 3 of 10.
    expect(badges()).toEqual(["1/10", "2/10", "3/10"]);
    const items = screen.getAllByTestId("edit-media-item");
    expect(items.map((i) => i.dataset.kind)).toEqual(["post", "post", "new"]);
    expect(items.map((i) => i.querySelector('[data-testid="edit-media-delete"]') !== null)).toEqual([
      false,
      false,
      true,
    ]);
    expect(items[0]!.querySelector("img")?.getAttribute("src")).toBe("https://cdn.test/1.jpg");
    fireEvent.change(screen.getAllByTestId("edit-media-note")[0]!, { target: { value: "sửa" } });
    // Typing changes what the page shows, but the post passed in must keep its own note.
    expect(post.media![0]!.note).toBe("một");
    expect(screen.getAllByTestId<HTMLTextAreaElement>("edit-media-note")[0]!.value).toBe("sửa");
  });
});
