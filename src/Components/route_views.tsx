import { type RouteViews, routeViews } from "../routes.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { CustomButtonNew } from "./CustomButtonNew.tsx";
import { ArrowBackIcon } from "./icons.tsx";
import { KIVLoading } from "./loading.tsx";

/** Shown when a screen's chunk could not be fetched (no network, a broken download). */
export const ROUTE_FAILED_TEXT = "Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại.";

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
    <div className="route-failed" role="alert" data-testid="route-failed" data-route={route}>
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
      <p>{ROUTE_FAILED_TEXT}</p>
      <CustomButtonNew text="Thử lại" toUpperCase={false} customWidth={160} onPressed={retry} />
    </div>
  );
}

const views: RouteViews = {
  loading: () => <RouteLoading />,
  failed: (props) => <RouteFailed {...props} />,
};

/** Gives the route table the app's loader and its retry view; once, at start-up. */
export function registerRouteViews(): () => void {
  return routeViews.fill(views);
}
