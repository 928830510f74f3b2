import { test as base, expect } from "@playwright/test";

/**
 * Every browser test runs with the network closed beyond this machine: the app and
 * the Firebase SDK must not reach outside hosts, and a test must not depend on them.
 */
export const test = base.extend({
  context: async ({ context }, use) => {
    await context.route("**/*", (route) => {
      const url = new URL(route.request().url());
      const local = url.hostname === "127.0.0.1" || url.hostname === "localhost" || url.protocol === "data:";
      return local ? route.continue() : route.abort("blockedbyclient");
    });
    await use(context);
  },
});

export { expect };
