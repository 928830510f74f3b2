import { EventChannel } from "../toolkit/channel.ts";
import { type BusStream, streamOf } from "./bus_stream.ts";

/**
 * Refresh requests for the notification list and the contact list. Nothing sends on
 * it yet. `disposeRefeshContact()` closes nothing: a later message list subscribes to
 * this same instance.
 */
export class NotiRefreshStream {
  private static instance: NotiRefreshStream | null = null;

  static get stream(): NotiRefreshStream {
    NotiRefreshStream.instance ??= new NotiRefreshStream();
    return NotiRefreshStream.instance;
  }

  private readonly notificationChannel = new EventChannel<boolean>();
  private readonly contactChannel = new EventChannel<boolean>();

  readonly notificationStream: BusStream<boolean> = streamOf(this.notificationChannel);
  readonly contactStream: BusStream<boolean> = streamOf(this.contactChannel);

  refreshNotification(): void {
    this.notificationChannel.add(true);
  }

  refreshContact(): void {
    this.contactChannel.add(true);
  }

  /** Kept for the message list's disposal; the channel stays usable. */
  disposeRefeshContact(): void {}
}
