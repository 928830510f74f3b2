/*
 * Checks how readConfig turns a settings record into a configuration, and which addresses and
 * tokens the endpoint helpers derive from it. Cases either build a configuration from literal
 * settings or use the shared one that the config module reads once at load. The latter, and calls
 * that leave out the second argument of readConfig, depend on the environment the tests run in.
 */
import { describe, expect, it } from "vitest";
import {
  aiEndpoint,
  config,
  graphqlEndpoint,
  presenceEndpoint,
  presenceToken,
  readConfig,
} from "./config.ts";

/**
 * The staging origin ends in a slash on purpose: the expected addresses below hold only if it is
 * stripped before the path is added. There is no presence origin for "dev" because that mode uses
 * its backend's.
 */
const release = readConfig({
  VITE_BACKEND_ORIGIN_PROD: "https://api.tevalo.example",
  VITE_BACKEND_ORIGIN_STG: "https://stg-api.tevalo.example/",
  VITE_BACKEND_ORIGIN_DEV: "http://dev.tevalo.example:8029",
  VITE_PRESENCE_ORIGIN_PROD: "https://presence.tevalo.example",
  VITE_PRESENCE_ORIGIN_STG: "https://stg-presence.tevalo.example",
  VITE_PRESENCE_TOKEN_PROD: "p".repeat(17),
  VITE_PRESENCE_TOKEN_DEV: "d".repeat(20),
  VITE_RECOMMENDATION_BASE: "http://reco.tevalo.example:{port}",
  VITE_SEARCH_BASE: "http://search.tevalo.example:{port}",
});

describe("configuration", () => {
  it("without settings reaches nothing beyond this machine and holds no secret", () => {
    const bare = readConfig({});
    expect(bare.envMode).toBe("prod");
    for (const origin of [...Object.values(bare.backendOrigin), ...Object.values(bare.presenceOrigin)]) {
      expect(origin).toBe("http://127.0.0.1:8029");
    }
    expect(bare.presenceToken).toEqual({ prod: "", dev: "" });
    expect(bare.authEmulator).toBe("");
    expect(bare.devHooks).toBe(false);
    expect(bare.docStore).toBe("memory");
  });

  it("a built app has no local fallbacks: a missing setting stays empty", () => {
    // Passing false turns the local fallbacks off. The padded values show that flags are trimmed
    // and lowercased, and numbers trimmed before the digit check.
    const built = readConfig({ VITE_DEV_HOOKS: " TRUE ", VITE_REQUEST_TIMEOUT_MS: " 5000 " }, false);
    expect(Object.values(built.backendOrigin)).toEqual(["", "", ""]);
    expect(Object.values(built.presenceOrigin)).toEqual(["", ""]);
    expect(built.aiBase).toEqual({ recommendation: "", search: "" });
    expect(built.devServerOrigin).toBe("");
    expect(Object.values(built.firebase).every((v) => v === "")).toBe(true);
    expect(built.devHooks).toBe(true);
    expect(built.requestTimeoutMs).toBe(5000);
    // "0" passes the digit check but is not above zero, so the default applies; that default does
    // not depend on the local fallbacks.
    expect(readConfig({ VITE_REQUEST_TIMEOUT_MS: "0" }).requestTimeoutMs).toBe(30_000);
  });

  it("unit tests get the local development settings", () => {
    expect(config.firebase.projectId).toBe("demo-tevalo");
    expect(graphqlEndpoint()).toBe("http://127.0.0.1:8029/graphql/");
  });

  it.each([
    [
      "prod",
      "https://api.tevalo.example/graphql/",
      "https://presence.tevalo.example/account/last-online/",
      "p".repeat(17),
    ],
    [
      "stg",
      "https://stg-api.tevalo.example/graphql/",
      "https://stg-presence.tevalo.example/account/last-online/",
      "d".repeat(20),
    ],
    [
      "dev",
      "http://dev.tevalo.example:8029/graphql/",
      "http://dev.tevalo.example:8029/account/last-online/",
      "d".repeat(20),
    ],
    [
      "anything",
      "https://api.tevalo.example/graphql/",
      "https://presence.tevalo.example/account/last-online/",
      "p".repeat(17),
    ],
  ])("envMode %s selects its backend, presence host and token", (mode, graphql, presence, token) => {
    // Staging pairs its own presence host with the development token, while an unknown mode gets
    // production for all three.
    expect(graphqlEndpoint(mode, release)).toBe(graphql);
    expect(presenceEndpoint(mode, release)).toBe(presence);
    expect(presenceToken(mode, release)).toBe(token);
  });

  it("puts the endpoint's port into the host's address", () => {
    expect(aiEndpoint("search", 8654, "/image_search", release)).toBe(
      "http://search.tevalo.example:8654/image_search",
    );
    // Without a configuration argument the shared one applies, whose template takes the port as a
    // path segment.
    expect(aiEndpoint("recommendation", 8680, "/score_preview")).toBe(
      "http://127.0.0.1:8029/ai/recommendation/8680/score_preview",
    );
  });

  it("falls back on unknown implementation names", () => {
    expect(readConfig({ VITE_DOC_STORE: "mongo", VITE_ANALYTICS: "x", VITE_DEV_HOOKS: "yes" })).toMatchObject(
      {
        docStore: "memory",
        analytics: "none",
        devHooks: false,
      },
    );
  });
});
