import { useEffect } from "react";
import { BorderType, ButtonType, CustomButtonNew } from "../Components/CustomButtonNew.tsx";
import { openRoute, routes } from "../routes.ts";
import { mainColor } from "../Theme/colors.ts";
import { type BuildContext, useBuildContext } from "../toolkit/context.ts";
import type { Route } from "../toolkit/navigator.ts";
import { screenMetrics } from "../toolkit/screen.ts";

/** The routes on which this screen is drawn now (the app's first route draws it when signed out). */
const routesShowingSignInMethod = new Set<Route<unknown>>();

/**
 * Whether the route just under the one of `context` shows this screen: going back to it
 * then only closes the top route, instead of stacking a second copy on every round.
 */
export function signInMethodBelow(context: BuildContext): boolean {
  const routes = context.navigator.routes;
  const index = context.route ? routes.indexOf(context.route) : -1;
  const below = index > 0 ? routes[index - 1] : undefined;
  return below !== undefined && routesShowingSignInMethod.has(below);
}

/**
 * The sign-in landing screen, in its first form: the one way in so far is the
 * sign-in form, on its phone tab. The provider buttons and sign-up grow around it.
 */
export function SignInMethod() {
  const context = useBuildContext();
  useEffect(() => {
    const route = context.route;
    if (!route) return;
    routesShowingSignInMethod.add(route);
    return () => {
      routesShowingSignInMethod.delete(route);
    };
  }, [context]);
  return (
    <div className="placeholder-screen sign-in" data-testid="SignInMethod">
      <strong style={{ color: mainColor, fontSize: 28 }}>tevalo</strong>
      <span>Đăng nhập</span>
      <div className="sign-in-form">
        <CustomButtonNew
          text="Số điện thoại hoặc email"
          type={ButtonType.RAISED}
          borderType={BorderType.CIRCLE}
          customHeight={52}
          customWidth={Math.min(screenMetrics.width - 48, 312)}
          toUpperCase={false}
          onPressed={() => void openRoute(context, routes.SignIn, { openEmailTab: false })}
        />
      </div>
    </div>
  );
}
