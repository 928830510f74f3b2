/*
 * Tests how modules are sorted into chunks and which built files the start page lists for the main
 * screen. The first half builds a small import graph by hand, runs `groupModules` over it once and
 * looks up each module's group, then checks `featureOf` on single paths. The second half works on
 * a hand-made list of output chunks, from which `filesBeyondEntry` picks files and `listProblem`
 * judges such a list. Nothing is read from disk: the paths only have to agree with each other.
 */
import { describe, expect, it } from "vitest";
import { FIRST_SCREEN, featureOf, type GraphModule, groupModules } from "./chunk_groups.ts";
import { filesBeyondEntry, type ListedChunk, listProblem, MAIN_SCREEN_MODULES } from "./main_screen_files.ts";

const REPO = "/repo";
/**
 * Ids are absolute, as `featureOf` cuts the repository's path off and the stage roots are found by
 * their "/src/..." ending.
 */
const at = (path: string) => `${REPO}/${path}`;

/** A module graph from "path: static imports | dynamic imports" lines. */
function graphOf(lines: Record<string, [string[], string[]?]>) {
  const modules = new Map<string, GraphModule>();
  for (const [path, [imports, dynamic = []]] of Object.entries(lines)) {
    // Only `src/main.tsx` is marked as the entry, though `groupModules` goes by the entries passed
    // to it and does not read this flag.
    modules.set(at(path), {
      isEntry: path === "src/main.tsx",
      importedIds: imports.map(at),
      dynamicallyImportedIds: dynamic.map(at),
    });
  }
  // An id outside the graph gives null, which the grouping treats as a module without imports.
  return (id: string) => modules.get(id) ?? null;
}

describe("the chunk groups", () => {
  // The first screen; the sign-in road and the main screen behind it; two order screens and a
  // chat screen, lazily loaded from the main screen.
  const graph = graphOf({
    "src/main.tsx": [["src/toolkit/navigator.ts"], ["src/app_start.ts", "src/main_start.ts"]],
    "src/toolkit/navigator.ts": [[]],
    "src/app_start.ts": [["src/Auth/index.ts", "src/toolkit/navigator.ts"]],
    "src/Auth/index.ts": [["src/Services/graphql_client.ts"]],
    "src/Services/graphql_client.ts": [[]],
    "src/main_start.ts": [["src/app_start.ts", "src/BottomNavigation/BottomNavigation.tsx"]],
    "src/BottomNavigation/BottomNavigation.tsx": [
      ["src/Services/graphql_client.ts"],
      [
        "src/BottomNavigation/Profile/MyProfile/Order/OrderDetail.tsx",
        "src/BottomNavigation/Profile/MyProfile/Order/OrderTracking.tsx",
        "src/Chat/chat_page.tsx",
      ],
    ],
    "src/BottomNavigation/Profile/MyProfile/Order/OrderDetail.tsx": [
      ["src/Models/order_model.ts", "src/Components/price.tsx"],
    ],
    "src/BottomNavigation/Profile/MyProfile/Order/OrderTracking.tsx": [["src/Models/order_model.ts"]],
    "src/Models/order_model.ts": [[]],
    "src/Chat/chat_page.tsx": [["src/Components/price.tsx"]],
    "src/Components/price.tsx": [[]],
  });
  // The roots here are the entry, the two start modules and the three lazy screens; each module's
  // group follows from which of them reach it by static imports.
  const groups = groupModules([at("src/main.tsx")], graph, REPO);
  const groupOf = (path: string) => groups.get(at(path));

  // `graphql_client.ts` is reached from both start modules, and "signin" wins as the earlier
  // stage. `order_model.ts` is reached from two screens, but both are "profile-order", so it stays
  // there; `price.tsx` is reached from "profile-order" and "chat", so it becomes "shared".
  it.each([
    ["src/main.tsx", FIRST_SCREEN, "the entry"],
    [
      "src/toolkit/navigator.ts",
      FIRST_SCREEN,
      "a module the first screen imports, though later stages do too",
    ],
    ["src/app_start.ts", "signin", "the sign-in road"],
    ["src/Services/graphql_client.ts", "signin", "a module the sign-in road and the main screen share"],
    ["src/BottomNavigation/BottomNavigation.tsx", "main", "the main screen"],
    ["src/BottomNavigation/Profile/MyProfile/Order/OrderDetail.tsx", "profile-order", "a lazy screen"],
    ["src/Models/order_model.ts", "profile-order", "a module only one feature's screens reach"],
    ["src/Components/price.tsx", "shared", "a module the screens of two features reach"],
    ["src/Chat/chat_page.tsx", "chat", "another feature's screen"],
  ])("puts %s in %s (%s)", (path, group) => {
    expect(groupOf(path)).toBe(group);
  });

  // `featureOf` looks at the path alone. `VoucherHome.tsx` lies deep enough under `MyProfile` to
  // get its folder's own group, while `EditProfile.tsx` falls back to "profile". `firebase.ts` is
  // named after its file because it is under `platform`; in `groupModules` its stage would come
  // first.
  it.each([
    ["src/Wallet/AccBalance/account_balance_home.tsx", "wallet"],
    ["src/BottomNavigation/Explore/SearchHome.tsx", "explore"],
    ["src/BottomNavigation/Profile/MyProfile/Voucher/VoucherHome.tsx", "profile-voucher"],
    ["src/BottomNavigation/Profile/EditProfile.tsx", "profile"],
    ["src/platform/firestore/firebase.ts", "firebase"],
    ["node_modules/@capacitor/camera/dist/esm/web.js", "lib-capacitor-camera"],
    ["node_modules/mediabunny/dist/index.js", "lib-mediabunny"],
  ])("names the feature of %s %s", (path, feature) => {
    expect(featureOf(at(path), REPO)).toBe(feature);
  });
});

