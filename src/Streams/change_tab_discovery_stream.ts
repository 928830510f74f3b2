import { EventChannel } from "../toolkit/channel.ts";
import { type BusStream, streamOf } from "./bus_stream.ts";

/** Discovery sub-tabs carried by `ChangeTabDiscoveryStream`. */
export const DiscoverySubTab = Object.freeze({
  TRENDING: 0,
  FOR_YOU: 1,
});

/** Asks the discovery feed to show one of its sub-tabs (0 trending, 1 for you). */
export class ChangeTabDiscoveryStream {
  private static instance: ChangeTabDiscoveryStream | null = null;

  static get myStream(): ChangeTabDiscoveryStream {
    ChangeTabDiscoveryStream.instance ??= new ChangeTabDiscoveryStream();
    return ChangeTabDiscoveryStream.instance;
  }

  private readonly channel = new EventChannel<number>();
  private readonly stream = streamOf(this.channel);

  setStream(index: number): void {
    this.channel.add(index);
  }

  get getStream(): BusStream<number> {
    return this.stream;
  }
}
