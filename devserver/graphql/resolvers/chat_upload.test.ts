/*
 * Uploads files through the app's own mutation to a running development server, reads the answer
 * with the app's reader, then fetches the links to see what was kept. The file bytes are tiny
 * hand-made headers, since the server judges a file by its content. Chat and review uploads go
 * through one helper and differ in the type argument, which selects the limits, the accepted kinds
 * and the folder. The tests share one server, so they do not rely on particular file numbers.
 */
import { describe, expect, it } from "vitest";
import { sendGraphQL } from "../../../src/platform/http.ts";
import {
  readUploadListMediaAnswer,
  uploadListMediaToAWSS3,
} from "../../../src/Services/mutations/chat_upload_image.ts";
import { devClient } from "../../dev_client.ts";
import { serverForTests } from "../test_support.ts";
import { CHAT_UPLOAD_LIMIT_BYTES, CHAT_UPLOAD_MESSAGES, RATING_UPLOAD_MESSAGES } from "./chat_upload.ts";

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 1, 2];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * An MP4-style opening box: four length bytes, then "ftyp" and the brand at bytes 4 to 11.
 */
const box = (brand: string) => [0, 0, 0, 24, ...Buffer.from(`ftyp${brand}`), 0, 0, 2, 0];
const MP4 = box("isom");
/**
 * The two trailing spaces belong to the brand, which has to fill four characters.
 */
const MOV = box("qt  ");
/**
 * Every file claims image/jpg, PNG and video included, so a correct content type in the answer can
 * come only from the bytes.
 */
const picture = (bytes: number[], name = "chat:a-b-x.jpg") =>
  new File([new Uint8Array(bytes)], name, { type: "image/jpg" });

describe("uploadListMediaToAwsS3 on the development server", () => {
  const server = serverForTests();

  const upload = (files: File[], type = "CHAT", withToken = true) =>
    sendGraphQL(
      `${server.dev.url}/graphql/`,
      {
        query: uploadListMediaToAWSS3,
        variables: { files: files.map((file, i) => ({ file, sortOrder: i + 1 })), type },
      },
      { token: withToken ? server.token : null },
    );

  it("keeps the pictures and answers their links in file order, each served as sent", async () => {
    // The third picture is the first with a 9 added, so two JPEGs swapped in the answer would be
    // noticed.
    const result = await upload([picture(JPEG), picture(PNG), picture([...JPEG, 9])]);
    const answer = readUploadListMediaAnswer(result.data);
    expect(answer.errorMessage).toBeNull();
    expect(answer.links).toHaveLength(3);
    const served = await Promise.all(
      answer.links!.map(async (link) => {
        const path = new URL(link).pathname;
        expect(path).toMatch(/^\/media\/chat\/\d+\.(jpg|png)$/);
        const r = await fetch(`${server.dev.url}${path}`);
        return [r.headers.get("content-type"), [...new Uint8Array(await r.arrayBuffer())]];
      }),
    );
    expect(served).toEqual([
      ["image/jpeg", JPEG],
      ["image/png", PNG],
      ["image/jpeg", [...JPEG, 9]],
    ]);
  });

  // The oversized file has 6 + 8388608 = 8388614 bytes, six over the chat limit; eleven files are
  // one over the ten allowed.
  it.each([
    ["content that is no picture", [picture([0x3c, 0x73, 0x76, 0x67])], CHAT_UPLOAD_MESSAGES.notImage],
    [
      "a file over the limit",
      [picture([...JPEG, ...new Array(CHAT_UPLOAD_LIMIT_BYTES).fill(0)])],
      CHAT_UPLOAD_MESSAGES.tooLarge,
    ],
    ["eleven files", new Array(11).fill(0).map(() => picture(JPEG)), CHAT_UPLOAD_MESSAGES.tooMany],
  ])("refuses %s with a coreErrors message and keeps nothing", async (_n, files, message) => {
    const answer = readUploadListMediaAnswer((await upload(files)).data);
    // The resolver refuses with an empty links list, which the app's reader turns into null.
    expect(answer).toEqual({ links: null, errorMessage: message });
  });

  it("answers only a signed-in user; a reset forgets the pictures", async () => {
    const anonymous = await upload([picture(JPEG)], "CHAT", false);
    // A missing sign-in shows up in the GraphQL errors, not among the coreErrors that the reader
    // looks at.
    expect(anonymous.errors.length).toBeGreaterThan(0);
    const { links } = readUploadListMediaAnswer((await upload([picture(JPEG)])).data);
    const local = `${server.dev.url}${new URL(links![0]!).pathname}`;
    // Fetched before the reset as well, so the later 404 can be put down to the reset.
    expect((await fetch(local)).status).toBe(200);
    await devClient(server.dev.url).reset();
    expect((await fetch(local)).status).toBe(404);
  });

  it("review media: photos under .jpeg, mp4 and mov videos, each served as sent", async () => {
    const result = await upload(
      [picture(JPEG, "rating:s:11.jpeg"), picture(MP4, "rating:s:v12.mp4"), picture(MOV, "rating:s:c13.mov")],
      "RATING",
    );
    const { links, errorMessage } = readUploadListMediaAnswer(result.data);
    expect(errorMessage).toBeNull();
    const paths = links!.map((l) => new URL(l).pathname);
    // The number comes from a counter that chat and review uploads share, so it depends on earlier
    // tests and is masked.
    expect(paths.map((p) => p.replace(/\d+/, "N"))).toEqual([
      "/media/rating/N.jpeg",
      "/media/rating/N.mp4",
      "/media/rating/N.mov",
    ]);
    const types = await Promise.all(
      paths.map(async (p) => (await fetch(`${server.dev.url}${p}`)).headers.get("content-type")),
    );
    expect(types).toEqual(["image/jpeg", "video/mp4", "video/quicktime"]);
  });

  // The MP4 refused here as a chat picture is the one accepted above as review media. Six review
  // files are one over the limit of five.
  it.each([
    ["a video in a chat", [picture(MP4)], "CHAT", CHAT_UPLOAD_MESSAGES.notImage],
    [
      "a file that is neither picture nor video",
      [picture([0x3c, 0x73, 0x76, 0x67])],
      "RATING",
      RATING_UPLOAD_MESSAGES.wrongKind,
    ],
    [
      "six review media",
      new Array(6).fill(0).map(() => picture(JPEG)),
      "RATING",
      RATING_UPLOAD_MESSAGES.tooMany,
    ],
  ])("refuses %s", async (_n, files, type, message) => {
    expect(readUploadListMediaAnswer((await upload(files, type)).data)).toEqual({
      links: null,
      errorMessage: message,
    });
  });
});
