/*
 * Adapts the platform's link, share and clipboard modules and the toast to the one interface the
 * profile state expects, so that state need not import them.
 */
import { showToast } from "../../Components/toast.tsx";
import { clipboard } from "../../platform/clipboard.ts";
import { config } from "../../platform/config.ts";
import { deepLinks } from "../../platform/deep_links.ts";
import { shareSheet } from "../../platform/share.ts";
import type { ProfileLinkServices } from "./MyProfile/Profile/my_profile_state.ts";

/** How both profile pages share a profile: the link service, the share sheet, the clipboard. */
export const profileLinkServices: ProfileLinkServices = {
  // A function rather than a stored value, so the settings are read at each call.
  shareSettings: () => config.shareLinks,
  registerView: (content) => deepLinks().registerView(content),
  getShortUrl: (content, properties) => deepLinks().getShortUrl(content, properties),
  share: (text) => shareSheet().share({ text, subject: "" }),
  copy: (text) => clipboard().write(text),
  toast: (text) => showToast(text),
};
