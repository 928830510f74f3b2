import { expect, fixtureUsersReady, test } from "./fixtures.ts";

const LOGIN = `mutation loginWithOauth($idToken: String!) {
  loginWithOauth(input: { idToken: $idToken }) { token }
}`;
const RECEIVED = "query { devTracingActions { id action metadata } }";

test("recorded actions reach the development server with the periodic flush", async ({ page, request }) => {
  await fixtureUsersReady(request);
  await page.goto("/");
  await page.waitForFunction(() => window.tevaloDev !== undefined);
  const wired = await page.evaluate(() => window.tevaloDev?.tracking !== undefined);
  test.skip(
    !wired,
    "the app does not register the tracking dev hook yet (registerTrackingDevHook at start-up)",
  );

  type Hook = {
    useBackendToken(token: string): Promise<void>;
    record(id: string | null, action: string, metadata?: unknown): void;
    setPeriodSeconds(seconds: number): void;
    startFlushLoop(): void;
    queued(): number;
  };
  const postId = `UG9zdDox-${Date.now()}`; // one server may serve several runs
  const token = await page.evaluate(
    async ({ login, postId }) => {
      const dev = window.tevaloDev!;
      const { idToken } = await dev.signIn("linhnguyen@tevalo.test", "matkhau123");
      const answer = await dev.graphql(login, { idToken }, "");
      const signedIn = answer.data?.loginWithOauth as { token: string } | undefined;
      if (!signedIn) throw new Error("sign-in refused");
      const backendToken = signedIn.token;
      const hook = dev.tracking as Hook;
      await hook.useBackendToken(backendToken);
      hook.setPeriodSeconds(1);
      hook.record(postId, "VIEW");
      await new Promise((r) => setTimeout(r, 5));
      hook.record(null, "SEARCH_RESULT_CLICK_HASHTAG", { hashtag: "aokhoac" });
      hook.startFlushLoop();
      return backendToken;
    },
    { login: LOGIN, postId },
  );

  await expect
    .poll(
      async () => {
        const all = await page.evaluate(
          async ({ query, token }) =>
            (await window.tevaloDev!.graphql(query, {}, token)).data?.devTracingActions,
          { query: RECEIVED, token },
        );
        const list = (all ?? []) as { id: string }[];
        const start = list.findIndex((item) => item.id === postId);
        return start < 0 ? [] : list.slice(start);
      },
      { timeout: 10_000 },
    )
    .toEqual([
      { id: postId, action: "VIEW", metadata: "{}" },
      { id: "", action: "SEARCH_RESULT_CLICK_HASHTAG", metadata: '{"hashtag":"aokhoac"}' },
    ]);
  expect(await page.evaluate(() => (window.tevaloDev!.tracking as Hook).queued())).toBe(0);
});
