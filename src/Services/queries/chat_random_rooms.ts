/** The ids of the chat rooms the backend suggests. */
export const chatRandomRooms = `query { chatRandomRooms }`;

/**
 * The ids of an answer, each element as text; an answer without a list gives none. Only
 * texts and numbers are taken: a map or a list in the list names no room.
 */
export function readChatRandomRoomsAnswer(data: unknown): string[] {
  const list = (data as { chatRandomRooms?: unknown } | null)?.chatRandomRooms;
  if (!Array.isArray(list)) return [];
  return list.flatMap((id) => (typeof id === "string" || typeof id === "number" ? [String(id)] : []));
}
