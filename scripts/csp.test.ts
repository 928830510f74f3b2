/*
 * Builds policies from small configurations through readConfig and contentSecurityPolicy, then
 * checks single directives of the resulting text. Release, local and analytics configurations each
 * get a case, because the allowed sources change with them. The last two cases cover carrying a
 * policy in a page's meta element, reading it back and turning it into response headers. Every
 * expectation works on plain strings, with no browser involved.
 */
import { describe, expect, it } from "vitest";
import { readConfig } from "../src/platform/config.ts";
import { contentSecurityPolicy, cspMetaTag, pagePolicy, webHostHeaders } from "./csp.ts";

/**
 * Returns one directive's sources in policy order. The space after the name keeps a longer name
 * with the same beginning from matching. A missing directive gives an empty list, so a negative
 * check on it would pass unnoticed.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(`${name} `))
    ?.split(" ")
    .slice(1) ?? [];

describe("the Content-Security-Policy", () => {
  it("in a release names exactly the configured parties and the Firebase services in use", () => {
    const policy = contentSecurityPolicy(
      readConfig(
        {
          VITE_BACKEND_ORIGIN_PROD: "https://api.tevalo.vn/",
          VITE_PRESENCE_ORIGIN_PROD: "https://presence.tevalo.vn",
          VITE_RECOMMENDATION_BASE: "https://reco.tevalo.vn:{port}",
          VITE_SEARCH_BASE: "https://ai.tevalo.vn/search/{port}",
          VITE_DOC_STORE: "firebase",
          VITE_REMOTE_CONFIG: "none",
          VITE_ANALYTICS: "none",
          VITE_MEDIA_ORIGINS: "https://cdn.tevalo.vn/images https://media.tevalo.vn",
          VITE_URL_DEFAULT_AVATAR: "https://static.tevalo.vn/avatar/default.png",
        },
        false,
      ),
    );
    // The order counts, as toEqual compares position by position. The recommendation template has
    // its port in the host part and yields three origins; the search template has it in the path,
    // so its three addresses share one origin and collapse into a single entry.
    expect(directive(policy, "connect-src")).toEqual([
      "'self'",
      "https://api.tevalo.vn",
      "https://presence.tevalo.vn",
      "https://reco.tevalo.vn:8670",
      "https://reco.tevalo.vn:8654",
      "https://reco.tevalo.vn:8680",
      "https://ai.tevalo.vn",
      "https://cdn.tevalo.vn",
      "https://media.tevalo.vn",
      "https://identitytoolkit.googleapis.com",
      "https://securetoken.googleapis.com",
      "https://firestore.googleapis.com",
    ]);
    expect(directive(policy, "script-src")).toEqual(["'self'"]);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
    // Pictures from the media hosts and the default avatar's host only, never any https address.
    // Firestore's connection test picture by its exact address, not www.google.com.
    expect(directive(policy, "img-src")).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https://cdn.tevalo.vn",
      "https://media.tevalo.vn",
      "https://static.tevalo.vn",
      "https://www.google.com/images/cleardot.gif",
    ]);
    expect(directive(policy, "media-src")).toEqual(["'self'", "data:", "blob:", "https:"]);
    expect(directive(policy, "frame-src")).toEqual(["'self'"]);
    // "https:" does not trip the first alternative, since the colon must follow "http" directly.
    expect(policy).not.toMatch(/http:|ws:|127\.0\.0\.1|unsafe/);
  });

  it("in a local build lets the development server, its socket and the emulator in", () => {
    const policy = contentSecurityPolicy(
      readConfig({
        VITE_DOC_STORE: "devserver",
        VITE_ANALYTICS: "devserver",
        VITE_AUTH_EMULATOR: "http://127.0.0.1:9099",
      }),
    );
    // With an emulator set, the two Firebase sign-in hosts drop out. The socket entry is the
    // server's origin with its leading "http" replaced by "ws".
    expect(directive(policy, "connect-src")).toEqual([
      "'self'",
      "http://127.0.0.1:8029",
      "ws://127.0.0.1:8029",
      "http://127.0.0.1:9099",
      "http://127.0.0.1:8030",
    ]);
    expect(directive(policy, "img-src")).toContain("http://127.0.0.1:8029");
    // Event documents come from the second port, which is the only origin framed.
    expect(directive(policy, "frame-src")).toEqual(["'self'", "http://127.0.0.1:8030"]);
  });

  it("loads Google's tag script and asks for the app's own measurement settings only when analytics goes to Firebase", () => {
    const appId = "1:482910384756:web:9c1d2e3f4a5b6c7d";
    const policy = contentSecurityPolicy(
      readConfig({ VITE_ANALYTICS: "firebase", VITE_FIREBASE_APP_ID: appId }, false),
    );
    expect(directive(policy, "script-src")).toEqual(["'self'", "https://www.googletagmanager.com"]);
    const connect = directive(policy, "connect-src");
    expect(connect).toContain(`https://firebase.googleapis.com/v1alpha/projects/-/apps/${appId}/webConfig`);
    // On a list, toContain compares whole entries, so the longer address above does not count as
    // the bare host.
    expect(connect).not.toContain("https://firebase.googleapis.com");
    // No document store of Firebase's, no picture of Google's.
    expect(directive(policy, "img-src").join(" ")).not.toContain("google.com");
    // The app id stays set, so analytics being off is what removes the address. Here the check is
    // a substring search over the whole policy.
    const without = contentSecurityPolicy(
      readConfig({ VITE_ANALYTICS: "none", VITE_FIREBASE_APP_ID: appId }, false),
    );
    expect(without).not.toContain("firebase.googleapis.com");
  });

  it("quotes the policy safely into its meta element", () => {
    expect(cspMetaTag(`default-src 'self'`)).toBe(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`,
    );
  });

  it("reads a page's policy back from its meta element, for the web host's header", () => {
    const policy = contentSecurityPolicy(readConfig({ VITE_DOC_STORE: "devserver" }));
    // The added double quotes force escaping; left raw, the first would end the attribute and cut
    // the policy short when read back.
    const page = `<head><meta charset="utf-8">\n    ${cspMetaTag(`${policy}; x "q"`)}</head>`;
    expect(pagePolicy(page)).toBe(`${policy}; x "q"`);
    expect(pagePolicy("<head></head>")).toBeNull();
    expect(webHostHeaders(policy)).toEqual({
      "Content-Security-Policy": `${policy}; frame-ancestors 'none'`,
      "X-Content-Type-Options": "nosniff",
    });
    // Without a page policy the framing rule still goes out, with no stray separator before it.
    expect(webHostHeaders(null)["Content-Security-Policy"]).toBe("frame-ancestors 'none'");
  });
});
