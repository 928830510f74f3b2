/*
 * Runs updateAccount and accountUpdateInput against services held in memory, so no request leaves
 * the test. The run helper gives updateAccount one fixed answer, or an Error to throw, and records
 * what was sent and stored. The first group checks which fields reach the input; the second checks
 * the text the promise completes with, the users stored and what is logged. Tests await the result
 * before they look at stored.
 */
import { describe, expect, it } from "vitest";
import { UserModel } from "../Models/user_model.ts";
import { capturedLogs } from "../toolkit/log.ts";
import type { GraphQLOperation, GraphqlOutcome } from "./graphql_client.ts";
import { OperationException, QueryResult } from "./graphql_client.ts";
import { type AccountUpdateServices, accountUpdateInput, updateAccount } from "./update_account.ts";

const savedUser = { id: "VXNlcjox", fullName: "Lan Vintage", kivId: "lan.do" };
/**
 * Both failure makers put the word secret in the raw error. The table below compares whole texts,
 * so a raw message leaking to the user would fail it. This one fills the exception's first
 * argument, graphqlFailure only the second.
 */
const linkFailure = (kind: string) =>
  new QueryResult(null, new OperationException({ kind, description: "boom secret" } as never, []));
const graphqlFailure = () =>
  new QueryResult(null, new OperationException(null, [{ message: "Cannot query field secret" }] as never));

/**
 * The promise is returned without waiting, so a test can also expect its rejection. The default
 * name passes the name check; a refused one would never reach mutate.
 */
