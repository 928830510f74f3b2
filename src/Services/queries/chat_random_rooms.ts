/** The ids of the chat rooms the backend suggests. */
export const chatRandomRooms = `query { chatRandomRooms }`;
