/**
 * The address book's shared state and lookups that other areas use: the addresses
 * still missing their area (hamlet) and the question whether a ward has areas.
 */
import type { Adresses } from "../Models/address.ts";
import { onSignOut } from "../toolkit/session.ts";

/**
 * Process-wide, UI thread. `listAddressFiled`: the addresses that need their area; the
 * address completion prompt replaces the list at each run, the address book and the
 * address editor read and update it.
 */
export const addressFunc: { listAddressFiled: Adresses[] } = { listAddressFiled: [] };

onSignOut("addressList", () => {
  addressFunc.listAddressFiled = [];
});

/** How the address book is opened: to manage the addresses (from the profile settings) or to pick one. */
export const AddressHomeMode = Object.freeze({ MANAGEMENT: "management", PICK: "pick" } as const);
export type AddressHomeMode = (typeof AddressHomeMode)[keyof typeof AddressHomeMode];

export class AddressTreeUnavailable extends Error {
  constructor() {
    super("the address tree is not available");
    this.name = "AddressTreeUnavailable";
  }
}

/**
 * Walks the province / district / ward / area tree for `address`; at `level` 1 the
 * answer's `hasHamlet` says whether its ward has areas. Until the address book lands
 * the tree cannot be asked, so this fails: callers must then change nothing rather
 * than act on a guessed answer.
 */
export async function checkAndGetDataThreeLevel(
  _address: Adresses,
  _level: number,
  _options: { parentId?: number | null } = {},
): Promise<Record<string, unknown>> {
  throw new AddressTreeUnavailable();
}
