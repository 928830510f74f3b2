import { execFileSync } from "node:child_process";
import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  test as base,
  devices,
  expect,
  type Locator,
  type Page,
} from "@playwright/test";
import { DEV_API, type SignInSeed } from "../devserver/dev_api.ts";
import { type DevClient, devClient } from "../devserver/dev_client.ts";
import { tap } from "./finger.ts";
import { type SignedInOptions, sessionEntries } from "./session_seed.ts";

export type { SignedInOptions };

/**
 * Every browser test runs with the network closed beyond this machine: the app and
 * the Firebase SDK must not reach outside hosts, and a test must not depend on them.
 */
export async function closeNetwork(context: BrowserContext): Promise<void> {
  await context.route("**/*", (route) => {
    const url = new URL(route.request().url());
    const local = url.hostname === "127.0.0.1" || url.hostname === "localhost" || url.protocol === "data:";
    return local ? route.continue() : route.abort("blockedbyclient");
  });
}

export const test = base.extend({
  context: async ({ context }, use) => {
    await closeNetwork(context);
    await use(context);
  },
});

/**
 * Another person's phone for two-person flows: the phone every test runs on (the project's
 * Pixel 7 at 390×844, touch, mobile), whatever the file's own `test.use` changed, with its own
 * storage and the same closed network.
 */
export async function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const { defaultBrowserType: _, ...pixel } = devices["Pixel 7"];
  const context = await browser.newContext({
    ...pixel,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    ...options,
  });
  await closeNetwork(context);
  return context;
}

/** A second phone for two-person flows. */
export async function secondPage(browser: Browser): Promise<Page> {
  return (await phoneContext(browser)).newPage();
}

/** Runs `run` on a second phone, which is put away afterwards whatever happened. */
export async function withSecond(browser: Browser, run: (other: Page) => Promise<void>): Promise<void> {
  const other = await secondPage(browser);
  try {
    await run(other);
  } finally {
    await other.context().close();
  }
}

/** Two people's phones as the order tests use them: separate storage, one development server. */
export async function twoContexts(
  browser: Browser,
): Promise<{ first: Page; second: Page; close: () => Promise<void> }> {
  const firstContext = await phoneContext(browser);
  const secondContext = await phoneContext(browser);
  return {
    first: await firstContext.newPage(),
    second: await secondContext.newPage(),
    close: async () => {
      await firstContext.close();
      await secondContext.close();
    },
  };
}

export { expect };

/**
 * The development server's controls (declared in devserver/dev_api.ts), sent with this request
 * context (`page.request`, `request`): every browser test reaches /dev/ through it.
 */
export const dev = (request: APIRequestContext): DevClient => devClient(request);

/** The backend's global id of a record: base64 of `Type:number` ("Post", "User", "Order"...). */
export const globalId = (type: string, n: number): string => Buffer.from(`${type}:${n}`).toString("base64");

/** A screen of the app by its route name. */
export const screenOf = (page: Page, name: string): Locator => page.getByTestId(`screen-${name}`);

/** Sends one GraphQL operation as the user `token` belongs to and gives the answer's body. */
export async function graphql(
  request: APIRequestContext,
  token: string,
  query: string,
  variables: Record<string, unknown> = {},
  // biome-ignore lint/suspicious/noExplicitAny: answers are read by shape
): Promise<{ data?: any; errors?: unknown[] }> {
  const answer = await request.post("/graphql/", {
    headers: { Authorization: `JWT ${token}` },
    data: { query, variables },
  });
  expect(answer.ok(), `GraphQL: HTTP ${answer.status()}`).toBe(true);
  return answer.json();
}

/** The development server creates the fixture users in the emulator just after it starts. */
export async function fixtureUsersReady(request: APIRequestContext): Promise<void> {
  await expect
    .poll(async () => (await dev(request).health()).authUsersSeeded, { timeout: 15_000 })
    .toBe(true);
}

/** From the first screen to the sign-in form's e-mail tab, filled in and sent. */
export async function submitEmailSignIn(
  page: Page,
  identifier: string,
  password = "matkhau123",
): Promise<void> {
  await fixtureUsersReady(page.request);
  await page.goto("/");
  await tap(page.getByRole("button", { name: "Số điện thoại hoặc email" }));
  await tap(page.getByRole("tab", { name: "Email" }));
  await page.getByPlaceholder("Địa chỉ email hoặc KIV ID").fill(identifier);
  await page.getByPlaceholder("Mật khẩu (tối thiểu 8 ký tự)").fill(password);
  await tap(page.getByRole("button", { name: "Đăng nhập", exact: true }));
}

