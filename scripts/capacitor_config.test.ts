import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";

const configUrl = pathToFileURL(resolve(__dirname, "../capacitor.config.js")).href;

describe("the Capacitor configuration", () => {
  it.each([
    [{}, "none"],
    [{ CAPACITOR_LOGGING: "" }, "none"],
    [{ CAPACITOR_LOGGING: "production" }, "none"],
    [{ CAPACITOR_LOGGING: "verbose" }, "none"],
    [{ CAPACITOR_LOGGING: "debug" }, "debug"],
    [{ CAPACITOR_LOGGING: " debug " }, "debug"],
  ])("native logging for %j is %s", async (env, expected) => {
    const { nativeLoggingBehavior } = (await import(configUrl)) as {
      nativeLoggingBehavior: (env: Record<string, string | undefined>) => string;
    };
    expect(nativeLoggingBehavior(env)).toBe(expected);
  });

  it("keeps the app's identity and refuses mixed content", async () => {
    const { default: config } = (await import(configUrl)) as { default: Record<string, unknown> };
    expect(config).toMatchObject({
      appId: "vn.tevalo.app",
      appName: "tevalo",
      webDir: "dist",
      android: { allowMixedContent: false },
    });
    expect(["none", "debug"]).toContain(config.loggingBehavior);
  });
});
