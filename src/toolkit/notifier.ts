import { useSyncExternalStore } from "react";

export type VoidCallback = () => void;

/**
 * Base class of the app's change notifiers. Listeners run synchronously, in
 * subscription order; a listener added or removed during a notification takes
 * effect from the next one.
 */
export class ChangeNotifier {
  private listeners: VoidCallback[] = [];
  /** Bumped on every notification so views redraw even when an object was changed in place. */
  private revision = 0;

  addListener(listener: VoidCallback): void {
    this.listeners.push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** The revision counter, for views that need to know whether anything changed. */
  get changeRevision(): number {
    return this.revision;
  }

  notifyListeners(): void {
    this.revision += 1;
    for (const listener of this.listeners.slice()) listener();
  }
}

/** Redraws the calling view whenever `notifier` notifies; returns the notifier. */
export function useNotifier<N extends ChangeNotifier | null | undefined>(notifier: N): N {
  useSyncExternalStore(
    (onChange) => {
      if (!notifier) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => (notifier ? notifier.changeRevision : 0),
  );
  return notifier;
}
