import type { Cancel, EventChannel, Listener } from "../toolkit/channel.ts";

/** The listening side of a bus channel, handed out so only the bus itself sends. */
export interface BusStream<T> {
  listen(listener: Listener<T>): Cancel;
}

export function streamOf<T>(channel: EventChannel<T>): BusStream<T> {
  return Object.freeze({ listen: (listener: Listener<T>) => channel.listen(listener) });
}
