import { routeBuildersSlot } from "../Navigation/routes.ts";
import { routeBuilders } from "../route_builders.ts";

// Tests stand where the navigator's host stands: the builders table is installed, so a
// route opened by name draws its real screen.
routeBuildersSlot.fill(async () => routeBuilders);
