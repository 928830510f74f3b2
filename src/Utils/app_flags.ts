/**
 * Remembered "do not ask again" choices, restored by the root at start from the
 * preference keys of the same names. Each belongs to the screen that asks.
 *
 * - `isNoAskAgainMarkReadAll`: the question before marking all notifications read;
 * - `isNoAskAgainShipper`: the question when a seller confirms an order;
 * - `isNoAskAgainWelcomeRoom`: a chat room's welcome note.
 */
export const rememberedChoices = {
  isNoAskAgainMarkReadAll: false,
  isNoAskAgainShipper: false,
  isNoAskAgainWelcomeRoom: false,
};
