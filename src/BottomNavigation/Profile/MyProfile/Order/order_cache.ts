import { useEffect } from "react";

/**
 * The order cache's refresh on coming to the front. It runs only while an order
 * list or order tracking screen exists; those screens register themselves here
 * (`useOrderScreenRefresh`) for as long as they are mounted.
 */
const openOrderScreens = new Set<() => void>();

/** An order screen registers its refresh; the returned function unregisters it. */
export function registerOrderScreen(refresh: () => void): () => void {
  // A function of its own per registration: one refresh registered by two screens stays until both leave.
  const entry = () => refresh();
  openOrderScreens.add(entry);
  return () => {
    openOrderScreens.delete(entry);
  };
}

/** An order list or order tracking view: registers `refresh` while mounted. */
export function useOrderScreenRefresh(refresh: () => void): void {
  useEffect(() => registerOrderScreen(refresh), [refresh]);
}

/** Starts a refresh of every open order list while the app is in front; answers whether it did. */
export function checkListOrderCallLoad(isAppOpen: boolean): boolean {
  if (openOrderScreens.size === 0 || !isAppOpen) return false;
  for (const refresh of [...openOrderScreens]) refresh();
  return true;
}
