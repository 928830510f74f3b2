import { type ChangeNotifier, useNotifier } from "./notifier.ts";

// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape are keys
type Ctor<T> = abstract new (...args: any[]) => T;

/**
 * The app-wide objects (change notifiers and services) created once at the root.
 * Views watch them with `useWatch`; plain code reads them "without listening"
 * with `read`. Tests register fakes with `provide` and clear with `resetProviders`.
 */
const registry = new Map<Ctor<unknown>, unknown>();

export function provide<T extends object>(key: Ctor<T>, instance: T): T {
  registry.set(key, instance);
  return instance;
}

export function read<T>(key: Ctor<T>): T {
  const found = registry.get(key);
  if (found === undefined) throw new Error(`No app-wide ${key.name} has been provided`);
  return found as T;
}

export function tryRead<T>(key: Ctor<T>): T | undefined {
  return registry.get(key) as T | undefined;
}

/** Reads an app-wide notifier and redraws the view whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(key: Ctor<T>): T {
  return useNotifier(read(key));
}

export function resetProviders(): void {
  registry.clear();
}
