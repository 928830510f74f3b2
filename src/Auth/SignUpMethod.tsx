import { Capacitor } from "@capacitor/core";
import { useEffect, useMemo } from "react";
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import { openRoute, routes } from "../routes.ts";
import { mainColor } from "../Theme/colors.ts";
import { type BuildContext, useBuildContext } from "../toolkit/context.ts";
import type { RouteOptions } from "../toolkit/navigator.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { screenMetrics } from "../toolkit/screen.ts";
import { useScreenState } from "../toolkit/screenState.ts";
import { HelpIcon } from "./auth_icons.tsx";
import { openLegalPage } from "./auth_utils.ts";
import {
  ProviderButtons,
  Space,
  signInMethodRoute,
  signInMethodServices,
  useProviderScreen,
} from "./SignInMethod.tsx";
import { type SignUpMethodServices, SignUpMethodState, TERMS_REMINDER } from "./sign_up_method_state.ts";
import { TermsSentence } from "./terms_sentence.tsx";
import "./sign_in_method.css";
import "./sign_up_method.css";
import { AppLogo } from "./app_logo.tsx";

export function signUpMethodServices(): SignUpMethodServices {
  return {
    ...signInMethodServices(),
    showTermsReminder: (context) =>
      void myCustomDialog(TERMS_REMINDER, context, {
        actionLabel: "Xác nhận",
        actionJob: (dialog) => dialog.close(),
      }),
    openSignUp: (context) => void openRoute(context, routes.SignUp),
    openSignInMethod: (context) => void context.navigator.push(signInMethodRoute()),
    openLegalPage,
  };
}

/** The system back leaves the screen in place, also on the guest prompt's route that draws it. */
function useBackDoesNothing(context: BuildContext): void {
  useEffect(() => {
    const options = context.route?.options as RouteOptions | undefined;
    if (!options) return;
    const before = options.onWillPop;
    options.onWillPop = () => false;
    return () => {
      options.onWillPop = before;
    };
  }, [context]);
}

/**
 * The landing screen for creating an account: the sign-up form, Facebook, Apple (iOS
 * only) and Google, each only once the terms are accepted.
 */
export function SignUpMethod(props: { services?: SignUpMethodServices; isIOS?: boolean }) {
  const context = useBuildContext();
  useNotifier(screenMetrics);
  const { services, isIOS } = props;
  const widget = useMemo(
    () => ({
      services: services ?? signUpMethodServices(),
      isIOS: isIOS ?? Capacitor.getPlatform() === "ios",
    }),
    [services, isIOS],
  );
  const s = useScreenState((w) => new SignUpMethodState(w), widget);
  useBackDoesNothing(context);
  useProviderScreen(context);

  const height = screenMetrics.height;
  const cardWidth = screenMetrics.width - 64;
  const buttonWidth = Math.min(cardWidth - 40, 312);
  return (
    <div className="sign-in-method" data-testid="SignUpMethod" style={{ background: mainColor }}>
      <div className="sign-in-method-top" style={{ height: height / 2 }}>
        <AppLogo className="sign-in-method-logo" style={{ top: height * 0.1 }} />
      </div>
      <button
        type="button"
        className="sign-in-method-help"
        aria-label="Trợ giúp"
        onClick={() => void s.help()}
      >
        <HelpIcon />
      </button>
      <form
        className="sign-in-method-card"
        aria-label="Tevalo"
        onSubmit={(event) => event.preventDefault()}
        style={{ top: height * 0.18, height: height * 0.6 }}
      >
        <Space flex={12} />
        <h1 className="sign-in-method-title" style={{ color: mainColor }}>
          Tevalo
        </h1>
        <Space flex={5} />
        <ProviderButtons state={s} width={buttonWidth} onForm={() => s._signUp()} />
        <Space flex={30} />
        <div className="sign-up-terms-row">
          <input
            type="checkbox"
            aria-label="Đồng ý với điều khoản"
            checked={s.agreedToTerms}
            style={{ accentColor: mainColor }}
            onChange={(event) => s.setAgreedToTerms(event.currentTarget.checked)}
          />
          <TermsSentence onOpen={(page) => s.legal(page)} />
        </div>
        <Space flex={1} />
      </form>
      <div className="sign-in-method-strip" style={{ height: height * 0.1 }}>
        <span>Bạn đã có tài khoản?</span>
        <button type="button" className="sign-in-method-link" onClick={() => s._signInMethod()}>
          {" Đăng nhập"}
        </button>
      </div>
    </div>
  );
}
