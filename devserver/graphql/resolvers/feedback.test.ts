/*
 * Sends the app's two feedback mutations to a running development server as one signed-in user,
 * then reads what was kept through the server's development controls. Answers pass through the
 * app's own readers, so the document, the server and the parsing are checked together. The kept
 * logs live on the server and are shared by the tests, which is why each test clears the user's
 * logs before it sends anything.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sendGraphQL } from "../../../src/platform/http.ts";
import {
  feedbackLogCreateNo,
  readFeedbackLogCreateNoAnswer,
} from "../../../src/Services/mutations/vote_no.ts";
import {
  feedbackLogCreate,
  readFeedbackLogCreateAnswer,
} from "../../../src/Services/mutations/vote_satisfied.ts";
import { devClient } from "../../dev_client.ts";
import { type DevServer, startDevServer } from "../../server.ts";
import { signBackendToken } from "../../tokens.ts";
import { FEEDBACK_MEDIA_REFUSED } from "./feedback.ts";

/**
 * Signs the token and addresses the controls alike. It has to be a user of the store, since the
 * clear and error controls answer 404 for an unknown one.
 */
const USER = 451;

describe("feedbackLogCreate on the development server", () => {
  let dev: DevServer;
  let token: string;
  beforeAll(async () => {
    dev = await startDevServer({ port: 0, seedAuthEmulator: false, docStoreFile: null, log: () => {} });
    // The secret comes from the started server's settings, so the token can be signed only once
    // `startDevServer` has resolved.
    token = signBackendToken({ userId: USER, kivId: "gop.y" }, dev.settings.jwtSecret, 3600);
  });
  afterAll(() => dev.close());

  const send = (query: string, variables: Record<string, unknown>) =>
    sendGraphQL(`${dev.url}/graphql/`, { query, variables }, { token });
  // Uses `controls` before its declaration, which works because the body runs only inside tests,
  // when both constants are set.
  const logs = async () => (await controls().feedback({ user: USER })).logs;
  const controls = () => devClient(dev.url);

  it("keeps each log with its uploads' names, types and sizes in order", async () => {
    await controls().feedbackClear({ user: USER });
    const satisfied = await send(feedbackLogCreate, {
      type: "SATISFIED",
      feedback: "",
      reasons: ["Nhiều ưu đãi"],
      suggestions: [],
      score: "TWO_STAR",
    });
    expect(readFeedbackLogCreateAnswer(satisfied.data).feedbackErrors).toEqual([]);
    // The sizes differ (3 and 5 bytes), so swapped or mixed-up uploads would show in the kept log.
    const media = [
      new File([new Uint8Array(3)], "rating:17000000001.jpeg", { type: "image/jpeg" }),
      new File([new Uint8Array(5)], "rating:clip17000000002.mov", { type: "video/mov" }),
    ];
    const unsatisfied = await send(feedbackLogCreateNo, {
      type: "UNSATISFIED",
      feedback: "Chậm",
      reasons: [],
      suggestions: ["Cải thiện tốc độ"],
      media,
    });
    expect(readFeedbackLogCreateNoAnswer(unsatisfied.data).feedbackErrors).toEqual([]);
    // The array has to match in length and order, oldest log first, while fields not listed here,
    // such as the record's id, are ignored.
    expect(await logs()).toMatchObject([
      {
        type: "SATISFIED",
        feedback: "",
        reasons: ["Nhiều ưu đãi"],
        suggestions: [],
        score: "TWO_STAR",
        media: [],
      },
      {
        type: "UNSATISFIED",
        feedback: "Chậm",
        suggestions: ["Cải thiện tốc độ"],
        score: null,
        media: [
          { name: "rating:17000000001.jpeg", type: "image/jpeg", size: 3 },
          { name: "rating:clip17000000002.mov", type: "video/mov", size: 5 },
        ],
      },
    ]);
  });

  // Each row holds a title, a step that prepares the server, the uploads to send and the message
  // expected back.
  it.each([
    [
      "a set error, once",
      async () => void (await controls().feedbackError({ user: USER, message: "Thử lại sau." })),
      [],
      "Thử lại sau.",
    ],
    [
      "an upload that is no picture nor mp4/mov video",
      async () => {},
      [new File([new Uint8Array(2)], "rating:x1.avi", { type: "video/avi" })],
      FEEDBACK_MEDIA_REFUSED,
    ],
  ])(
    "%s is answered with a feedbackErrors message and kept nowhere",
    async (_what, arrange, media, message) => {
      await controls().feedbackClear({ user: USER });
      // Has to come after the clear, because clearing also deletes a pending error.
      await arrange();
      const answer = await send(feedbackLogCreateNo, {
        type: "UNSATISFIED",
        feedback: "",
        reasons: [],
        suggestions: [],
        media,
      });
      expect(readFeedbackLogCreateNoAnswer(answer.data).feedbackErrors).toEqual([message]);
      expect(await logs()).toEqual([]);
      // The same feedback without uploads now passes: the set error was used up by the first
      // answer, and a refused upload does not block the next log.
      const again = await send(feedbackLogCreateNo, {
        type: "UNSATISFIED",
        feedback: "",
        reasons: [],
        suggestions: [],
        media: [],
      });
      expect(readFeedbackLogCreateNoAnswer(again.data).feedbackErrors).toEqual([]);
    },
  );
});
