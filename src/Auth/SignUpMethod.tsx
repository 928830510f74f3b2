/*
 * Draws the landing card for creating an account from the frame and provider buttons it shares
 * with the sign-in landing screen, and supplies the real services behind them. A tap goes from the
 * card to the screen state, which holds the terms tick and calls a service, so the component
 * itself does no navigation. The services can be handed in as a prop, which replaces the whole
 * default set.
 */
import { Capacitor } from "@capacitor/core";
import { useEffect, useMemo } from "react";
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import { openRoute } from "../Navigation/routes.ts";
import { mainColor } from "../Theme/colors.ts";
import { type BuildContext, useBuildContext } from "../toolkit/context.ts";
import type { RouteOptions } from "../toolkit/navigator.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { screenMetrics } from "../toolkit/screen.ts";
import { useScreenState } from "../toolkit/screenState.ts";
import { openLegalPage } from "./auth_utils.ts";
import {
  MethodScreenFrame,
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

/**
 * Starts from the sign-in screen's services and adds what only sign-up needs. The spread comes
 * first, so a key repeated below it wins over the shared one.
 */
export function signUpMethodServices(): SignUpMethodServices {
  return {
    ...signInMethodServices(),
    showTermsReminder: (context) =>
      void myCustomDialog(TERMS_REMINDER, context, {
        actionLabel: "Xác nhận",
        // Confirming only closes the reminder. It doesn't tick the box, so the person still has to
        // accept the terms before trying a method again.
        actionJob: (dialog) => dialog.close(),
      }),
    openSignUp: (context) => void openRoute(context, "SignUp"),
    openSignInMethod: (context) => void context.navigator.push(signInMethodRoute()),
    openLegalPage,
  };
}

/** The system back leaves the screen in place, also on the guest prompt's route that draws it. */
function useBackDoesNothing(context: BuildContext): void {
  useEffect(() => {
    const options = context.route?.options as RouteOptions | undefined;
    if (!options) return;
    // The route may already carry a handler from whoever opened it. It is kept here and put back
    // when the screen unmounts or the context changes; otherwise the route would go on refusing
    // back after this screen is gone.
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
  // Without the memo each render would build a fresh set of services and a new widget object for
  // the state. `??` falls back only on a missing prop, so an explicit `isIOS={false}` holds even
  // on an iPhone.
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

  // The checkbox is controlled: its tick is drawn from `agreedToTerms`, so a change shows only
  // once the state has stored it and redrawn. The legal links call the state directly and work
  // with the box unticked.
  return (
    <MethodScreenFrame
      testId="SignUpMethod"
      onHelp={() => void s.help()}
      card={(buttonWidth) => (
        <>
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
        </>
      )}
      question="Bạn đã có tài khoản?"
      link=" Đăng nhập"
      onLink={() => s._signInMethod()}
    />
  );
}