/**
 * Signs a fixture user in through the sign-in form's e-mail tab and waits for the main
 * screen. The sign-in tests use this; every other test starts signed in with
 * `signedInPage`.
 */
export async function signIn(page: Page, email = "linhnguyen@tevalo.test"): Promise<void> {
  await submitEmailSignIn(page, email);
  await expect(page.getByTestId("bottom-navigation")).toBeVisible();
}

/**
 * Opens the app signed in as a fixture user (kiv id or e-mail) without the sign-in form:
 * the development server signs the user in with the emulator and hands over the session,
 * which is put in place before the app's first script runs, so the app starts as it
 * does for a returning user. Only the first load of the tab is seeded: a test that signs
 * out and reloads stays signed out.
 */
export async function signedInPage(
  page: Page,
  user = "linhnguyen@tevalo.test",
  options: SignedInOptions = {},
): Promise<SignInSeed> {
  const seed = await dev(page.request).signInSeed({ user });
  await openWithSession(page, seed, options);
  return seed;
}

/** Opens the app with a session a development server handed out (`/dev/sign-in-seed`) already in place. */
export async function openWithSession(
  page: Page,
  seed: SignInSeed,
  options: SignedInOptions = {},
): Promise<void> {
  await page.addInitScript(
    (entries) => {
      if (sessionStorage.getItem("tevalo-e2e-seeded")) return;
      sessionStorage.setItem("tevalo-e2e-seeded", "1");
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    sessionEntries(seed, options),
  );
  await page.goto("/");
  // A returning user's main screen shows its tabs once the own profile is in, and three seconds more.
  await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });
}

/** Puts these documents of the store (and the documents below them) back as seeded. */
export async function restoreDocuments(request: APIRequestContext, paths: string[]): Promise<void> {
  await dev(request).docstoreRestore({ paths });
}

/** Empties the user's cart through the backend, as the cart screen's delete would. */
export async function emptyCart(request: APIRequestContext, token: string) {
  const headers = { Authorization: `JWT ${token}` };
  const list = await request.post("/graphql/", {
    headers,
    data: { query: "query { checkoutsByMe { id lines { id } } }" },
  });
  const checkouts = ((await list.json()).data?.checkoutsByMe ?? []) as {
    id: string;
    lines: { id: string }[];
  }[];
  for (const checkout of checkouts)
    for (const line of checkout.lines)
      await request.post("/graphql/", {
        headers,
        data: {
          query:
            "mutation($c: ID!, $l: ID) { checkoutLineDelete(checkoutId: $c, lineId: $l) { checkoutErrors { message } } }",
          variables: { c: checkout.id, l: line.id },
        },
      });
}

/**
 * `test.use` options for a file that uses Chromium's fake camera and microphone: granted
 * without a prompt when `grant` names them, else refused by the missing prompt.
 */
export function fakeMediaDevices(grant: ("camera" | "microphone")[]) {
  const executablePath =
    process.env.CHROME_PATH ??
    execFileSync(process.execPath, ["scripts/chromium.mjs"], { encoding: "utf8" }).trim();
  const args = ["--disable-gpu", "--use-fake-device-for-media-stream"];
  if (grant.length > 0) args.push("--use-fake-ui-for-media-stream");
  return { launchOptions: { executablePath, args }, permissions: grant };
}

/** The home tour covers the page for a first-time user; step through it. */
export async function closeHomeTour(page: Page): Promise<void> {
  const card = page.getByTestId("educate-card");
  await tap(card.getByRole("button", { name: "Tiếp" }), { timeout: 3_000 }).catch(() => {});
  // The second step (the utility row's tips item) follows at once when the home has one.
  await tap(card.getByRole("button", { name: "Xong" }), { timeout: 1_000 }).catch(() => {});
  await expect(card).toBeHidden();
}

