/**
 * What the backend screening needs from the screens above (the sign-out, the blocked-account
 * dialog, the error popup), in a module of its own: the sign-in road fills it without
 * carrying the GraphQL client.
 */
import type { BuildContext } from "../toolkit/context.ts";
import { slot } from "../toolkit/slot.ts";

/** What the screening needs from the screens above; the sign-in feature fills it at start-up. */
export interface GraphqlUi {
  /** The full sign-out (the chat contact list asks for it when Authentication has no user). */
  logout(context: BuildContext | null): void | Promise<void>;
  /**
   * The backend refused the stored token (expired, or one it cannot read): the full
   * sign-out, then the sign-in screen says the session ended. Started, not awaited;
   * without it the plain `logout` runs.
   */
  sessionRefused?(context: BuildContext | null): void | Promise<void>;
  /** The blocked-account exit; started, not awaited, by the blocking dialog's "OK". */
  userBlock(context: BuildContext): void | Promise<void>;
  /**
   * Shows the blocking dialog with `text` and the one action "OK", which must call
   * `onOk`; the back key must leave it open while `backKeyDisabled` is set.
   */
  showBlockedDialog(context: BuildContext, text: string, onOk: () => void): void;
  /** Turns the dialogs' back-key guard on or off (`disableBackeyAtPopup`). */
  setBackKeyDisabled(disabled: boolean): void;
  /** The error popup: a message dialog with the text and the action "OK". */
  showErrorPopup(context: BuildContext, text: string, numPop: number): void;
}

/** The dialogs and sign-out the screening starts; null (log only) until start-up fills it. */
export const graphqlUi = slot<GraphqlUi | null>("graphql.ui", null);
