/*
 * Runs HelpPageState without rendering, against fake services whose answers each test chooses.
 * Attaching the state starts the prize request, so the table tests only open it and wait; the
 * switch tests then toggle it and compare the state, the user's flag and the recorded dialogs.
 * Work started by the state is not awaited by its callers, so settle must run before any final
 * value is checked.
 */
import { describe, expect, it } from "vitest";
import { UserModel } from "../../Models/user_model.ts";
import { type GraphqlOutcome, OperationException, QueryResult } from "../../Services/graphql_client.ts";
import { settle } from "../../test/settle";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { builtInPrizeTable, builtInRankText, HelpPageState, type HelpServices } from "./help_state.ts";

/**
 * A result that carries an exception and no data: the backend answered with an error, as opposed
 * to a request that throws.
 */
const failed = new QueryResult(null, new OperationException(null, [{ message: "boom" }]));
const band = (gte: number, lte: number, points: number) => ({ gte, lte, points });
const element = (period: string, rows: ReturnType<typeof band>[]) => ({ period, pointData: rows });
const points = (rows: { points: number }[]) => rows.map((r) => r.points);
/**
 * Read from the exported table, so the expectations for an untouched period follow any change to
 * the built-in points.
 */
const builtInWeek = points(builtInPrizeTable.week);
const builtInMonth = points(builtInPrizeTable.month);
const weekOf4 = [band(1, 1, 800), band(2, 3, 400), band(4, 10, 80), band(11, 20, 8)];

/**
 * The user object is returned to the test as well as served to the state, so a test can see the
 * state write joinedLb on it. Anything in over replaces the default service of the same name.
 */
function open(over: Partial<HelpServices> = {}, user = new UserModel({ joinedLb: true })) {
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const dialogs: QueryResult[] = [];
  const services: HelpServices = {
    query: async () => ({}),
    mutate: async () => ({ lbChangeParticipationStatus: { lbErrors: [] } }),
    user: () => user,
    failure: (_, result) => dialogs.push(result),
    ...over,
  };
  const state = new HelpPageState({ services });
  // Attaching runs the state's initialisation, which copies the user's flag into joined and sends
  // the prize request. The fakes must therefore be in place before this line.
  state.attach(new BuildContext(navigator, navigator.routes[0] ?? null));
  return { state, dialogs, user };
}

describe("the prize table by answer", () => {
  // Each case lists the answer, then the expected week points, month points and rank text. Two
  // month bands, 1 and 2-10, are padded to four rows, giving points 3000, 700, 0, 0 and "0" for
  // each padded rank, while six rows stay six. With two week elements, the later [5] replaces the
  // first list whole and is padded to 5, 0, 0, 0. The rank text changes only with the month.
  it.each([
    [
      "only another period",
      [element("THIS_WEEK", weekOf4)],
      [800, 400, 80, 8],
      builtInMonth,
      builtInRankText,
    ],
    [
      "a short month",
      [element("THIS_MONTH", [band(1, 1, 3000), band(2, 10, 700)])],
      builtInWeek,
      [3000, 700, 0, 0],
      "1\n2-10\n0\n0",
    ],
    [
      "a long month",
      [
        element(
          "THIS_MONTH",
          [1, 2, 3, 4, 5, 6].map((n) => band(n, n, n * 10)),
        ),
      ],
      builtInWeek,
      [10, 20, 30, 40, 50, 60],
      "1\n2\n3\n4\n5\n6",
    ],
    [
      "two elements of one period: the later wins",
      [element("WEEKLY", weekOf4), element("THIS_WEEK", [band(1, 1, 5)])],
      [5, 0, 0, 0],
      builtInMonth,
      builtInRankText,
    ],
  ])("%s", async (_, answer, week, month, ranks) => {
    const { state } = open({ query: async () => ({ lbPrizePointsByRanking: answer }) });
    await settle();
    expect(points(state.prizeTable.week)).toEqual(week);
    expect(points(state.prizeTable.month)).toEqual(month);
    expect(state.rankText).toBe(ranks);
  });

  // Three ways to get no usable table: an error result, a row whose gte is a string, and a request
  // that throws. All must leave the built-in table, with no exception escaping.
  it.each([
    ["a failure", async (): Promise<GraphqlOutcome> => failed],
    [
      "a bad shape",
      async (): Promise<GraphqlOutcome> => ({ lbPrizePointsByRanking: [{ pointData: [{ gte: "1" }] }] }),
    ],
    [
      "a thrown request",
      async (): Promise<GraphqlOutcome> => {
        throw new TypeError("offline");
      },
    ],
  ])("%s keeps the built-in table", async (_, query) => {
    const { state } = open({ query });
    await settle();
    expect(state.prizeTable).toEqual(builtInPrizeTable);
    expect(state.rankText).toBe(builtInRankText);
  });
});

describe("the participation switch by outcome", () => {
  // Each case gives the mutation, the value joined must end with, and the number of dialogs. Only
  // an error result opens one: a refusal or a thrown request puts the switch back with no dialog.
  it.each([
    [
      "accepted",
      async (): Promise<GraphqlOutcome> => ({ lbChangeParticipationStatus: { lbErrors: [] } }),
      false,
      0,
    ],
    [
      "refused with lbErrors",
      async (): Promise<GraphqlOutcome> => ({
        lbChangeParticipationStatus: { lbErrors: [{ code: "NOT_ALLOWED", field: "enable", message: "x" }] },
      }),
      true,
      0,
    ],
    ["failed", async (): Promise<GraphqlOutcome> => failed, true, 1],
    [
      "thrown",
      async (): Promise<GraphqlOutcome> => {
        throw new TypeError("offline");
      },
      true,
      0,
    ],
  ])("%s: switching off ends with joined %s", async (_, mutate, ends, dialogCount) => {
    const { state, dialogs, user } = open({ mutate });
    expect(state.joined).toBe(true);
    // The call returns before the answer arrives, so the check straight after it sees the asked
    // value, and the one after settle sees the backend's verdict.
    state.handleChangeOnLeaderboard(false);
    // The switch moves at once.
    expect(state.joined).toBe(false);
    await settle();
    expect(state.joined).toBe(ends);
    expect(user.joinedLb).toBe(ends);
    expect(dialogs).toHaveLength(dialogCount);
  });

  it("starts from the user's flag (none: off) and ignores a toggle while a change runs", async () => {
    // Holds the answer back: the mutation's promise stays open until release is called, which
    // keeps the change running while the second toggle arrives.
    let release: () => void = () => {};
    const asked: boolean[] = [];
    const { state, user } = open(
      {
        mutate: (enable) => {
          asked.push(enable);
          return new Promise<GraphqlOutcome>((r) => {
            release = () => r({ lbChangeParticipationStatus: { lbErrors: [] } });
          });
        },
      },
      new UserModel({}),
    );
    // The field itself starts as true, so false here shows that the missing flag was read from the
    // user.
    expect(state.joined).toBe(false);
    state.handleChangeOnLeaderboard(true);
    // Dropped, because the first change has no answer yet: asked holds a single true at the end.
    state.handleChangeOnLeaderboard(false);
    expect(state.joined).toBe(true);
    release();
    await settle();
    expect(asked).toEqual([true]);
    expect([state.joined, user.joinedLb]).toEqual([true, true]);
    state.handleChangeOnLeaderboard(false);
    // The finished change has unlocked the switch. No wait is needed here, since the mutation is
    // called before the state's first await.
    expect(asked).toEqual([true, false]);
  });
});