describe("the main screen's files listed in the start page", () => {
  // `more` is spread last, so a chunk overrides only the fields its case needs.
  const chunk = (fileName: string, imports: string[], more: Partial<ListedChunk> = {}): ListedChunk => ({
    fileName,
    isEntry: false,
    moduleIds: [],
    imports,
    css: [],
    ...more,
  });
  // Chunk groups have no facade module: the modules are found inside them.
  const chunks = [
    chunk("assets/index.js", ["assets/react.js"], { isEntry: true, css: ["assets/index.css"] }),
    chunk("assets/react.js", []),
    chunk("assets/signin.js", ["assets/react.js"], { moduleIds: ["/repo/src/app_start.ts"] }),
    chunk("assets/auth_firebase.js", ["assets/signin.js"], {
      moduleIds: ["/repo/src/platform/auth.ts", "/repo/src/platform/auth_firebase.ts"],
    }),
    chunk("assets/main.js", ["assets/signin.js", "assets/react.js"], {
      moduleIds: ["/repo/src/BottomNavigation/BottomNavigation.tsx", "/repo/src/main_start.ts"],
      css: ["assets/main.css", "assets/index.css"],
    }),
    chunk("assets/chat.js", ["assets/main.js"], { moduleIds: ["/repo/src/Chat/chat.tsx"] }),
  ];

  it("are the chunks holding the main screen's modules with their styles, less what the first screen loads anyway", () => {
    // `main.js` brings in `signin.js` by importing it. `react.js` and `index.css` are left out
    // although `main.js` names them, since the entry loads both; `chat.js` is left out because it
    // imports the main chunk and not the other way round.
    expect(filesBeyondEntry(chunks, MAIN_SCREEN_MODULES)).toEqual([
      "assets/auth_firebase.js",
      "assets/main.css",
      "assets/main.js",
      "assets/signin.js",
    ]);
    // The sign-in road is in before the prefetch starts.
    expect(filesBeyondEntry(chunks, MAIN_SCREEN_MODULES, ["/src/app_start.ts"])).toEqual([
      "assets/auth_firebase.js",
      "assets/main.css",
      "assets/main.js",
    ]);
    // A module that no chunk holds gives an empty list, not an error; the empty list is what
    // `listProblem` reports in the next test.
    expect(filesBeyondEntry(chunks, ["/src/nowhere.ts"])).toEqual([]);
  });

  it.each([
    ["an empty list", [], /lists no file/],
    ["a file the build did not write", ["assets/main.js", "assets/gone.js"], /assets\/gone\.js/],
  ])("fail the build on %s", (_case, files, problem) => {
    // `assets/main.js` is among the written files, so in the second row only `gone.js` is at fault
    // and the message must name it.
    expect(listProblem(files, new Set(["assets/main.js", "assets/index.js"]))).toMatch(problem);
  });

  it("pass a list of written files", () => {
    // Null means no problem was found.
    expect(listProblem(["assets/main.js"], new Set(["assets/main.js"]))).toBeNull();
  });
});
