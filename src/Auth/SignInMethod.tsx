import { Capacitor } from "@capacitor/core";
import { createElement, type ReactNode, useEffect, useMemo } from "react";
import { BorderType, ButtonType, CustomButtonNew } from "../Components/CustomButtonNew.tsx";
import { ActivityIndicator } from "../Components/loading.tsx";
import { openRoute } from "../Navigation/routes.ts";
import { blackColor, grey_2, mainColor } from "../Theme/colors.ts";
import { type BuildContext, useBuildContext } from "../toolkit/context.ts";
import {
  dialogRoute,
  type Navigator,
  pageRoute,
  type Route,
  type RouteOptions,
} from "../toolkit/navigator.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { screenMetrics } from "../toolkit/screen.ts";
import { useScreenState } from "../toolkit/screenState.ts";
import { AppleIcon, EmailIcon, FacebookIcon, GoogleIcon, HelpIcon } from "./auth_icons.tsx";
import {
  LOAD_FAILED,
  type ProviderIndicator,
  type SignInMethodServices,
  SignInMethodState,
  type SignInMethodWidget,
} from "./sign_in_method_state.ts";
import "./sign_in_method.css";
import { AppLogo } from "./app_logo.tsx";

/**
 * Loads the faces this screen's texts are drawn in (the title in bold, the buttons in
 * semi-bold, the strip in regular). The root asks for them once it knows the first screen,
 * so they come after the entry script (and the main screen's files) rather than beside them.
 * `load` fetches every subset whose range meets the sample text, so the samples keep to
 * letters only the Latin and Vietnamese subsets hold (no "đ" or "ư", which Latin Extended
 * shares): the texts themselves are then drawn from those two files.
 */
