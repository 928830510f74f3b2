/**
 * The other party's presence in the personal conversation's header: read once per opening,
 * and again when the connection comes back.
 */
import { connectionState } from "../platform/connection.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";
import type { PersonalChatHost } from "./chat_personal_host.ts";
import { type Presence, presenceOf } from "./chat_presence.ts";

const logger = log("chat");

export class ChatPersonalPresence {
  otherOnline = false;
  /** The other party's `lastOnline`, kept when he counts as offline. */
  otherLastOnline: { seconds: number } | null = null;
  private readonly host: PersonalChatHost;
  private connectionUp = connectionState.reachable;

  constructor(host: PersonalChatHost) {
    this.host = host;
  }

  /**
   * Without a connection the other party's presence cannot be known: the header stops
   * saying "Đang hoạt động" (as after a failed read) and reads it again once it is back.
   */
  private readonly onConnectionChange = () => {
    const up = connectionState.reachable;
    if (up === this.connectionUp || !this.host.mounted) return;
    this.connectionUp = up;
    if (!up) this.host.setState(() => (this.otherOnline = false));
    else void this.checkOnline();
  };

  start(): void {
    connectionState.addListener(this.onConnectionChange);
  }

  dispose(): void {
    connectionState.removeListener(this.onConnectionChange);
  }

  /** One read of the other party's presence; a failed or wrong-typed read counts as offline. */
  async checkOnline(): Promise<void> {
    const other = this.host.userChat.firebaseUid ?? "";
    let presence: Presence;
    try {
      presence = presenceOf(
        other === "" ? undefined : (await firebaseInstance.docAt("Users", other).get()).data(),
        (this.host.services.now ?? Date.now)(),
      );
    } catch (error) {
      logger.debug("presence not read", { code: errorCode(error) });
      presence = { kind: "failed" };
    }
    if (!this.host.mounted) return;
    this.host.setState(() => {
      this.otherOnline = presence.kind === "online";
      if (presence.kind === "offline") this.otherLastOnline = presence.lastOnline;
    });
  }
}
