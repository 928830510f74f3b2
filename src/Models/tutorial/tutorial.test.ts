/*
 * Checks the tours through their begin, next and skip functions, then reads the results from the
 * shared `educate` progress, the two controllers and the preferences. All of these outlive a
 * single test, so they are reset before each one. Saving runs behind calls that return nothing, so
 * the tests wait with `settle` before they read a preference.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../../platform/preferences.ts";
import { settle } from "../../test/settle";
import { TargetKey } from "./tour.ts";
import {
  beginEducateDiscovery,
  beginEducateDiscoveryStyle,
  beginEducateHome,
  contextEducateDiscovery,
  contextEducateHome,
  educate,
  getPosTop,
  nextEducateDiscovery,
  nextEducateHome,
  skipEducateDiscovery,
} from "./tutorial.ts";

/**
 * A shallow copy of the progress fields as they stand when the file loads, used to undo each
 * test's changes.
 */
const initial = { ...educate };

// The controllers keep their step between tests. `close` does not call `onFinish`, so this reset
// records no tour as completed.
beforeEach(() => {
  Object.assign(educate, initial);
  contextEducateHome.close();
  contextEducateDiscovery.close();
  setPreferenceStore(new MemoryPreferenceStore());
});

describe("coach-mark tours", () => {
  it("never start in a process opened from a push", () => {
    educate.appRunFromPush = true;
    beginEducateHome();
    expect(contextEducateHome.active).toBe(false);
    expect(educate.isShowingTutorial).toBe(false);
  });

  it("end the home tour after its first step, saved as completed, when the second target is missing", async () => {
    beginEducateHome();
    expect(educate.isShowingTutorial).toBe(true);
    // The controller moves to index 1 first; then, as `hasEducateHome2` is not true, the tour is
    // closed and finished within the same call.
    nextEducateHome();
    await settle();
    expect(contextEducateHome.active).toBe(false);
    expect(educate.isShowingTutorial).toBe(false);
    expect(await preferences().getBool("isEducateHome")).toBe(true);
  });

  it("walk both home steps when the second target exists, then save the index reached", async () => {
    educate.hasEducateHome2 = true;
    beginEducateHome();
    nextEducateHome();
    expect(contextEducateHome.step).toBe(1);
    expect(educate.currentEducateHome).toBe(1);
    // The second call finds no step after index 1, so the controller ends the tour itself and
    // `onFinish` saves 1.
    nextEducateHome();
    await settle();
    expect(educate.isEducateHome).toBe(true);
    expect(await preferences().getInt("idxEducateHome")).toBe(1);
  });

  it("complete the style tour alone and keep offering the sale tour", async () => {
    educate.showEducateDiscovery = true;
    educate.showEducateDiscoveryStyle = true;
    beginEducateDiscoveryStyle();
    expect(educate.showingEducateDiscoveryStyle).toBe(true);
    nextEducateDiscovery();
    await settle();
    expect(educate.isEducateDiscoveryStyle).toBe(true);
    expect(educate.isEducateDiscovery).toBe(false);
    expect(educate.showEducateDiscovery).toBe(true);
    // Null means that the key was not written at all, which differs from a stored false.
    expect(await preferences().getBool("isEducateDiscovery")).toBeNull();
  });

  it("begin the style tour after a walked sale tour with its own text, keeping the sale tour's progress", async () => {
    educate.showEducateDiscovery = true;
    educate.showEducateDiscoveryStyle = true;
    beginEducateDiscovery();
    nextEducateDiscovery();
    nextEducateDiscovery();
    nextEducateDiscovery();
    await settle();
    // Three calls walk 0, 1, 2 and then the end, so the last index reported is 2.
    expect(educate.currentEducateDiscovery).toBe(2);
    // What the card reads when the host draws the first step.
    const drawn: boolean[] = [];
    // The listener sits on the controller because it notifies before `onStep` runs; the style flag
    // must be up by then.
    contextEducateDiscovery.addListener(() => drawn.push(educate.showingEducateDiscoveryStyle));
    beginEducateDiscoveryStyle();
    expect(drawn[0]).toBe(true);
    expect(educate.currentEducateDiscovery).toBe(2);
  });

  it("count a closed or never-shown sale tour as completed for good", async () => {
    educate.showEducateDiscovery = true;
    beginEducateDiscovery();
    // Awaiting the skip covers the save too, so no `settle` is needed.
    await skipEducateDiscovery();
    expect(contextEducateDiscovery.active).toBe(false);
    expect(educate.isEducateDiscovery).toBe(true);
    expect(educate.showEducateDiscovery).toBe(false);
    expect(await preferences().getBool("isEducateDiscovery")).toBe(true);
  });

  it("place a key that is attached to nothing at 0", () => {
    expect(getPosTop(new TargetKey("nowhere"))).toBe(0);
    expect(getPosTop(null)).toBe(0);
  });
});

describe("coach-mark progress as a notifier", () => {
  it("tells its watchers when a tour starts, moves on and ends, with the state already changed", async () => {
    // The notifications give [true, 0] twice, from the step report and from `beginTour`, then
    // [true, 1] and finally [false, 1].
    const seen: [boolean, number][] = [];
    const watcher = () => seen.push([educate.isShowingTutorial, educate.currentEducateHome]);
    educate.addListener(watcher);
    try {
      beginEducateHome();
      nextEducateHome();
      await settle();
    } finally {
      // `educate` is shared by the whole file, so a watcher left on it would also run in later
      // tests.
      educate.removeListener(watcher);
    }
    expect(seen[0]).toEqual([true, 0]);
    expect(seen.at(-1)?.[0]).toBe(false);
  });
});
