/*
 * Checks sign-in through the app's development hook inside a real page, without using the login
 * screens. The successful path trades an identity token for a backend token and then uses that to
 * ask who is signed in. Both tests wait for the fixture users and then for the hook, since the
 * code run in the page calls it at once.
 */
import { expect, fixtureUsersReady, test } from "./fixtures.ts";

const LOGIN = `mutation loginWithOauth($idToken: String!, $kivId: String) {
  loginWithOauth(input: { idToken: $idToken kivId: $kivId }) {
    accountErrors { field message code }
    token
    user { id kivId firebaseUid }
  }
}`;

test("a fixture user signs in with e-mail and password and the backend answers with their token", async ({
  page,
  request,
}) => {
  await fixtureUsersReady(request);
  await page.goto("/");
  await page.waitForFunction(() => window.tevaloDev !== undefined);

  // The function runs in the page and cannot see this module's constants, so the mutation is
  // passed in as an argument. Only plain data is returned, because the result is serialized on its
  // way back.
  const outcome = await page.evaluate(async (login) => {
    const dev = window.tevaloDev!;
    const { uid, idToken } = await dev.signIn("tuantran@tevalo.test", "matkhau123");
    const signedIn = await dev.graphql(login, { idToken }, "");
    const token = (signedIn.data?.loginWithOauth as { token: string | null } | null)?.token ?? null;
    const me = await dev.graphql("query me { me { kivId fullName firebaseUid } }", {}, token);
    const anonymous = await dev.graphql("query me { me { kivId } }", {}, "");
    return { uid, signedIn, me: me.data, anonymous: anonymous.errors.map((e) => e.message) };
  }, LOGIN);

  expect(outcome.uid).toBe("uid-tuantran");
  expect(outcome.signedIn.errors).toEqual([]);
  expect(outcome.me).toEqual({
    me: { kivId: "tuan.tran", fullName: "Trần Minh Tuấn", firebaseUid: "uid-tuantran" },
  });
  expect(outcome.anonymous).toEqual(["You do not have permission to perform this action"]);
});

test("a wrong password is refused by the emulator with its error code", async ({ page, request }) => {
  await fixtureUsersReady(request);
  await page.goto("/");
  await page.waitForFunction(() => window.tevaloDev !== undefined);
  const code = await page.evaluate(async () => {
    try {
      await window.tevaloDev!.signIn("maipham@tevalo.test", "sai-mat-khau");
      // A sign-in that unexpectedly succeeds returns this text, so the assertion below fails and
      // shows why.
      return "signed in";
    } catch (error) {
      return (error as { code?: string }).code;
    }
  });
  // Either code counts as a refusal of the password.
  expect(["wrong-password", "invalid-credential"]).toContain(code);
});
