import { EventChannel } from "../toolkit/channel.ts";
import { type BusStream, streamOf } from "./bus_stream.ts";

/**
 * Asks the main screen to reload the home order banner. Like every bus it lives for
 * the process: `dispose()` closes nothing, so a later main screen still hears it.
 */
export class GetNotiInHomeStream {
  private static instance: GetNotiInHomeStream | null = null;

  static get stream(): GetNotiInHomeStream {
    GetNotiInHomeStream.instance ??= new GetNotiInHomeStream();
    return GetNotiInHomeStream.instance;
  }

  private readonly channel = new EventChannel<boolean>();
  private readonly listenSide = streamOf(this.channel);

  getNotiInHome(): void {
    this.channel.add(true);
  }

  get getStream(): BusStream<boolean> {
    return this.listenSide;
  }

  /** Kept for the main screen's disposal; the channel stays usable. */
  dispose(): void {}
}
