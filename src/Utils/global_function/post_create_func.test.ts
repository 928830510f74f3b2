/*
 * Checks that picked videos, image bytes and a cover turn into named, typed `File` parts, and that
 * a GraphQL server receives them in that form. File names come from the current second, so the
 * conversion cases hand a fixed clock to an `UploadNamer`, which also remembers the names already
 * given in that second. The last group sends the parts over HTTP to a development server started
 * for it and compares the server's echo with what went out.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../../../devserver/server.ts";
import { sendGraphQL } from "../../platform/http.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { convertToFileObject, coverUpload, fileExtension, UploadNamer } from "./post_create_func.ts";

/** A clock that stands at 10:15:07 local time until moved. */
function clockAt(second = 7) {
  // The date sits in a holder object so that `set` can swap it while a namer keeps the same
  // `clock` function.
  const now = { time: new Date(2026, 4, 1, 10, 15, second, 250) };
  return {
    clock: () => now.time,
    set(s: number) {
      now.time = new Date(2026, 4, 1, 10, 15, s, 250);
    },
  };
}

/**
 * The content is "video " plus the name, so the expected size is the name's length plus 6:
 * "a/CLIP.MP4" gives 16.
 */
const video = (name: string, note?: string | null) => ({ file: new File([`video ${name}`], name), note });
const image = (bytes: number[], note?: string | null) => ({ file: new Uint8Array(bytes), note });
const shape = (entries: { file: File; note: string }[]) =>
  entries.map((e) => [e.file.name, e.file.type, e.file.size, e.note]);

