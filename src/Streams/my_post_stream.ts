import { EventChannel } from "../toolkit/channel.ts";
import { type BusStream, streamOf } from "./bus_stream.ts";

/**
 * What happened to the user's own posts. On `MyPostStream` a member travels as its
 * text form, which is each member's value ("EventUpdatePostName.LoginSuccess", ...).
 */
export const EventUpdatePostName = Object.freeze({
  LoginSuccess: "EventUpdatePostName.LoginSuccess",
  CreatePostForSaleSuccess: "EventUpdatePostName.CreatePostForSaleSuccess",
  CreatePostNotForSaleSuccess: "EventUpdatePostName.CreatePostNotForSaleSuccess",
  UpdatePostForSaleSuccess: "EventUpdatePostName.UpdatePostForSaleSuccess",
  UpdatePostNotForSaleSuccess: "EventUpdatePostName.UpdatePostNotForSaleSuccess",
});
export type EventUpdatePostName = (typeof EventUpdatePostName)[keyof typeof EventUpdatePostName];

const members = new Set<string>(Object.values(EventUpdatePostName));

/** The member a text on `MyPostStream` names, or null for any other text. */
export function eventUpdatePostNameFromText(text: string): EventUpdatePostName | null {
  return members.has(text) ? (text as EventUpdatePostName) : null;
}

/**
 * Changes to the user's own posts: a member's text form, or the JSON text of
 * {"node": post} when an edited post travels with the event.
 */
export class MyPostStream {
  private static instance: MyPostStream | null = null;

  static get stream(): MyPostStream {
    MyPostStream.instance ??= new MyPostStream();
    return MyPostStream.instance;
  }

  private readonly channel = new EventChannel<string>();
  private readonly listenSide = streamOf(this.channel);

  shouldRefreshPosts(text: string): void {
    this.channel.add(text);
  }

  get getStream(): BusStream<string> {
    return this.listenSide;
  }
}
