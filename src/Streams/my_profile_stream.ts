import { EventChannel } from "../toolkit/channel.ts";
import { onSignOut } from "../toolkit/session.ts";
import { type BusStream, streamOf } from "./bus_stream.ts";

/**
 * Asks profile pages to reload the signed-in user's profile. The favourite flag is
 * no event: the own profile reads and resets it whenever it becomes visible.
 */
export class MyProfileStream {
  private static instance: MyProfileStream | null = null;

  static get stream(): MyProfileStream {
    MyProfileStream.instance ??= new MyProfileStream();
    return MyProfileStream.instance;
  }

  static readonly success = "success";

  private readonly channel = new EventChannel<string>();
  private readonly listenSide = streamOf(this.channel);

  /** A post was liked or unliked since the favourite posts were last loaded. */
  isFavorite = false;

  setSuccess(): void {
    this.channel.add(MyProfileStream.success);
  }

  setFavoriteTrue(): void {
    this.isFavorite = true;
  }

  setFavoriteFalse(): void {
    this.isFavorite = false;
  }

  get getStream(): BusStream<string> {
    return this.listenSide;
  }
}

// A favourite change of the last user must not reload the next user's favourites.
onSignOut("myProfileFavoriteFlag", () => MyProfileStream.stream.setFavoriteFalse());
