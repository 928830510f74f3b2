import { afterEach, describe, expect, it, vi } from "vitest";

/** The build's providers, loaded afresh for a build with or without the emulator, on a platform. */
async function providersOf(build: { emulator: boolean; platform: "web" | "android" | "ios" }) {
  vi.resetModules();
  const emulator = build.emulator ? "127.0.0.1:9099" : "";
  // The build's setting, both as the bundler writes it in and as the configuration read it.
  vi.stubEnv("VITE_AUTH_EMULATOR", emulator);
  vi.doMock("./config.ts", async (original) => {
    const actual = await original<typeof import("./config.ts")>();
    return { ...actual, config: { ...actual.config, authEmulator: emulator } };
  });
  const { Capacitor } = await import("@capacitor/core");
  vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(build.platform !== "web");
  vi.spyOn(Capacitor, "getPlatform").mockReturnValue(build.platform);
  const module = await import("./identity_providers.ts");
  return { ...module, providers: await module.identityProviders() };
}

afterEach(() => {
  vi.doUnmock("./config.ts");
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("which providers a build uses", () => {
  it.each(["web", "android", "ios"] as const)(
    "a local build on %s: the development chooser",
    async (platform) => {
      const { providers, devAccountChooser } = await providersOf({ emulator: true, platform });
      const asked: string[] = [];
      const undo = devAccountChooser.fill(async (provider) => {
        asked.push(provider);
        return null;
      });
      // A closed chooser is no account, as with the real one.
      expect(await providers.google().signIn()).toBeNull();
      expect(asked).toEqual(["google.com"]);
      undo();
    },
  );

  it("a release build in a browser: every provider answers that it is not available", async () => {
    const { providers, unavailableProviders } = await providersOf({ emulator: false, platform: "web" });
    expect(providers).toBe(unavailableProviders);
  });

  it.each(["android", "ios"] as const)(
    "a release build on %s: the plugin, whose absence from the native build is a step that cannot run",
    async (platform) => {
      const { providers } = await providersOf({ emulator: false, platform });
      // No native side in Node: the bridge says the plugin is not implemented here.
      await expect(providers.google().signIn()).rejects.toMatchObject({
        name: "ProviderStepError",
        code: "unavailable",
      });
    },
  );

  it("the plugin's Apple sheet is refused on Android before the bridge is asked", async () => {
    const { providers, ProviderUnavailableError } = await providersOf({
      emulator: false,
      platform: "android",
    });
    await expect(providers.apple().getAppleIDCredential(["email"])).rejects.toBeInstanceOf(
      ProviderUnavailableError,
    );
  });
});
