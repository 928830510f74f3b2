import { addressFunc } from "../../Address/address_func.ts";
import { deepLinks } from "../../platform/deep_links.ts";
import { homeLinkState } from "./bottom_nativation_func.tsx";

/**
 * Forgets what the links and the address prompt hold for the signed-in user: a pending
 * home target, the flagged addresses and the deep-link identity. Run at sign-out (the link
 * intake registers it).
 */
export function clearLinkStateOfUser(): void {
  homeLinkState.typeHomeNavigate = null;
  addressFunc.listAddressFiled = [];
  deepLinks().logout();
}
