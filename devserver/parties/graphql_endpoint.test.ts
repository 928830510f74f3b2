// The development GraphQL endpoint takes requests only as the app sends them: POSTs of
// JSON or of the upload form, from local pages; it caps JSON bodies; and its error texts
// never repeat what was sent.
import { request as httpRequest } from "node:http";
import { describe, expect, it } from "vitest";
import { sendGraphQL } from "../../src/platform/http.ts";
import {
  readUploadListMediaAnswer,
  uploadListMediaToAWSS3,
} from "../../src/Services/mutations/chat_upload_image.ts";
import { serverForTests } from "../graphql/test_support.ts";
import { JSON_BODY_LIMIT } from "./graphql.ts";

/**
 * Needs no user and no stored data, so a failure points at how the request was sent.
 */
const TYPENAME = JSON.stringify({ query: "query { __typename }" });
const jpeg = () =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])], "chat:a-b-1.jpg", { type: "image/jpg" });

/** The upload form the app sends for one chat picture. */
function uploadForm(): FormData {
  // The map says that part "0" fills variables.files.0.file, the null left in operations. The
  // parts go in this order so that a reader working through the stream knows where a file belongs
  // before it arrives.
  const form = new FormData();
  form.append(
    "operations",
    JSON.stringify({
      query: uploadListMediaToAWSS3,
      variables: { files: [{ file: null, sortOrder: 1 }], type: "CHAT" },
    }),
  );
  form.append("map", JSON.stringify({ "0": ["variables.files.0.file"] }));
  form.append("0", jpeg(), "chat:a-b-1.jpg");
  return form;
}

