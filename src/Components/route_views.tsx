import { type RouteViews, routeViews } from "../Navigation/routes.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { ArrowBackIcon } from "./icon_base.tsx";
import { LOAD_FAILED_TEXT, LoadFailed } from "./load_failed.tsx";
import { KIVLoading } from "./loading.tsx";

/** Shown when a screen's chunk could not be fetched (no network, a broken download). */
export const ROUTE_FAILED_TEXT = LOAD_FAILED_TEXT;

function RouteLoading() {
  return (
    <div className="route-loading" data-testid="route-loading">
      <KIVLoading />
    </div>
  );
}

function RouteFailed({ route, retry }: { route: string; retry: () => void }) {
  const context = useBuildContext();
  return (
    <div className="route-failed" data-testid="route-failed" data-route={route}>
      {context.navigator.canPop && context.route && (
        <button
          type="button"
          className="placeholder-back"
          aria-label="Quay lại"
          onClick={() => context.route && context.navigator.removeRoute(context.route)}
        >
          <ArrowBackIcon size={24} />
        </button>
      )}
      <LoadFailed retry={retry} testId="route-failed-view" />
    </div>
  );
}

const views: RouteViews = {
  loading: () => <RouteLoading />,
  failed: (props) => <RouteFailed {...props} />,
};

/** Gives the route kit the app's loader and its retry view; once, at start-up. */
export function registerRouteViews(): () => void {
  return routeViews.fill(views);
}
