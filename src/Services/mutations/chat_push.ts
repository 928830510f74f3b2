import { JsonReader } from "../../Models/json_reader.ts";

/** Asks the backend to push a personal chat message to the other party. */
export const chatPushNoti = `mutation ($recipient: ID!, $messageBody: String!) { chatSendNotification(recipient: $recipient, messageBody: $messageBody) { sent } }`;

/** Asks the backend to push a room message to the room's members. */
export const chatRoomPushNoti = `mutation ($messageBody: String!, $recipients: [ID]!, $roomChat: ID, $roomChatName: String) { chatSendNotificationV2(recipients: $recipients, messageBody: $messageBody, roomChat: $roomChat, roomChatName: $roomChatName) { sent chatErrors { field message messageVi code } } }`;

/** `sent` of a `chatSendNotification` answer; false when absent. A wrong shape throws `JsonParseError`. */
export function readChatPushAnswer(data: unknown): boolean {
  const payload = new JsonReader(data, "data").record("chatSendNotification", (m, p) => new JsonReader(m, p));
  return payload?.bool("sent") === true;
}

/** `sent` of a `chatSendNotificationV2` answer and its error codes. */
export function readChatRoomPushAnswer(data: unknown): { sent: boolean; codes: string[] } {
  const payload = new JsonReader(data, "data").record(
    "chatSendNotificationV2",
    (m, p) => new JsonReader(m, p),
  );
  const codes = payload?.records("chatErrors", (m, p) => new JsonReader(m, p).str("code") ?? "") ?? [];
  return { sent: payload?.bool("sent") === true, codes };
}
