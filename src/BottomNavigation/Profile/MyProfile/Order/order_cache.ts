/**
 * The order cache's refresh on coming to the front. It runs only while an order
 * list or order tracking screen exists; those screens register themselves here.
 */
const openOrderScreens = new Set<() => void>();

/** An order screen registers its refresh; the returned function unregisters it. */
export function registerOrderScreen(refresh: () => void): () => void {
  openOrderScreens.add(refresh);
  return () => openOrderScreens.delete(refresh);
}

/** Starts a refresh of every open order list while the app is in front; answers whether it did. */
export function checkListOrderCallLoad(isAppOpen: boolean): boolean {
  if (openOrderScreens.size === 0 || !isAppOpen) return false;
  for (const refresh of openOrderScreens) refresh();
  return true;
}