function run(
  answer: GraphqlOutcome | Error,
  fields: Parameters<typeof updateAccount>[0] = { fullName: "Lan" },
) {
  const sent: GraphQLOperation[] = [];
  const stored: UserModel[] = [];
  const services: AccountUpdateServices = {
    mutate: async (operation) => {
      sent.push(operation);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    store: (user) => stored.push(user),
  };
  return { result: updateAccount(fields, null, services), sent, stored };
}

describe("the input", () => {
  // Each row holds a title, the fields and the expected input. toEqual ignores key order, so the
  // order has a test of its own.
  it.each([
    ["null and absent values are left out", { fullName: null, bio: undefined, web: "" }, { web: "" }],
    ["address is never sent", { address: { id: "x" }, kivId: "lan.do" }, { kivId: "lan.do" }],
    ["an empty phone number is sent as it is", { phoneNumber: "" }, { phoneNumber: "" }],
    [
      "values are neither trimmed nor checked",
      { fullName: "  Lan ", phoneNumber: "+840901" },
      { phoneNumber: "+840901", fullName: "  Lan " },
    ],
    [
      "all null gives an empty input",
      { kivId: null, bio: null, avatar: null, phoneNumber: null, fullName: null, web: null },
      {},
    ],
  ])("%s", (_name, fields, input) => {
    expect(accountUpdateInput(fields)).toEqual(input);
  });

  it("keeps the backend's key order and carries an avatar file", () => {
    const avatar = new File(["j"], "a.jpg", { type: "image/jpg" });
    // Object.keys gives these keys in the order they were added. The fields are passed in another
    // order, so the expected list must come from the walk over ACCOUNT_FIELDS.
    expect(
      Object.keys(
        accountUpdateInput({ web: "w", avatar, kivId: "k", fullName: "f", bio: "b", phoneNumber: "p" }),
      ),
    ).toEqual(["kivId", "bio", "avatar", "phoneNumber", "fullName", "web"]);
  });
});

describe("the result", () => {
  // The columns are title, answer, expected text and number of stored users; a null text means
  // saved. With accountErrors "bad" and no user, the value is not an array, so the general text
  // comes back.
  it.each([
    ["a returned user", { accountUpdate: { accountErrors: [], user: savedUser } }, null, 1],
    [
      "a refusal",
      {
        accountUpdate: {
          accountErrors: [{ field: "kivId", message: "Min length is 5", code: "INVALID" }],
          user: null,
        },
      },
      "Min length is 5",
      0,
    ],
    [
      "no user and an empty list",
      { accountUpdate: { accountErrors: [], user: null } },
      "Đã xảy ra lỗi! Vui lòng thử lại.",
      0,
    ],
    ["no user and no list", { accountUpdate: { user: null } }, "Đã xảy ra lỗi! Vui lòng thử lại.", 0],
    [
      "an error list of another shape",
      { accountUpdate: { accountErrors: "bad", user: null } },
      "Đã xảy ra lỗi! Vui lòng thử lại.",
      0,
    ],
    ["no payload", { accountUpdate: null }, "Đã xảy ra lỗi! Vui lòng thử lại.", 0],
    ["no connection", linkFailure("connect"), "Vui lòng kiểm tra kết nối Internet và thử lại!", 0],
    [
      "a server failure",
      linkFailure("server"),
      "Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại.",
      0,
    ],
    ["GraphQL errors", graphqlFailure(), "Đã xảy ra lỗi! Vui lòng thử lại.", 0],
  ])("%s", async (_name, answer, text, stores) => {
    const { result, stored } = run(answer as GraphqlOutcome | Error);
    expect(await result).toBe(text);
    expect(stored).toHaveLength(stores);
  });

  it.each([
    ["an empty name", "", "Vui lòng nhập tên"],
    ["a name of spaces", "   ", "Vui lòng nhập tên"],
    ["a name of 5,000 characters", "L".repeat(5000), "Tên không được dài quá 100 ký tự"],
    ["101 emoji", "🌸".repeat(101), "Tên không được dài quá 100 ký tự"],
  ])("%s is refused and nothing is sent", async (_name, fullName, text) => {
    // This answer would succeed, so an empty sent list shows that the name check came first. The
    // bio is held back too: one refused name stops the whole request.
    const { result, sent, stored } = run(
      { accountUpdate: { accountErrors: [], user: savedUser } },
      { fullName, bio: "kept back too" },
    );
    expect(await result).toBe(text);
    expect(sent).toEqual([]);
    expect(stored).toEqual([]);
  });

  it("sends a name of 100 characters, an emoji counted once", async () => {
    // Each of these emoji takes two UTF-16 units, so length is 200 while characterCount gives 100.
    // Only counts above 100 are refused.
    const fullName = "🌸".repeat(100);
    const { result, sent } = run({ accountUpdate: { accountErrors: [], user: savedUser } }, { fullName });
    expect(await result).toBeNull();
    expect(sent[0]!.variables).toEqual({ input: { fullName } });
  });

  it("a request that throws rejects, for the callers that log it", async () => {
    const { result, stored } = run(new Error("ECONNRESET"));
    await expect(result).rejects.toThrow("ECONNRESET");
    expect(stored).toEqual([]);
  });

  it("stores the returned user as read", async () => {
    const { result, stored, sent } = run(
      { accountUpdate: { accountErrors: [], user: savedUser } },
      { fullName: "Lan Vintage", address: "x" },
    );
    await result;
    expect(stored[0]).toBeInstanceOf(UserModel);
    expect(stored[0]!.fullName).toBe("Lan Vintage");
    expect(sent[0]!.variables).toEqual({ input: { fullName: "Lan Vintage" } });
  });

  it('logs under "account" the field names and codes, never the values', async () => {
    const { result } = run(
      {
        accountUpdate: {
          accountErrors: [
            { field: "phoneNumber", message: "The phone number entered is not valid.", code: "INVALID" },
          ],
          user: null,
        },
      },
      { phoneNumber: "+84901234567", fullName: "Nguyễn Văn A" },
    );
    await result;
    const records = capturedLogs().records.filter((r) => r.area === "account");
    const text = JSON.stringify(records);
    expect(text).toContain("phoneNumber");
    expect(text).toContain("INVALID");
    // Searched without +84, so the number would also be found under another prefix.
    expect(text).not.toContain("901234567");
    expect(text).not.toContain("Nguyễn");
  });
});