export function loadSignInFonts(): Promise<unknown> {
  const fonts = typeof document !== "undefined" ? document.fonts : undefined;
  if (!fonts) return Promise.resolve();
  return Promise.all([
    fonts.load("700 35px 'Nunito Sans'", "Tevalo"),
    fonts.load("600 12px 'Nunito Sans'", "Số hoặc email Tiếp tục với Facebook Google Apple"),
    fonts.load("400 12px 'Nunito Sans'", "Bạn có tài khoản?"),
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

/** Other screens with provider buttons (the sign-up method screen) while they are up. */
const otherProviderRoutes = new Set<Route<unknown>>();

/** Lets the development chooser open over another screen with provider buttons. */
export function useProviderScreen(context: BuildContext): void {
  useEffect(() => {
    const route = context.route;
    if (!route) return;
    otherProviderRoutes.add(route);
    return () => {
      otherProviderRoutes.delete(route);
    };
  }, [context]);
}

/** The navigator of the sign-in (or sign-up) method screen on display (the development chooser opens there). */
export function signInMethodNavigator(): Navigator | null {
  let found: Navigator | null = null;
  for (const route of routesShowingSignInMethod) if (route.isActive) found = route.navigator;
  for (const route of otherProviderRoutes) if (route.isActive) found = route.navigator;
  return found;
}

/** This screen as a page of its own (the sign-out and the sign-in form's back put it in place). */
export function signInMethodRoute(): Route<unknown> {
  return pageRoute(() => createElement(SignInMethod), { name: "SignInMethod" });
}

type Flow = typeof import("./sign_in_method_services.ts");
let flow: Flow | null = null;
async function loadFlow(): Promise<Flow> {
  flow ??= await import("./sign_in_method_services.ts");
  return flow;
}

/** The provider indicator: a tap outside closes it; the attempt closes it by its own route. */
function openProviderIndicator(context: BuildContext): ProviderIndicator {
  const route = dialogRoute(
    () => (
      <div className="sign-in-indicator" data-testid="provider-indicator">
        <ActivityIndicator radius={15} />
      </div>
    ),
    { name: "providerIndicator", barrierDismissible: true },
  );
  void context.navigator.push(route);
  return {
    close() {
      if (route.isActive) context.navigator.removeRoute(route);
    },
  };
}

/** The screen's services: the sign-in road arrives with the start-up, after the first paint. */
export function signInMethodServices(beforeSubmit?: () => Promise<void>): SignInMethodServices {
  return {
    prepare: async () => {
      await beforeSubmit?.();
      await loadFlow();
    },
    signInGoogle: async () => (await loadFlow()).signInGoogle(),
    signInFacebook: async () => (await loadFlow()).signInFacebook(),
    signInApple: async () => (await loadFlow()).signInApple(),
    facebookLogOut: async () => (await loadFlow()).facebookLogOut(),
    signInSocial: async (user, context) => (await loadFlow()).signInSocial(user, context),
    handleErrorPopUp: (context, code) => void loadFlow().then((f) => f.handleErrorPopUp(context, code)),
    errorMessage: (code) => (flow ? flow.signInErrorText(code) : code),
    showMessage: async (context, message) => (await loadFlow()).showMessage(context, message),
    openIndicator: openProviderIndicator,
    openSignIn: (context) => void openRoute(context, "SignIn", { openEmailTab: false }),
    openSignUpMethod: (context) => void openRoute(context, "SignUpMethod"),
    onHelpFeatures: async (context) =>
      (await import("../Components/help_features.tsx")).onHelpFeatures(context),
  };
}

/** While the screen is up the system back leaves it in place, on whichever route draws it. */
function useBackDoesNothing(context: BuildContext): void {
  useEffect(() => {
    const route = context.route;
    if (!route) return;
    routesShowingSignInMethod.add(route);
    const options = route.options as RouteOptions;
    const before = options.onWillPop;
    options.onWillPop = () => false;
    return () => {
      routesShowingSignInMethod.delete(route);
      options.onWillPop = before;
    };
  }, [context]);
}

export function Space({ flex }: { flex: number }) {
  return <div style={{ flex }} />;
}

export function MethodButton(props: {
  text: string;
  icon: ReactNode;
  textColor?: string;
  width: number;
  busy?: boolean;
  onPressed: () => unknown;
}) {
  return (
    <CustomButtonNew
      text={props.text}
      icon={props.icon}
      type={ButtonType.OUT_LINE_WITH_ICON}
      borderType={BorderType.CIRCLE}
      backgroundColor={grey_2}
      textColor={props.textColor}
      fontSize={12}
      customHeight={60}
      customWidth={props.width}
      toUpperCase={false}
      isShowLoading={props.busy}
      onPressed={props.onPressed}
    />
  );
}

/**
 * The four ways in, shared by the sign-in and sign-up method screens: the form, Facebook,
 * Apple (iOS only) and Google, and the note when the code behind them cannot be fetched.
 */
export function ProviderButtons(props: {
  state: SignInMethodState<SignInMethodWidget>;
  width: number;
  /** Opens this screen's own form (sign-in or sign-up). */
  onForm: () => unknown;
  formBusy?: boolean;
}) {
  const { state: s, width } = props;
  return (
    <>
      <MethodButton
        text="Số điện thoại hoặc email"
        icon={<EmailIcon />}
        width={width}
        busy={props.formBusy}
        onPressed={props.onForm}
      />
      <Space flex={3} />
      <MethodButton
        text="Tiếp tục với Facebook"
        icon={<FacebookIcon />}
        textColor="#197AF9"
        width={width}
        onPressed={() => s.onFacebook()}
      />
      <Space flex={3} />
      {s.widget.isIOS ? (
        <>
          <MethodButton
            text="Tiếp tục với Apple"
            icon={<AppleIcon />}
            textColor={blackColor}
            width={width}
            onPressed={() => s.onApple()}
          />
          <Space flex={3} />
        </>
      ) : null}
      <MethodButton
        text="Tiếp tục với Google"
        icon={<GoogleIcon />}
        textColor="#484848"
        width={width}
        onPressed={() => s.onGoogle()}
      />
      {s.loadFailed ? (
        <span className="sign-in-error" role="alert">
          {LOAD_FAILED}
        </span>
      ) : null}
    </>
  );
}

/**
 * The method screens' frame: the logo on the brand colour, the help button, the card
 * with the app's name over what each screen puts in it, and the strip that leads to the
 * other screen.
 */
export function MethodScreenFrame(props: {
  testId: string;
  onHelp: () => void;
  card: (buttonWidth: number) => ReactNode;
  question: string;
  link: string;
  onLink: () => void;
}) {
  const height = screenMetrics.height;
  const cardWidth = screenMetrics.width - 64;
  const buttonWidth = Math.min(cardWidth - 40, 312);
  return (
    <div className="sign-in-method" data-testid={props.testId} style={{ background: mainColor }}>
      <div className="sign-in-method-top" style={{ height: height / 2 }}>
        <AppLogo className="sign-in-method-logo" style={{ top: height * 0.1 }} />
      </div>
      <button type="button" className="sign-in-method-help" aria-label="Trợ giúp" onClick={props.onHelp}>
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
        {props.card(buttonWidth)}
      </form>
      <div className="sign-in-method-strip" style={{ height: height * 0.1 }}>
        <span>{props.question}</span>
        <button type="button" className="sign-in-method-link" onClick={props.onLink}>
          {props.link}
        </button>
      </div>
    </div>
  );
}

/**
 * The landing screen of a person who is not signed in: the sign-in form, Facebook,
 * Apple (iOS only) and Google, the sign-up link and the help dialog.
 */
export function SignInMethod(props: {
  /**
   * Waited for before any sign-in starts: the root's first screen passes the rest of the
   * start-up (main.tsx), which arrives after this screen is drawn and which signing in needs.
   */
  beforeSubmit?: () => Promise<void>;
  /** Tests give their own. */
  services?: SignInMethodServices;
  isIOS?: boolean;
}) {
  const context = useBuildContext();
  useNotifier(screenMetrics);
  const { beforeSubmit, services, isIOS } = props;
  const widget = useMemo(
    () => ({
      services: services ?? signInMethodServices(beforeSubmit),
      isIOS: isIOS ?? Capacitor.getPlatform() === "ios",
    }),
    [services, beforeSubmit, isIOS],
  );
  const s = useScreenState((w) => new SignInMethodState(w), widget);
  useBackDoesNothing(context);

  return (
    <MethodScreenFrame
      testId="SignInMethod"
      onHelp={() => void s.help()}
      card={(buttonWidth) => (
        <>
          <ProviderButtons
            state={s}
            width={buttonWidth}
            formBusy={s.openingForm}
            onForm={() => s._signIn()}
          />
          <Space flex={30} />
        </>
      )}
      question="Bạn chưa có tài khoản?"
      link=" Đăng ký"
      onLink={() => void s._signUpMethod()}
    />
  );
}
