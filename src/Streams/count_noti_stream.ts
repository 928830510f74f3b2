import { EventChannel } from "../toolkit/channel.ts";
import { type BusStream, streamOf } from "./bus_stream.ts";

/**
 * The notification badge and the discovery feed's reload requests.
 *
 * `dispose()` is called by the main screen when it goes away, but the bus belongs to
 * the process: a later main screen (after a new sign-in) subscribes to this same
 * instance, so disposal closes nothing. Screens end their own subscriptions.
 */
export class CountNotiStream {
  private static instance: CountNotiStream | null = null;

  static get stream(): CountNotiStream {
    CountNotiStream.instance ??= new CountNotiStream();
    return CountNotiStream.instance;
  }

  private readonly countChannel = new EventChannel<number>();
  private readonly badgeChannel = new EventChannel<boolean>();
  private readonly reloadHomeChannel = new EventChannel<boolean>();

  readonly countStream: BusStream<number> = streamOf(this.countChannel);
  readonly badgeStream: BusStream<boolean> = streamOf(this.badgeChannel);
  private readonly reloadHomeStream = streamOf(this.reloadHomeChannel);

  refreshValueShowBarge(): void {
    this.badgeChannel.add(false);
  }

  refreshValueReloadListHome(): void {
    this.reloadHomeChannel.add(true);
  }

  get getStreamReloadListHome(): BusStream<boolean> {
    return this.reloadHomeStream;
  }

  /** Kept for the main screen's disposal; the channels stay usable for the next one. */
  dispose(): void {}
}

/** The badge holder the push handling calls. */
export class CountNoti {
  private static instance: CountNoti | null = null;

  static get countNoti(): CountNoti {
    CountNoti.instance ??= new CountNoti();
    return CountNoti.instance;
  }

  updateShowBarge(): void {
    CountNotiStream.stream.refreshValueShowBarge();
  }

  dispose(): void {
    CountNotiStream.stream.dispose();
  }
}
