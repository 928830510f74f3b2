/**
 * The units of the features layer and the units each may import, checked by
 * src/layers.test.ts against the imports and against the "Units" table of
 * docs/architecture.md. A unit is a folder under src/; a folder that holds other units'
 * folders (BottomNavigation) is the unit of the files at its own root only. What two units
 * both need moves down (a model, a service, a shared component); where a lower unit must
 * start something above it, the upper one fills a slot. Listed from the top down.
 */
export interface Unit {
  name: string;
  /** Relative to src/. */
  folders: readonly string[];
  mayImport: readonly string[];
}

export const UNITS: readonly Unit[] = [
  {
    name: "dev",
    folders: ["dev"],
    mayImport: [
      "Auth",
      "Chat",
      "Explore",
      "Home",
      "Notifications",
      "Post",
      "Profile",
      "Rating",
      "deep_links",
    ],
  },
  {
    name: "BottomNavigation",
    folders: ["BottomNavigation"],
    mayImport: [
      "Address",
      "Auth",
      "Cart",
      "DynamicComponent",
      "Explore",
      "Home",
      "NotificationInHome",
      "Notifications",
      "Profile",
      "deep_links",
    ],
  },
  {
    name: "Notifications",
    folders: ["BottomNavigation/Notifications"],
    mayImport: ["Auth", "Chat", "Profile", "deep_links"],
  },
  {
    name: "DynamicComponent",
    folders: ["BottomNavigation/DynamicComponent"],
    mayImport: ["Explore", "Home", "deep_links"],
  },
  { name: "deep_links", folders: ["BottomNavigation/deep_links"], mayImport: ["Address", "Chat", "Profile"] },
  { name: "leaderBoard", folders: ["leaderBoard"], mayImport: ["Home"] },
  { name: "Explore", folders: ["BottomNavigation/Explore"], mayImport: ["Home", "Post"] },
  { name: "NotificationInHome", folders: ["BottomNavigation/NotificationInHome"], mayImport: ["Profile"] },
  { name: "Rating", folders: ["BottomNavigation/Rating"], mayImport: ["Post", "Profile"] },
  { name: "Payment", folders: ["BottomNavigation/Payment"], mayImport: ["Cart"] },
  { name: "Profile", folders: ["BottomNavigation/Profile"], mayImport: ["Address", "Auth", "Cart", "Home"] },
  { name: "Home", folders: ["BottomNavigation/Home"], mayImport: ["Auth", "Cart"] },
  { name: "Cart", folders: ["BottomNavigation/Cart"], mayImport: ["Chat"] },
  { name: "Chat", folders: ["Chat"], mayImport: ["Post"] },
  { name: "Post", folders: ["BottomNavigation/Post"], mayImport: [] },
  { name: "Address", folders: ["Address"], mayImport: [] },
  { name: "Auth", folders: ["Auth"], mayImport: [] },
  { name: "Wallet", folders: ["Wallet"], mayImport: [] },
];
