/*
 * Tells listeners across the process that a follow change succeeded, by sending one fixed text.
 * Senders call setSuccess on the shared instance; listeners get only the listening side of its
 * channel.
 */
import { EventChannel } from "../toolkit/channel.ts";
import { type BusStream, streamOf } from "./bus_stream.ts";

/** Follow changes made in another user's profile. */
export class FollowStream {
  private static instance: FollowStream | null = null;

  static get myStream(): FollowStream {
    FollowStream.instance ??= new FollowStream();
    return FollowStream.instance;
  }

  static readonly success = "success";

  private readonly followChannel = new EventChannel<string>();
  private readonly secondChannel = new EventChannel<string>();
  /**
   * Field initialisers run from top to bottom, so the channels must stay declared above the
   * streams that wrap them.
   */
  private readonly followStream = streamOf(this.followChannel);
  private readonly secondStream = streamOf(this.secondChannel);

  setSuccess(): void {
    this.followChannel.add(FollowStream.success);
  }

  get getStream(): BusStream<string> {
    return this.followStream;
  }

  /** The second channel; nothing sends on it yet. */
  get getSecondStream(): BusStream<string> {
    return this.secondStream;
  }
}
