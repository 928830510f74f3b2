import { EventChannel } from "../toolkit/channel.ts";
import { type BusStream, streamOf } from "./bus_stream.ts";

/** A main tab named on the tab-switch bus. Only the discovery tab (index 1) is asked for. */
export const BottomPage = Object.freeze({
  Discovery: "Discovery",
});
export type BottomPage = (typeof BottomPage)[keyof typeof BottomPage];

/** Asks the main screen to switch its tab. */
export class ChangeBottomNavigationPageStream {
  private static instance: ChangeBottomNavigationPageStream | null = null;

  /** The one instance of the process, made on first use. */
  static get myStream(): ChangeBottomNavigationPageStream {
    ChangeBottomNavigationPageStream.instance ??= new ChangeBottomNavigationPageStream();
    return ChangeBottomNavigationPageStream.instance;
  }

  private readonly channel = new EventChannel<BottomPage>();
  private readonly stream = streamOf(this.channel);

  changeToPage(page: BottomPage): void {
    this.channel.add(page);
  }

  get getStream(): BusStream<BottomPage> {
    return this.stream;
  }
}
