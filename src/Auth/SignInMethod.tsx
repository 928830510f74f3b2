import { useEffect, useState } from "react";
import { BorderType, ButtonType, CustomButtonNew } from "../Components/CustomButtonNew.tsx";
import { openRoute, routes } from "../routes.ts";
import { mainColor } from "../Theme/colors.ts";
import { type BuildContext, useBuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import type { Route } from "../toolkit/navigator.ts";
import { screenMetrics } from "../toolkit/screen.ts";

/** Shown under the buttons when the code behind them cannot be fetched. */
const LOAD_FAILED = "Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại.";

/**
 * Loads the faces this screen's texts are drawn in (the title in bold, the rest regular),
 * so the root can show it once they are in and the first screen never swaps its font.
 */
export function loadSignInFonts(): Promise<unknown> {
  const fonts = typeof document !== "undefined" ? document.fonts : undefined;
  if (!fonts) return Promise.resolve();
  return Promise.all([
    fonts.load("700 28px 'Nunito Sans'", "tevalo"),
    fonts.load("400 16px 'Nunito Sans'", "Đăng nhập Số điện thoại hoặc email"),
  ]);
}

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
export function SignInMethod(props: {
  /**
   * Waited for before the form opens: the root's first screen passes the rest of the
   * start-up (main.tsx), which arrives after this screen is drawn and which signing in needs.
   */
  beforeSubmit?: () => Promise<void>;
}) {
  const context = useBuildContext();
  const [busy, setBusy] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  useEffect(() => {
    const route = context.route;
    if (!route) return;
    routesShowingSignInMethod.add(route);
    return () => {
      routesShowingSignInMethod.delete(route);
    };
  }, [context]);

  const openForm = async () => {
    if (busy) return;
    setBusy(true);
    setLoadFailed(false);
    try {
      await props.beforeSubmit?.();
    } catch (error) {
      log("signIn").warn("load_failed", { code: errorCode(error) });
      if (context.mounted) setLoadFailed(true);
      return;
    } finally {
      if (context.mounted) setBusy(false);
    }
    if (context.mounted) void openRoute(context, routes.SignIn, { openEmailTab: false });
  };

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
          isShowLoading={busy}
          onPressed={busy ? undefined : () => openForm()}
        />
        {loadFailed ? (
          <span className="sign-in-error" role="alert">
            {LOAD_FAILED}
          </span>
        ) : null}
      </div>
    </div>
  );
}
