// First, so that another Node is refused in one line before anything else loads.
import "./scripts/check-node.mjs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Dates are shown in the device's zone: tests pin the zone the users live in, and
// the few cases that need another zone set it themselves.
process.env.TZ = "Asia/Ho_Chi_Minh";

export default defineConfig({
  plugins: [react()],
  test: {
    env: { TZ: "Asia/Ho_Chi_Minh" },
    // The schema and store checks take well past the default 5 s on a loaded CI machine; a test
    // that hangs still fails.
    testTimeout: 20_000,
    // One instance of graphql for the app and the in-process development server.
    server: { deps: { inline: ["graphql", /graphql-yoga/, /@graphql-tools\//, /@envelop\//] } },
    projects: [
      {
        extends: true,
        test: {
          name: "logic",
          environment: "node",
          include: ["src/**/*.test.ts", "devserver/**/*.test.ts", "scripts/**/*.test.ts"],
          setupFiles: [
            "src/test/setup-logs.ts",
            "src/test/setup-react-warnings.ts",
            "src/test/setup-screens.ts",
          ],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: [
            "src/test/setup-logs.ts",
            "src/test/setup-react-warnings.ts",
            "src/test/setup-screens.ts",
            "src/test/setup-dom.ts",
          ],
        },
      },
    ],
  },
});
