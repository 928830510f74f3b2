import { EventChannel } from "../toolkit/channel.ts";
import { type BusStream, streamOf } from "./bus_stream.ts";

/** true pauses the discovery feed's automatic advance to the next post, false resumes it. */
export class UpdateAutoMoveStream {
  private static instance: UpdateAutoMoveStream | null = null;

  static get stream(): UpdateAutoMoveStream {
    UpdateAutoMoveStream.instance ??= new UpdateAutoMoveStream();
    return UpdateAutoMoveStream.instance;
  }

  private readonly channel = new EventChannel<boolean>();
  private readonly listenSide = streamOf(this.channel);

  setAutoMove(flag: boolean): void {
    this.channel.add(flag);
  }

  get getStream(): BusStream<boolean> {
    return this.listenSide;
  }
}
