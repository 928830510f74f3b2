/*
 * Calls the build's log hook directly, with a mock standing in for the bundler's handler, and
 * checks both outcomes: it throws, or it hands the message on.
 */
import type { RolldownLog } from "rolldown";
import { describe, expect, it, vi } from "vitest";
import { tevaloConfig } from "../vite.config.ts";

describe("the build's log", () => {
  // The cast hides a missing hook from the type checker; both tests would then fail on calling
  // undefined.
  const onLog = tevaloConfig().build?.rolldownOptions?.onLog as (
    level: "warn" | "info" | "debug",
    log: RolldownLog,
    handler: (level: "warn" | "info" | "debug" | "error", log: RolldownLog) => void,
  ) => void;

  it("refuses an import() that cannot move its module into another chunk", () => {
    const handler = vi.fn();
    const log = { code: "INEFFECTIVE_DYNAMIC_IMPORT", message: "[INEFFECTIVE_DYNAMIC_IMPORT] src/a.ts is …" };
    expect(() => onLog("warn", log, handler)).toThrow("src/a.ts");
    expect(handler).not.toHaveBeenCalled();
  });

  it("passes every other message on as it came", () => {
    const handler = vi.fn();
    const log = { code: "PLUGIN_LOG", message: "budget" };
    onLog("info", log, handler);
    expect(handler).toHaveBeenCalledWith("info", log);
  });
});