describe("convertToFileObject", () => {
  it("videos first in their order, then images; names by the clock's second, the backend's types", async () => {
    const namer = new UploadNamer(clockAt(42).clock);
    const result = await convertToFileObject(
      [video("a/CLIP.MP4", "một"), video("b.mov")],
      [image([1, 2, 3], "ảnh"), image([4])],
      { namer },
    );
    // The two images share a second and an extension, so the second one gets "-1". The videos need
    // no counter because the namer compares whole names, extension included.
    expect(shape(result)).toEqual([
      ["42.mp4", "video/mp4", 16, "một"],
      ["42.mov", "video/mov", 11, ""],
      ["42.jpeg", "image/jpeg", 3, "ảnh"],
      ["42-1.jpeg", "image/jpeg", 1, ""],
    ]);
    expect(new Uint8Array(await result[2]!.file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  // The last two columns are the resulting names and the logged extensions. They differ because
  // the extension is logged before it is checked: "avi" is logged yet dropped, while an entry
  // without a file is skipped before the log call.
  it.each([
    ["another extension is skipped after it is logged", [video("clip.avi")], [], [], ["avi"]],
    ["the last extension counts", [video("clip.mp4.mov")], [], ["7.mov"], ["mov"]],
    ["a name without a dot is skipped", [video("clip")], [], [], ["clip"]],
    ["entries without a file are skipped", [{ file: null }, { note: "x" }], [{ file: null }, {}], [], []],
    ["absent lists", null, undefined, [], []],
    [
      "an absent or null note is the empty text",
      [video("a.mp4", null)],
      [image([1])],
      ["7.mp4", "7.jpeg"],
      ["mp4"],
    ],
  ] as const)("%s", async (_what, videos, images, names, logged) => {
    // Log records from earlier cases stay in the capture, so only those added after this count are
    // compared.
    const before = capturedLogs().records.length;
    const result = await convertToFileObject(videos as never, images as never, {
      namer: new UploadNamer(clockAt().clock),
    });
    expect(result.map((e) => e.file.name)).toEqual(names);
    expect(result.every((e) => e.note === "")).toBe(true);
    const types = capturedLogs()
      .records.slice(before)
      .filter((r) => r.event === "_convertToFile fileType")
      .map((r) => r.fields?.fileType);
    expect(types).toEqual(logged);
  });

  it("wraps a picked video without reading it; a device path is read, and a failed read rejects the whole call", async () => {
    const picked = new File(["abc"], "p.mp4");
    const read: string[] = [];
    const readPath = async (path: string) => {
      read.push(path);
      if (path.includes("gone")) throw new Error("ENOENT");
      return new Blob(["device video"]);
    };
    const namer = new UploadNamer(clockAt().clock);
    const ok = await convertToFileObject([{ file: picked }, { file: "/data/rec.mov" }], [], {
      namer,
      readPath,
    });
    // The picked `File` must not show up here: only a string path goes through `readPath`.
    expect(read).toEqual(["/data/rec.mov"]);
    expect(shape(ok)).toEqual([
      ["7.mp4", "video/mp4", 3, ""],
      ["7.mov", "video/mov", 12, ""],
    ]);
    // The first path reads well and the second throws. The entry already built is lost with the
    // rejection, and the image is never reached.
    await expect(
      convertToFileObject([{ file: "/data/rec.mp4" }, { file: "/data/gone.mp4" }], [image([1])], {
        namer,
        readPath,
      }),
    ).rejects.toThrow("ENOENT");
  });
});

describe("upload names", () => {
  it("the cover is S.jpg as image/jpg; a repeated name in one second gets a counter, a new second starts over", () => {
    const { clock, set } = clockAt(7);
    const namer = new UploadNamer(clock);
    const cover = coverUpload(new Uint8Array([9, 9]), { namer });
    expect([cover.name, cover.type, cover.size]).toEqual(["7.jpg", "image/jpg", 2]);
    // The cover already took "7.jpg", so counting goes on from 1, while "jpeg" makes a different
    // name and starts without a counter.
    expect([namer.name("jpg"), namer.name("jpg"), namer.name("jpeg")]).toEqual([
      "7-1.jpg",
      "7-2.jpg",
      "7.jpeg",
    ]);
    set(8);
    expect(namer.name("jpg")).toBe("8.jpg");
    // Moving the clock backwards also counts as a new second, since the namer tests for a
    // difference and not for a later time. The second is not padded to two digits.
    set(0);
    expect(namer.name("jpg")).toBe("0.jpg");
  });

  // Only the part after the last "/" is searched for a dot, so the "v2" of a folder name is not
  // taken for an extension.
  it.each([
    ["a/b.c/clip.MP4", "mp4"],
    ["clip.mp4.mov", "mov"],
    ["noext", "noext"],
    ["dir.v2/clip", "clip"],
  ])("fileExtension(%s) is %s", (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });
});

describe("the multipart request as the backend receives it", () => {
  let dev: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the request below takes the address from
    // `dev.url`.
    dev = await startDevServer({ port: 0, seedAuthEmulator: false, docStoreFile: null, log: () => {} });
  });
  afterAll(() => dev.close());

  it("files then the cover, numbered in that order, with their names, types and lengths", async () => {
    // Files and cover share one namer, as the names "5.jpeg", "5-1.jpeg" and "5.jpg" must be
    // distinct within one request.
    const namer = new UploadNamer(clockAt(5).clock);
    const files = await convertToFileObject(
      [video("clip.mp4", "video")],
      [image([1, 2]), image([3], "hai")],
      {
        namer,
      },
    );
    const thumbnail = coverUpload(new Uint8Array([7, 7, 7]), { namer });
    let sentMap = "";
    const result = await sendGraphQL(
      `${dev.url}/graphql/`,
      {
        query:
          "mutation up($files: [MediaInput]!, $thumbnail: Upload!) { devMediaEcho(files: $files, thumbnail: $thumbnail) { path name type size note } }",
        variables: { files, thumbnail },
      },
      {
        // The app's uploads are signed in; the development server takes no upload without it.
        token: "",
        fetchImpl: async (url, init) => {
          // Notes the multipart `map` field on its way out, then lets the real request go through
          // unchanged.
          if (init?.body instanceof FormData) sentMap = String(init.body.get("map"));
          return fetch(url, init);
        },
      },
    );
    expect(result.errors).toEqual([]);
    // The map ties part numbers to variable paths. List entries point at their inner `file`,
    // whereas the thumbnail variable is itself the upload.
    expect(JSON.parse(sentMap)).toEqual({
      0: ["variables.files.0.file"],
      1: ["variables.files.1.file"],
      2: ["variables.files.2.file"],
      3: ["variables.thumbnail"],
    });
    expect(result.data?.devMediaEcho).toEqual([
      { path: "files.0", name: "5.mp4", type: "video/mp4", size: 14, note: "video" },
      { path: "files.1", name: "5.jpeg", type: "image/jpeg", size: 2, note: "" },
      { path: "files.2", name: "5-1.jpeg", type: "image/jpeg", size: 1, note: "hai" },
      { path: "thumbnail", name: "5.jpg", type: "image/jpg", size: 3, note: null },
    ]);
  });
});
