import type { ReactNode } from "react";
import { type BuildContext, useBuildContext } from "../../toolkit/context.ts";
import { pageRoute, type Route } from "../../toolkit/navigator.ts";

/**
 * What a dialog's button hands to the caller's action: the dialog's own route, so the
 * action closes this dialog and not whatever happens to be on top by then.
 */
export class DialogHandle {
  readonly context: BuildContext;

  constructor(context: BuildContext) {
    this.context = context;
  }

  get route(): Route<unknown> | null {
    return this.context.route;
  }

  /** Whether the dialog is still on its navigator's stack. */
  get isOpen(): boolean {
    return this.route?.isActive ?? false;
  }

  /** Closes this dialog; false when it was already closed. */
  close(): boolean {
    const route = this.route;
    if (!route?.isActive) return false;
    return this.context.navigator.removeRoute(route);
  }

  /** Closes this dialog and the route right below it (never the first route). */
  closeWithScreenBelow(): boolean {
    const below = routeBelow(this.context);
    const closed = this.close();
    if (closed && below && !below.isFirst) this.context.navigator.removeRoute(below);
    return closed;
  }

  /**
   * Closes this dialog and puts `build` in place of the route below it: the replaced
   * route is gone from the stack.
   */
  replaceScreenBelow(build: () => ReactNode, name: string): void {
    const navigator = this.context.navigator;
    const below = routeBelow(this.context);
    if (!this.close()) return;
    const next = pageRoute(build, { name });
    if (below && navigator.top === below) {
      void navigator.pushReplacement(next);
    } else {
      if (below) navigator.removeRoute(below);
      void navigator.push(next);
    }
  }

  /** Opens `build` as a new page on top of the stack. */
  openOnTop(build: () => ReactNode, name: string): void {
    void this.context.navigator.push(pageRoute(build, { name }));
  }
}

function routeBelow(context: BuildContext): Route<unknown> | null {
  const route = context.route;
  if (!route) return null;
  const routes = context.navigator.routes;
  const index = routes.indexOf(route);
  return index > 0 ? routes[index - 1] : null;
}

/** The handle of the dialog the calling view is drawn in. */
export function useDialogHandle(): DialogHandle {
  return new DialogHandle(useBuildContext());
}

/**
 * Opens `route` on the navigator of `context`, waits until it has closed, then runs
 * `onDismiss`; an error thrown by `onDismiss` rejects the returned promise.
 */
export async function openAndAwait(
  context: BuildContext,
  route: Route<unknown>,
  onDismiss?: () => void | Promise<void>,
): Promise<void> {
  await context.navigator.push(route);
  if (onDismiss) await onDismiss();
}

/** Dialogs whose button job is still running; their buttons wait for it. */
const busyDialogs = new WeakSet<Route<unknown>>();

/**
 * Wraps a button's job so it runs only while its dialog is open and never while
 * another job of the same dialog runs: a second tap that lands before the first one
 * closed the dialog is dropped, and so is a tap during an asynchronous job.
 */
export function guardWhileOpen(handle: DialogHandle, job: (handle: DialogHandle) => unknown): () => unknown {
  return () => {
    const route = handle.route;
    if (!route?.isActive || busyDialogs.has(route)) return;
    busyDialogs.add(route);
    let result: unknown;
    try {
      result = job(handle);
    } catch (error) {
      busyDialogs.delete(route);
      throw error;
    }
    if (typeof (result as Promise<unknown> | undefined)?.then === "function") {
      return (result as Promise<unknown>).finally(() => {
        busyDialogs.delete(route);
      });
    }
    busyDialogs.delete(route);
  };
}
