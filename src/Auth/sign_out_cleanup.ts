import { clearLinkStateOfUser } from "../BottomNavigation/deep_links/sign_out.ts";
import { onSignOut } from "../toolkit/session.ts";

// Every other holder registers its own reset where it is defined. The links' state
// (a pending home target, the deep-link identity) is registered here until the links
// register it themselves; the sign-in area is loaded whenever a sign-out can happen.
onSignOut("linkState", clearLinkStateOfUser);
