/**
 * Whether the app's backends can be reached, as its own requests found out: a party (a
 * backend host, the document store) whose request failed for lack of a connection counts
 * as unreachable until a request to it gets an answer again. Any answer counts, a
 * refusal too: only silence means the connection is gone. The connection banner shows
 * while a party is unreachable, and work that waits for the connection (the chat outbox)
 * starts again when every party is back.
 *
 * A screen may ask nothing more of a party for a long while, so a party that failed is
 * asked again by itself (its `probe`, after 2 s, then less often, at most every 15 s)
 * until it answers: the banner goes once the backend is back, not at the next request.
 */
import { ChangeNotifier } from "../toolkit/notifier.ts";

/** Asks a party whether it answers at all; true when it did. */
export type Probe = () => Promise<boolean>;

export const FIRST_PROBE_MS = 2000;
export const LONGEST_PROBE_MS = 15_000;

export class ConnectionState extends ChangeNotifier {
  private readonly unreachable = new Set<string>();
  private readonly backListeners = new Set<() => void>();
  private readonly probes = new Map<string, ReturnType<typeof setTimeout>>();

  /** True while no party is known to be unreachable. */
  get reachable(): boolean {
    return this.unreachable.size === 0;
  }

  /** A request to `party` got no answer: no connection. `probe` asks it again until it answers. */
  failed(party: string, probe?: Probe): void {
    if (this.unreachable.has(party)) return;
    this.unreachable.add(party);
    this.notifyListeners();
    if (probe) this.probeLater(party, probe, FIRST_PROBE_MS);
  }

  private probeLater(party: string, probe: Probe, delay: number): void {
    const timer = setTimeout(async () => {
      this.probes.delete(party);
      if (!this.unreachable.has(party)) return;
      let answered = false;
      try {
        answered = await probe();
      } catch {
        // Still no answer.
      }
      if (!this.unreachable.has(party)) return;
      if (answered) this.answered(party);
      else this.probeLater(party, probe, Math.min(LONGEST_PROBE_MS, delay * 2));
    }, delay);
    // A probe never keeps a process (a test run, a tool) alive by itself.
    (timer as { unref?: () => void }).unref?.();
    this.probes.set(party, timer);
  }

  /** A request to `party` was answered (whatever the answer). */
  answered(party: string): void {
    if (!this.unreachable.delete(party)) return;
    this.stopProbe(party);
    this.notifyListeners();
    if (this.reachable) for (const listener of [...this.backListeners]) queueMicrotask(listener);
  }

  /** Nothing can tell any more whether `party` is reachable (it has nothing to send): no longer claimed down. */
  forget(party: string): void {
    this.stopProbe(party);
    if (this.unreachable.delete(party)) this.notifyListeners();
  }

  private stopProbe(party: string): void {
    const timer = this.probes.get(party);
    if (timer !== undefined) clearTimeout(timer);
    this.probes.delete(party);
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
    for (const party of [...this.probes.keys()]) this.stopProbe(party);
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

/**
 * Whether anything answers at `url`: a bare request whose answer is not read (an opaque
 * answer counts), failing only when no answer comes.
 */
export function answersAt(url: string, timeoutMs = 5000): Probe {
  return async () => {
    try {
      await fetch(url, {
        method: "HEAD",
        mode: "no-cors",
        cache: "no-store",
        signal: AbortSignal.timeout(timeoutMs),
      });
      return true;
    } catch {
      return false;
    }
  };
}