/** The tour's highlight frames `target` (4 around it), on the screen where a person sees it. */
export async function expectHighlighted(page: Page, target: Locator) {
  await expect
    .poll(async () => {
      const [hole, box] = [await page.getByTestId("educate-hole").boundingBox(), await target.boundingBox()];
      if (!hole || !box) return "not drawn";
      const close = (a: number, b: number) => Math.abs(a - b) < 2;
      const viewport = page.viewportSize()!;
      const onScreen =
        box.x >= 0 &&
        box.y >= 0 &&
        box.x + box.width <= viewport.width &&
        box.y + box.height <= viewport.height;
      return close(hole.x + 4, box.x) &&
        close(hole.y + 4, box.y) &&
        close(hole.width - 8, box.width) &&
        onScreen
        ? "framed"
        : `hole ${JSON.stringify(hole)} target ${JSON.stringify(box)}`;
    })
    .toBe("framed");
}

/**
 * The discovery feed's tour covers the screen 500 ms after a first-time user's first post
 * for sale (or style post) shows; its close button ends it for good. Nothing happens when
 * no tour comes.
 */
export async function closeDiscoveryTour(page: Page): Promise<void> {
  const card = page.getByTestId("educate-card");
  await tap(card.getByRole("button", { name: "Đóng" }), { timeout: 3_000 }).catch(() => {});
  await expect(card).toHaveCount(0);
}

/** Follows an in-app link word ("#point", "#leaderboard", ...) as the app's link router does. */
export function redirect(page: Page, link: string): Promise<void> {
  return page.evaluate(
    (target) =>
      (
        window as unknown as { tevaloDev: { links: { redirect(link: string): void } } }
      ).tevaloDev.links.redirect(target),
    link,
  );
}

/**
 * Serves this page the remote configuration the development server answers, changed by
 * `change` (the phone's fetch names it in its query); every other page gets the server's own.
 */
export async function changeRemoteConfig(
  page: Page,
  change: (values: Record<string, string>) => Record<string, string>,
): Promise<void> {
  await page.route(
    (url) => url.pathname === DEV_API.remoteConfig.path,
    async (route) => {
      const original = (await (await route.fetch()).json()) as Record<string, string>;
      await route.fulfill({ json: change(original) });
    },
  );
}

/** Opens search through its link word, once the app's development hooks are there. */
export async function openSearch(page: Page): Promise<void> {
  await page.waitForFunction(() => window.tevaloDev !== undefined);
  await redirect(page, "%23search");
  await expect(page.getByTestId("screen-SearchHome")).toBeVisible();
}

/** Opens search through its link word and searches `keyword`; resolves once the result tabs show. */
export async function searchKeyword(page: Page, keyword: string): Promise<void> {
  await openSearch(page);
  const screen = page.getByTestId("screen-SearchHome");
  const box = screen.getByPlaceholder("Tìm kiếm");
  await box.fill(keyword);
  await box.press("Enter");
  await expect(page.getByRole("tab", { name: "Nổi bật" })).toBeVisible();
}

/** A file as a file chooser or a file input takes it. */
export interface PickedFilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A file served by the app (a fixture picture, say) as a file chooser takes it. */
export async function fileFrom(
  page: Page,
  path: string,
  name: string,
  mimeType: string,
): Promise<PickedFilePayload> {
  const response = await page.request.get(path);
  return { name, mimeType, buffer: await response.body() };
}

/** Moves a pager on by `pages` screens at once, as its snap after a finished swipe leaves it. */
export async function scrollPages(pager: Locator, pages = 1): Promise<void> {
  await pager.evaluate((box, n) => {
    box.scrollTop += n * box.clientHeight;
  }, pages);
}

/**
 * A picture drawn by the page, as a photo of the library or the camera would be: a canvas
 * of `width` × `height` painted with `fills` in turn (each colour with its rectangle, the
 * whole canvas when none is given), encoded as `mimeType`.
 */
export async function drawnPicture(
  page: Page,
  name: string,
  picture: {
    mimeType: "image/png" | "image/jpeg";
    width: number;
    height: number;
    fills: readonly (readonly [colour: string, rect?: readonly [number, number, number, number]])[];
  },
): Promise<PickedFilePayload> {
  const base64 = await page.evaluate(({ mimeType, width, height, fills }) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext("2d")!;
    for (const [colour, rect] of fills) {
      g.fillStyle = colour;
      const [x, y, w, h] = rect ?? [0, 0, width, height];
      g.fillRect(x, y, w, h);
    }
    return canvas.toDataURL(mimeType).split(",")[1]!;
  }, picture);
  return { name, mimeType: picture.mimeType, buffer: Buffer.from(base64, "base64") };
}
