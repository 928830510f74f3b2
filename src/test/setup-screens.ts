import { installScreens } from "../screens.ts";

// Tests stand where the navigator's host stands: the builders table is installed, so a
// route opened by name draws its real screen.
installScreens();
