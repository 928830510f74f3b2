/**
 * Whether the app's backends can be reached, as its own requests found out: a party (a
 * backend host, the document store) whose request failed for lack of a connection counts
 * as unreachable until a request to it gets an answer again. Any answer counts, a
 * refusal too: only silence means the connection is gone. The connection banner shows
 * while a party is unreachable, and work that waits for the connection (the chat outbox)
 * starts again when every party is back.
 */
import { ChangeNotifier } from "../toolkit/notifier.ts";

export class ConnectionState extends ChangeNotifier {
  private readonly unreachable = new Set<string>();
  private readonly backListeners = new Set<() => void>();

  /** True while no party is known to be unreachable. */
  get reachable(): boolean {
    return this.unreachable.size === 0;
  }

  /** A request to `party` got no answer: no connection. */
  failed(party: string): void {
    if (this.unreachable.has(party)) return;
    this.unreachable.add(party);
    this.notifyListeners();
  }

  /** A request to `party` was answered (whatever the answer). */
  answered(party: string): void {
    if (!this.unreachable.delete(party)) return;
    this.notifyListeners();
    if (this.reachable) for (const listener of [...this.backListeners]) queueMicrotask(listener);
  }

  /** Nothing can tell any more whether `party` is reachable (it has nothing to send): no longer claimed down. */
  forget(party: string): void {
    if (this.unreachable.delete(party)) this.notifyListeners();
  }

  /**
   * Calls `listener` each time the last unreachable party answers again. Returns the
   * cancel; the caller that starts listening stops it.
   */
  onBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** For tests: everything reachable, nobody told. */
  resetForTests(): void {
    this.unreachable.clear();
    this.backListeners.clear();
  }
}

/** The process-wide connection state; never disposed. */
export const connectionState = new ConnectionState();

/** The party of an HTTP address: its host and port ("127.0.0.1:8029"). */
export function partyOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/** Whether a request's failure is the lack of a connection (not a refusal, not a bad answer). */
export function isNoConnection(kind: string): boolean {
  return kind === "connect" || kind === "hostLookup";
}
