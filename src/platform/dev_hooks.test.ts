/*
 * Checks that a hook's module is fetched at its first method call, that waiting calls share one
 * fetch, and that a failed fetch can be repeated. Each test stubs the build setting, imports the
 * module afresh and registers a loader against a fake window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Loader = typeof import("./dev_hooks.ts");

/** The module as a build with the hooks has it (the build setting is read at load). */
async function withHooks(): Promise<Loader> {
  // The setting is read into a constant at import, so a cached copy of the module would ignore the
  // stub.
  vi.resetModules();
  vi.stubEnv("VITE_DEV_HOOKS", "true");
  return import("./dev_hooks.ts");
}

describe("a development hook fetched at its first use", () => {
  const page = globalThis as unknown as { window?: { tevaloDev?: Record<string, unknown> } };

  beforeEach(() => {
    // With tevaloDev already present, registering puts the entry there at once, without
    // installDevHooks.
    page.window = { tevaloDev: {} };
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    delete page.window;
  });

  it("fetches nothing until a test calls it, then once however many calls wait", async () => {
    const { registerDevHookLoader } = await withHooks();
    let loads = 0;
    const hook = {
      log: [] as string[],
      record(entry: string) {
        this.log.push(entry);
        return this.log.length;
      },
    };
    registerDevHookLoader("sample", async () => {
      loads += 1;
      return hook;
    });
    const handle = page.window?.tevaloDev?.sample as { record(entry: string): unknown };
    expect(typeof handle).toBe("object");
    expect(loads).toBe(0);
    // Both calls come before the load settles and wait on one promise; they then run in call
    // order, giving 1 and 2.
    const answers = await Promise.all([handle.record("a"), handle.record("b")]);
    expect(answers).toEqual([1, 2]);
    expect(loads).toBe(1);
    // Once in, the entry is the hook itself, and an old handle answers at once.
    expect(page.window?.tevaloDev?.sample).toBe(hook);
    expect(handle.record("c")).toBe(3);
    expect(hook.log).toEqual(["a", "b", "c"]);
  });

  it("fetches again at the next call after a failed fetch", async () => {
    const { registerDevHookLoader } = await withHooks();
    let attempts = 0;
    registerDevHookLoader("flaky", async () => {
      attempts += 1;
      if (attempts === 1) throw new Error("offline");
      return { ping: () => "pong" };
    });
    const handle = page.window?.tevaloDev?.flaky as { ping(): unknown };
    await expect(handle.ping()).rejects.toThrow("offline");
    // The failure cleared the pending promise, so this call runs the loader a second time.
    await expect(handle.ping()).resolves.toBe("pong");
    expect(attempts).toBe(2);
  });

  it("is left out of builds without the hooks", async () => {
    vi.resetModules();
    vi.stubEnv("VITE_DEV_HOOKS", "false");
    const { registerDevHookLoader } = await import("./dev_hooks.ts");
    registerDevHookLoader("absent", async () => ({}));
    expect(page.window?.tevaloDev?.absent).toBeUndefined();
  });
});
