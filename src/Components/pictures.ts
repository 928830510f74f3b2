/** Pictures of public/assets that several screens show, each named once. */
export const pictures = Object.freeze({
  /** The cart, drawn in one colour: shown tinted (`TintedPicture`). */
  cart: "/assets/svg/cart.svg",
  /** The badge after a business account's name. */
  verified: "/assets/icons/ic_verified.svg",
  /** The back arrow of the app bars, in the main colour. */
  back: "/assets/icons/ic_back.svg",
  /** The arrow at the end of a row that opens something. */
  forward: "/assets/icons/ic_forward.svg",
  /** The grey plus of a tile or row that adds one more. */
  plus: "/assets/icons/ic_plus.svg",
  /** Stands in for a post's picture that is missing or fails to load. */
  postPlaceholder: "/assets/images/thumbnail.svg",
  /** Stands in for a user's or a room's picture that is missing or fails to load. */
  userDefault: "/assets/images/userDefault.svg",
});
