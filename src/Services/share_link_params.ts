/**
 * The fixed parts every share link of the app is made with: the link properties and the
 * custom entry naming what the link opens. Posts, profiles and chat rooms share through them.
 */
import { CUSTOM_STRING_KEY, type LinkProperties } from "../platform/deep_links.ts";

/** The fixed parts of every share link (settings). */
export interface ShareLinkSettings {
  canonicalIdentifier: string;
  keywords: readonly string[];
  fallbackUrl: string;
}

/** The link properties every share link of the app is made with. */
export function addControlParam(settings: ShareLinkSettings): LinkProperties {
  return {
    tags: ["one", "two", "three"],
    channel: "facebook",
    feature: "sharing",
    stage: "new share",
    controlParams: { url: settings.fallbackUrl },
  };
}

/** The custom entry naming what a link opens: a post or user id, or "chatRoom:" and a room id. */
export function addCustomMetadata(id: string): Record<string, string> {
  return { [CUSTOM_STRING_KEY]: id };
}