describe("the development GraphQL endpoint", () => {
  const server = serverForTests();

  // fetch fills in a missing Content-Type by itself: text/plain for a string, and
  // multipart/form-data with its boundary for a FormData. An upload therefore must not set the
  // header by hand, or the boundary would be lost.
  const post = (body: BodyInit, headers: Record<string, string> = {}) =>
    fetch(`${server.dev.url}/graphql/`, { method: "POST", headers, body });
  // Gives undefined for an answer without errors. It consumes the body, so an answer can be passed
  // here once.
  const codeOf = async (answer: Response) =>
    ((await answer.json()) as { errors?: { extensions?: { code?: string } }[] }).errors?.[0]?.extensions
      ?.code;

  describe("takes only what the app sends", () => {
    // Bodies are functions, so each case builds its own when it runs. The foreign url-encoded form
    // expects 403 where the local one expects 415, because graphqlRefusal looks at the origin
    // before the content type.
    it.each<[string, () => BodyInit, Record<string, string>, number, string | null]>([
      ["JSON", () => TYPENAME, { "Content-Type": "application/json" }, 200, null],
      [
        "JSON with its character set",
        () => TYPENAME,
        { "Content-Type": "application/json; charset=utf-8" },
        200,
        null,
      ],
      [
        "a url-encoded form",
        () => "query=%7B__typename%7D",
        { "Content-Type": "application/x-www-form-urlencoded" },
        415,
        "UNSUPPORTED_MEDIA_TYPE",
      ],
      [
        "plain text holding JSON",
        () => TYPENAME,
        { "Content-Type": "text/plain" },
        415,
        "UNSUPPORTED_MEDIA_TYPE",
      ],
      [
        "the GraphQL media type",
        () => "{ __typename }",
        { "Content-Type": "application/graphql" },
        415,
        "UNSUPPORTED_MEDIA_TYPE",
      ],
      ["no type at all", () => TYPENAME, {}, 415, "UNSUPPORTED_MEDIA_TYPE"],
      ["an upload without Authorization", uploadForm, {}, 403, "PREFLIGHT_REQUIRED"],
      [
        "JSON from a foreign page",
        () => TYPENAME,
        { "Content-Type": "application/json", Origin: "https://evil.example" },
        403,
        "FORBIDDEN_ORIGIN",
      ],
      [
        "a form from a foreign page",
        () => "query=%7B__typename%7D",
        { "Content-Type": "application/x-www-form-urlencoded", Origin: "https://evil.example" },
        403,
        "FORBIDDEN_ORIGIN",
      ],
      [
        "a sandboxed frame's post",
        () => TYPENAME,
        { "Content-Type": "application/json", Origin: "null" },
        403,
        "FORBIDDEN_ORIGIN",
      ],
      [
        "JSON from the Vite dev server",
        () => TYPENAME,
        { "Content-Type": "application/json", Origin: "http://127.0.0.1:5173" },
        200,
        null,
      ],
    ])("%s", async (_what, body, headers, status, code) => {
      const answer = await post(body(), headers);
      expect(answer.status).toBe(status);
      // A null code marks the accepted cases, where the status alone is compared.
      if (code) expect(await codeOf(answer)).toBe(code);
    });

    it("refuses an upload from a foreign page even with Authorization", async () => {
      // The token is a working one, so the 403 can be put down to the origin, which is checked
      // before Authorization is considered.
      const answer = await post(uploadForm(), {
        Authorization: `JWT ${server.token}`,
        Origin: "http://tevalo.vn.evil.example",
      });
      expect(answer.status).toBe(403);
    });

    it("takes the app's uploads, which always carry Authorization", async () => {
      // Goes through the app's own client with the File inside the variables, so it also covers
      // the form that client builds, unlike the handmade one above.
      const result = await sendGraphQL(
        `${server.dev.url}/graphql/`,
        {
          query: uploadListMediaToAWSS3,
          variables: { files: [{ file: jpeg(), sortOrder: 1 }], type: "CHAT" },
        },
        { token: server.token },
      );
      expect(readUploadListMediaAnswer(result.data).links).toHaveLength(1);
    });

    it("answers GraphQL only to POST", async () => {
      // Without an Origin header the request passes the origin check and is then stopped by its
      // method.
      const answer = await fetch(`${server.dev.url}/graphql/?query=%7B__typename%7D`);
      expect(answer.status).toBe(405);
      expect(await codeOf(answer)).toBe("METHOD_NOT_ALLOWED");
    });
  });

  describe("caps JSON bodies at about a megabyte", () => {
    const padded = (bytes: number) => {
      // Measures the JSON around an empty pad. An x needs no escaping and takes one byte, so each
      // one added lengthens the body by exactly one, and the result has the requested number of
      // bytes.
      const base = JSON.stringify({ query: "query { __typename }", variables: { pad: "" } });
      return JSON.stringify({
        query: "query { __typename }",
        variables: { pad: "x".repeat(bytes - base.length) },
      });
    };

    it("runs a body just under the cap", async () => {
      // 999,990 bytes, ten below the limit of 1,000,000.
      const body = padded(JSON_BODY_LIMIT - 10);
      const answer = await post(body, { "Content-Type": "application/json" });
      expect(await answer.json()).toEqual({ data: { __typename: "Query" } });
    });

    it("refuses one over it by its length", async () => {
      // fetch announces the length of a string body, here 1,000,010, so graphqlRefusal turns the
      // request away from the header alone, before the body is read.
      const answer = await post(padded(JSON_BODY_LIMIT + 10), { "Content-Type": "application/json" });
      expect(answer.status).toBe(413);
      expect(await codeOf(answer)).toBe("REQUEST_ENTITY_TOO_LARGE");
    });

    it("refuses one over it sent in chunks without a length", async () => {
      const status = await new Promise<number>((done, fail) => {
        // Uses node:http because fetch would announce a length for a string. Without one,
        // Number(undefined) is NaN, the header check lets the request through, and the cap is
        // enforced by readBody while the chunks come in.
        const req = httpRequest(
          `${server.dev.url}/graphql/`,
          { method: "POST", headers: { "Content-Type": "application/json", "Transfer-Encoding": "chunked" } },
          (res) => {
            // Discards the answer's body; a response left unread would keep its connection busy.
            res.resume();
            done(res.statusCode ?? 0);
          },
        );
        // The server may close the connection while chunks are still being written. If the answer
        // came first, the promise is already settled and a late error changes nothing.
        req.on("error", fail);
        const body = padded(3 * JSON_BODY_LIMIT);
        // 3,000,000 characters in slices of 64,000 make 47 writes, and the cap is passed during
        // the sixteenth.
        for (let i = 0; i < body.length; i += 64_000) req.write(body.slice(i, i + 64_000));
        req.end();
      });
      expect(status).toBe(413);
    });
  });

  describe("names errors by code and path, never by what was sent", () => {
    // The hyphen cannot stand in a GraphQL name, so the unknown-field case writes an underscore
    // instead, and the checks below look for both spellings.
    const SECRET = "hunter2-Ma9";
    // Each row puts the text where a different stage would stumble on it: JSON parsing, request
    // parameters, document parsing, validation against the schema, and the coercion of variables.
    // Each stage words its own errors, so one passing row says nothing about the others.
    it.each<[string, string, string]>([
      ["a body that is no JSON", `{"query": "query { me { id } }", "x": ${SECRET}`, "BAD_REQUEST"],
      [
        "a parameter of its own",
        JSON.stringify({ query: "query { __typename }", [SECRET]: 1 }),
        "BAD_REQUEST",
      ],
      [
        "a document that does not parse",
        JSON.stringify({ query: `query { ${SECRET} ` }),
        "GRAPHQL_PARSE_FAILED",
      ],
      [
        "a field the schema lacks",
        JSON.stringify({ query: `query { me { f_${SECRET.replace(/-/g, "_")} } }` }),
        "GRAPHQL_VALIDATION_FAILED",
      ],
      [
        "a variable of the wrong type",
        JSON.stringify({
          query: "query q($id: ID!) { user(id: $id) { id } }",
          variables: { id: { password: SECRET } },
        }),
        "BAD_USER_INPUT",
      ],
      [
        "an input object's unknown field",
        JSON.stringify({
          query: "mutation m($input: LoginWithOauthInput!) { loginWithOauth(input: $input) { token } }",
          variables: { input: { idToken: "t", password: SECRET } },
        }),
        "BAD_USER_INPUT",
      ],
    ])("%s", async (_what, body, code) => {
      const answer = await post(body, { "Content-Type": "application/json" });
      // Read as text first, so that the search covers the whole answer, including keys and
      // extensions, and not just the message.
      const text = await answer.text();
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain(SECRET.replace(/-/g, "_"));
      expect(text).not.toMatch(/originalError|stack/);
      expect(
        (JSON.parse(text) as { errors: { extensions: { code: string } }[] }).errors[0]?.extensions.code,
      ).toBe(code);
    });

    it("keeps the backend's own texts with their paths, and hides a thrown error's", async () => {
      const signedOut = await post(JSON.stringify({ query: "query me { me { id } }" }), {
        "Content-Type": "application/json",
      });
      // objectContaining leaves other keys of the error, such as extensions, out of the
      // comparison, but the list must hold exactly this one error.
      expect(((await signedOut.json()) as { errors: unknown[] }).errors).toEqual([
        expect.objectContaining({
          message: "You do not have permission to perform this action",
          path: ["me"],
        }),
      ]);
      // The id is encoded like a real one but names no existing user. The caller should learn
      // which field failed and a general code, while the thrown error's own message stays on the
      // server.
      const unknown = await post(
        JSON.stringify({
          query: "query f($id: ID!) { followersByUser(id: $id, first: 1) { totalCount } }",
          variables: { id: btoa(`User:${SECRET}`) },
        }),
        { "Content-Type": "application/json" },
      );
      const text = await unknown.text();
      expect(text).not.toContain("No such user");
      expect(JSON.parse(text).errors[0]).toMatchObject({
        message: "Unexpected error.",
        path: ["followersByUser"],
        extensions: { code: "INTERNAL_SERVER_ERROR" },
      });
    });
  });
});
