import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";

/**
 * Calls `onBack` when Android's back button is pressed, and returns the function that
 * stops listening. In the browser nothing is subscribed: there the history's back is
 * the system back. While a listener is registered, Capacitor no longer closes the app on
 * back by itself; the navigator decides.
 */
export function subscribeNativeBack(onBack: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  return holdListener(App.addListener("backButton", () => onBack()));
}

/**
 * Calls `listener(true)` when the app comes to the front and `listener(false)` when it
 * goes to the background (page visibility in the browser). Returns its cancel.
 */
export function subscribeAppActive(listener: (active: boolean) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    return holdListener(App.addListener("appStateChange", (state) => listener(state.isActive)));
  }
  if (typeof document === "undefined") return () => {};
  const onVisibility = () => listener(document.visibilityState === "visible");
  document.addEventListener("visibilitychange", onVisibility);
  return () => document.removeEventListener("visibilitychange", onVisibility);
}

/** A plugin listener arrives asynchronously; a cancel that comes first still removes it. */
export function holdListener(pending: Promise<PluginListenerHandle>): () => void {
  let cancelled = false;
  let handle: PluginListenerHandle | null = null;
  pending.then(
    (h) => {
      if (cancelled) void h.remove();
      else handle = h;
    },
    () => {},
  );
  return () => {
    cancelled = true;
    void handle?.remove();
    handle = null;
  };
}
