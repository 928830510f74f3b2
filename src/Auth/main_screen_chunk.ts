import type { ComponentType } from "react";
import { slot } from "../toolkit/slot.ts";

/**
 * The main screen with the start-up it needs, fetched when a sign-in succeeds (the sign-in
 * screens do not carry it). The app top fills it; alone, the plain screen stands in. Its own
 * module, so the sign-in road fills it without carrying the sign-in flow.
 */
export const mainScreenChunk = slot<() => Promise<ComponentType<{ showImmediately?: boolean }>>>(
  "mainScreenChunk",
  async () => (await import("../BottomNavigation/BottomNavigation.tsx")).BottomNavigation,
);
