export { type Cancel, EventChannel, type Listener } from "./channel.ts";
export { BuildContext, RouteContext, useBuildContext } from "./context.ts";
export { RouteErrorBoundary } from "./ErrorBoundary.tsx";
export {
  capturedLogs,
  errorCode,
  type LogLevel,
  type LogRecord,
  log,
  MemoryLogTransport,
  setLogTransport,
} from "./log.ts";
export { NavigatorView, useSystemBack } from "./NavigatorView.tsx";
export {
  type BackGuard,
  dialogRoute,
  isFirstRoute,
  Navigator,
  pageRoute,
  Route,
  type RouteKind,
  type RouteOptions,
  type RoutePredicate,
  routeNamed,
  sheetRoute,
  whenClosed,
} from "./navigator.ts";
export { ChangeNotifier, useNotifier, type VoidCallback } from "./notifier.ts";
export { PhoneFrame } from "./PhoneFrame.tsx";
export { provide, read, resetProviders, tryRead, useWatch } from "./providers.ts";
export { ScreenMetrics, screenMetrics } from "./screen.ts";
export { ScreenState, useScreenState } from "./screenState.ts";
export { currentGeneration, endSession, isCurrent, onSignOut, sessionSignal } from "./session.ts";
export { type Slot, slot, unfilledSlots } from "./slot.ts";
