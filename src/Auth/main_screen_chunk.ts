import { type ComponentType, createElement } from "react";
import { PlaceholderScreen } from "../Components/placeholder_screen.tsx";
import { slot } from "../toolkit/slot.ts";

/**
 * The main screen with the start-up it needs, fetched when a sign-in succeeds (the sign-in
 * screens do not carry it), and drawn afresh by a post list opened from a link. The app top
 * fills it; alone, a placeholder named after the screen stands in. Its own module, so the
 * sign-in road fills it without carrying the sign-in flow.
 */
export const mainScreenChunk = slot<() => Promise<ComponentType<{ showImmediately?: boolean }>>>(
  "mainScreenChunk",
  async () => () => createElement(PlaceholderScreen, { name: "BottomNavigation", back: false }),
);
