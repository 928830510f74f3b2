/*
 * Opens both pause alerts through their checks in rendered screens, then clicks the button and,
 * for the update, goes back as a person would. The rendered context goes into
 * `mainHandles.bottomBarContext` first, since the dialogs are pushed onto its navigator. `settle`
 * follows each action because the button handler and the closing finish asynchronously.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderScreens, settle } from "../Components/dialogs/test_harness.tsx";
import { RecordingAppExit, setAppExit } from "../platform/app_exit.ts";
import { StandInAppStore, setAppStore } from "../platform/store.ts";
import { mainHandles } from "../Services/main_handles.ts";
import { checkMaintenance, maintenanceTiming, pauseFlags } from "./maintenance.ts";
import { versionCheck, versionCheckFlags } from "./version_check.ts";

let store: StandInAppStore;

beforeEach(() => {
  store = new StandInAppStore();
  store.version = "1.0.0";
  setAppStore(store);
  // The first test ends with the update pause still set, so both flags are lowered before each
  // test.
  pauseFlags.updatePause = false;
  pauseFlags.maintenancePause = false;
});

afterEach(() => {
  mainHandles.bottomBarContext = null;
  maintenanceTiming.handleWaitMs = 2000;
  vi.restoreAllMocks();
});

describe("the pause dialogs", () => {
  it("the update dialog leads to the store, ignores the barrier and closes on back", async () => {
    const app = renderScreens();
    mainHandles.bottomBarContext = app.context;
    await act(() => versionCheck(null, { fastConfig: { version: "1.1" } }));
    expect(screen.getByText("Có bản cập nhật mới!")).toBeTruthy();
    // `PauseAlert` upper-cases its label, so the query uses capitals.
    const button = screen.getByRole("button", { name: "CẬP NHẬT" });
    fireEvent.click(button);
    await settle();
    expect(store.requests.map((r) => r.kind)).toContain("openStorePage");
    expect(app.names()).toContain("update-dialog");
    await app.back();
    await settle();
    expect(app.names()).not.toContain("update-dialog");
    expect(versionCheckFlags.popupUpdateVersionShowing).toBe(false);
    // Closing the alert lifts nothing: the pause outlasts the dialog.
    expect(pauseFlags.forcePauseApp).toBe(true);
  });

  it("the maintenance dialog stays up where the app cannot close itself", async () => {
    setAppExit(new RecordingAppExit(false));
    maintenanceTiming.handleWaitMs = 0;
    const app = renderScreens();
    mainHandles.bottomBarContext = app.context;
    const now = Date.now();
    // The window spans a minute either side of now, so the check sees about 60 and -60 seconds,
    // both inside; `except` is empty, so no handle is exempt.
    await act(() =>
      checkMaintenance(null, {
        fastConfig: {
          enable: true,
          from: new Date(now - 60_000).toISOString(),
          to: new Date(now + 60_000).toISOString(),
          desc: "Đang bảo trì",
          except: [],
        },
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: "QUAY LẠI SAU" }));
    await settle();
    expect(screen.getByText("Hệ thống bảo trì!")).toBeTruthy();
    expect(screen.getByText("Đang bảo trì")).toBeTruthy();
  });
});
