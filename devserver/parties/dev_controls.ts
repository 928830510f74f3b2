// The development controls that are no outside party's: each feature's controls live beside
// the resolvers or the party they drive, made from their declarations (dev_api.ts); this
// party gathers them with the server's own two (back to the fixtures, health). Every /dev/
// request has passed `devControlRefusal` (local pages only, JSON only) before it gets here.
import { aiControls } from "../ai/controls.ts";
import { DEV_API } from "../dev_api.ts";
import { answered, devRoute } from "../dev_routes.ts";
import { messengerControls } from "../docstore/messenger_controls.ts";
import { accountControls } from "../graphql/resolvers/account_controls.ts";
import { feedbackControls } from "../graphql/resolvers/feedback_controls.ts";
import { loyaltyControls } from "../graphql/resolvers/loyalty_controls.ts";
import { orderControls } from "../graphql/resolvers/order_controls.ts";
import { postControls } from "../graphql/resolvers/post_controls.ts";
import { walletControls } from "../graphql/resolvers/wallet_controls.ts";
import { signInSeedControl } from "../sign_in_seed.ts";
import type { PartyFactory } from "./party.ts";

export type { SignInSeed } from "../dev_api.ts";

export const party: PartyFactory = (server) => ({
  name: "dev controls",
  devRoutes: [
    devRoute(DEV_API.reset, () => {
      server.resetAll();
      server.log("store reset to the fixtures");
      return answered({ status: "ok" });
    }),
    devRoute(DEV_API.health, () =>
      answered({
        status: "ok",
        authUsersSeeded: server.authUsers.seeded,
        staticCompressed: server.staticFiles.compressed,
      }),
    ),
    signInSeedControl(server),
    ...accountControls(server),
    ...aiControls(server),
    ...postControls(server),
    ...orderControls(server),
    ...walletControls(server),
    ...loyaltyControls(server),
    ...feedbackControls(server),
    ...messengerControls(server),
  ],
});
