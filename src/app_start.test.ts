import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { featureRegistrations, registerFeatures } from "./main_start.ts";
import { capturedLogs } from "./toolkit/log.ts";
import { declaredSlots, unfilledSlots } from "./toolkit/slot.ts";

// Every module of the app, so that every slot anywhere is declared before the check
// (main.tsx only renders the root into the page).
const modules = import.meta.glob(["./**/*.{ts,tsx}", "!./**/*.test.{ts,tsx}", "!./test/**", "!./main.tsx"], {
  eager: true,
});

// Slots whose filler belongs to a feature that has not landed yet; each entry goes when
// its feature's register() fills it, and one that is filled fails the test.
const AWAITING_THEIR_FEATURE: string[] = [];

const SRC = resolve(__dirname);
// The feature folders of the layer table (a feature folder holds screens, not shared parts).
const FEATURE_FOLDERS = ["Address", "Auth", "BottomNavigation", "Chat", "dev", "leaderBoard", "Wallet"];

describe("start-up", () => {
  it("loads the whole app without a page", () => {
    expect(Object.keys(modules).length).toBeGreaterThan(100);
  });

  let undo: () => void = () => {};
  let fillLogs: ReturnType<typeof capturedLogs>["records"] = [];
  beforeAll(() => {
    const before = capturedLogs().records.length;
    undo = registerFeatures();
    fillLogs = capturedLogs().records.slice(before);
  });

  it("fills every declared slot once", () => {
    expect(declaredSlots().length).toBeGreaterThan(10);
    expect(unfilledSlots()).toEqual(AWAITING_THEIR_FEATURE);
    expect(fillLogs.filter((r) => r.event === "filled again")).toEqual([]);
  });

  it("lists every feature folder's register() once", () => {
    const folders = readdirSync(SRC).filter(
      (name) => statSync(join(SRC, name)).isDirectory() && FEATURE_FOLDERS.includes(name),
    );
    expect(folders.sort()).toEqual([...FEATURE_FOLDERS].sort());
    for (const folder of folders) {
      const index = readFileSync(join(SRC, folder, "index.ts"), "utf8");
      expect(index, `${folder}/index.ts`).toMatch(/^export function register\(\): \(\) => void/m);
    }
    expect(Object.keys(featureRegistrations).sort()).toEqual(
      [...FEATURE_FOLDERS, "RemoteConfig", "Components"].sort(),
    );
  });

  it("leaves the slots empty again after the undo", () => {
    undo();
    expect(unfilledSlots().sort()).toEqual(declaredSlots().sort());
  });
});
