/*
 * Checks how long the photo search's in-memory files last when the platform has no directory.
 * Holds are counted: the files survive until the last holder releases or the session ends. Where
 * the platform has its own file access, that one is used directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fileAccess, MemoryFileAccess, setFileAccess } from "../../../platform/filesystem.ts";
import { endSession } from "../../../toolkit/session.ts";
import { holdPhotoSearchFiles, photoSearchFiles, writeCutOut } from "./photo_files.ts";

afterEach(() => setFileAccess(null as never));

describe("the photo search's directory in a browser", () => {
  it("lives in memory while a screen holds it, and empties when the last one lets go", async () => {
    const first = holdPhotoSearchFiles();
    const second = holdPhotoSearchFiles();
    const path = await writeCutOut(new Uint8Array([1, 2]));
    expect(path.startsWith("memory/visual_search/")).toBe(true);
    // Releasing twice counts once. Were the second call counted too, the holders would fall to
    // zero and the file would vanish while the second screen still holds it.
    first();
    first();
    expect(await photoSearchFiles().exists(path)).toBe(true);
    second();
    expect(await photoSearchFiles().exists(path)).toBe(false);
  });

  it("empties at sign-out", async () => {
    const release = holdPhotoSearchFiles();
    const path = await writeCutOut(new Uint8Array([3]));
    endSession();
    expect(await photoSearchFiles().exists(path)).toBe(false);
    release();
  });

  it("does not give the rest of the app a directory", async () => {
    holdPhotoSearchFiles()();
    await expect(fileAccess().temporaryDirectory()).rejects.toThrow();
  });

  it("is the platform's own where there is one", () => {
    const platform = new MemoryFileAccess();
    setFileAccess(platform);
    expect(photoSearchFiles()).toBe(platform);
  });
});
