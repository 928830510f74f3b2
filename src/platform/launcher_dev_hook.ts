/**
 * `tevaloDev.launcher` (local builds): `record()` puts a recording launcher in place of
 * the system's, so a browser test sees which address a button would open outside the
 * app (a dialler or mail address would otherwise leave the page); `launched()` lists them.
 */
import { RecordingLauncher, setLauncher } from "./launcher.ts";

let recording: RecordingLauncher | null = null;

export const launcherDevHook = {
  record(): void {
    recording = new RecordingLauncher();
    setLauncher(recording);
  },
  launched(): string[] {
    return [...(recording?.launched ?? [])];
  },
};
