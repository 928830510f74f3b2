// Development controls of the messenger fixtures: a contact list, the rooms, or the details
// room back as seeded (apart, so their tests may run side by side).
import { chatPushState } from "../chat_pushes.ts";
import { DEV_API } from "../dev_api.ts";
import { answered, type DevCall, devRoute, fieldsOf, refused } from "../dev_routes.ts";
import type { ServerContext } from "../parties/party.ts";
import { restoreMessengerContacts } from "./messenger_contacts.ts";
import { restoreMessengerRooms } from "./messenger_rooms.ts";
import { restoreDetailsRoom } from "./room_details.ts";

export const messengerControls = (server: ServerContext) => {
  const { store } = server;
  // {user: kivId}: that messenger fixture's contacts, or its rooms.
  const restoring = (restoreOne: typeof restoreMessengerContacts) => (call: DevCall) => {
    const engine = chatPushState(store).engine;
    const user = fieldsOf(call)?.user;
    const done =
      engine !== null && typeof user === "string" && restoreOne(engine, store, user, server.origin());
    return done ? answered({ status: "ok" as const }) : refused(404, "no such messenger fixture");
  };
  return [
    devRoute(DEV_API.contactsRestore, restoring(restoreMessengerContacts)),
    devRoute(DEV_API.roomsRestore, restoring(restoreMessengerRooms)),
    // The details room's members and its users' follows back as seeded.
    devRoute(DEV_API.roomDetailsRestore, () => {
      const engine = chatPushState(store).engine;
      if (!engine) return refused(503, "no document store");
      restoreDetailsRoom(engine, store, server.origin());
      return answered({ status: "ok" });
    }),
  ];
};
