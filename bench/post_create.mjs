// Sends one post the way the creation screen does (nine 1440 px images, a 45 MB video, the
// cover) to an in-process development server, and prints the peak heap and what arrived.
// A measurement, not a test: the point is that the video's bytes are never copied on
// the way (wrapped, not read), so the peak stays near one copy of the video plus the images.
import { startDevServer } from "../devserver/server.ts";
import { signBackendToken } from "../devserver/tokens.ts";
import { postCreateVariables } from "../src/BottomNavigation/Post/Post/post_create_variables.ts";
import { sendGraphQL } from "../src/platform/http.ts";
import { postCreate } from "../src/Services/mutations/post_create.ts";
import { convertToFileObject, coverUpload } from "../src/Utils/global_function/post_create_func.ts";

const MB = 1024 * 1024;
/** A file of `size` bytes filled with `fill` behind the first bytes of its kind, which the server judges it by. */
function headed(head, size, fill) {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set(head);
  return bytes;
}
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const latin = (text) => [...new TextEncoder().encode(text)];
const MP4 = [0, 0, 0, 20, ...latin("ftypisom"), 0, 0, 0, 0, ...latin("isom")];
const mb = (bytes) => `${(bytes / MB).toFixed(1)} MB`;

export async function run() {
  let peak = 0;
  const sample = () => {
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    peak = Math.max(peak, heapUsed + arrayBuffers);
  };
  const timer = setInterval(sample, 5);

  const dev = await startDevServer({ port: 0, seedAuthEmulator: false, docStoreFile: null, log: () => {} });
  const token = signBackendToken({ userId: 13, kivId: "lan.do" }, dev.settings.jwtSecret, 3600);

  // A 1440 × 1920 JPEG at quality 90 is about 600 kB; past their first bytes they need not decode.
  const images = Array.from({ length: 9 }, (_, i) => ({
    file: headed(JPEG, 600_000, i + 1),
    note: i === 0 ? "ảnh đầu" : "",
  }));
  const video = new File([headed(MP4, 45 * 1000 * 1000, 7)], "clip.mp4", { type: "video/mp4" });
  sample();
  const before = peak;

  const files = await convertToFileObject([{ file: video, note: "" }], images);
  const cover = coverUpload(headed(JPEG, 120_000, 9));
  sample();
  const afterParts = peak;
  const result = await sendGraphQL(
    `${dev.url}/graphql/`,
    {
      query: postCreate,
      variables: postCreateVariables(
        {
          amount: "250000",
          brand: "",
          caption: "Đo bộ nhớ",
          condition: "",
          isPublic: true,
          isForSale: false,
          itemName: "",
          link: "",
          category: "",
          damages: "",
          promotions: [],
          size: "",
          customHashtags: "",
          address: null,
          gender: "",
          isStockAvailable: true,
        },
        files,
        cover,
      ),
    },
    { token, timeoutMs: 120_000 },
  );
  sample();
  clearInterval(timer);

  await dev.close();
  const answer = result.data?.postCreate;
  const failure = result.transportFailure ? ` transport: ${result.transportFailure.kind ?? "failed"}` : "";
  return {
    title: "One post of nine images and a 45 MB video sent to the development server",
    columns: ["measure", "value"],
    rows: [
      ["parts", `${files.length} media + cover`],
      ["created", `${answer?.post ? "yes" : "no"} (${result.errors.length} errors${failure})`],
      ["heap and buffers before the parts", mb(before)],
      ["after making the parts", mb(afterParts)],
      ["a copied video would add", mb(video.size)],
      ["peak while sending (client and server in one process)", mb(peak)],
    ],
  };
}
