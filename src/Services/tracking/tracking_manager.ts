import { preferences } from "../../platform/preferences.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { currentGeneration, isCurrent, onSignOut } from "../../toolkit/session.ts";
import { trackingLocal } from "../../Utils/share_ref_constants.ts";
import { sendTracingBulkAction, type TracingWireItem } from "./send_tracing.ts";
import { getActionFromString, type TracingAction, TracingActionEnum } from "./tracing_action_enum.ts";
import {
  DEFAULT_MAX_LIST_COUNT,
  DEFAULT_TIME_SECOND,
  type TracingConfig,
  trackingConfig,
} from "./tracking_config.ts";

/** Preference key of the queue saved between flushes. */
export const TRACKING_LOCAL_KEY = trackingLocal;

export type { TracingWireItem };

/** One recorded action. `action` is null when a saved name matches no member any more. */
export class TrackingModel {
  id: string | null;
  timestamp: string;
  action: TracingAction | null;
  metadata: string;

  constructor(init: {
    id?: string | null;
    timestamp: string;
    action: TracingAction | null;
    metadata?: string | null;
  }) {
    this.id = init.id ?? null;
    this.timestamp = init.timestamp;
    this.action = init.action;
    this.metadata = init.metadata ?? "{}";
  }

  static fromJson(map: Record<string, unknown>): TrackingModel {
    return new TrackingModel({
      id: typeof map.id === "string" ? map.id : null,
      timestamp: String(map.timestamp ?? ""),
      action: getActionFromString(map.action),
      metadata: typeof map.metadata === "string" ? map.metadata : null,
    });
  }

  /** A JSON array of saved items; anything else throws, and the caller keeps what it has. */
  static decode(text: string): TrackingModel[] {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new TypeError("saved tracking queue is not a list");
    return parsed.map((entry) => {
      if (entry === null || typeof entry !== "object" || Array.isArray(entry)) {
        throw new TypeError("saved tracking item is not an object");
      }
      return TrackingModel.fromJson(entry as Record<string, unknown>);
    });
  }

  /** Items whose action is unknown are left out: they would be dropped at the next send anyway. */
  static encode(list: readonly TrackingModel[]): string {
    const items: TracingWireItem[] = [];
    for (const model of list) {
      const wire = toJsonNew(model);
      if (wire) items.push(wire);
    }
    return JSON.stringify(items);
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** The queue's timestamp text: UTC with milliseconds, e.g. 2024-03-05T07:09:05.042Z. */
export function getTime(now: number = Date.now()): string {
  const d = new Date(now);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
    `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}` +
    `.${pad(d.getUTCMilliseconds(), 3)}Z`
  );
}

/** The wire item of a model; null for an item whose action is unknown. */
export function toJsonNew(model: TrackingModel): TracingWireItem | null {
  if (model.action === null) return null;
  return { id: model.id ?? "", timestamp: model.timestamp, action: model.action, metadata: model.metadata };
}

/** Hands the wire items to the backend; resolves true only when the backend took them. */
export type TrackingSender = (items: TracingWireItem[]) => Promise<boolean>;

/**
 * While the backend keeps refusing, the queue would grow without end and every
 * recording would rewrite it whole; the oldest actions are given up past this size.
 */
export const MAX_KEPT_ACTIONS = 500;

/** Remote configuration stores these values as received; read them as whole numbers. */
function wholeNumber(value: unknown, fallback: number): number {
  const n =
    typeof value === "number" ? value : typeof value === "string" ? Number.parseFloat(value) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

function sameEntry(a: TrackingModel, b: TrackingModel): boolean {
  return a.timestamp === b.timestamp && a.action === b.action;
}

/**
 * The process-wide queue of user actions for the recommendation service. Actions stay
 * in the queue (and in its saved copy) until a send of them has succeeded, so a failed
 * send or a closed app loses nothing.
 */
export class TrackingManager {
  private static instance: TrackingManager | null = null;

  static get manager(): TrackingManager {
    TrackingManager.instance ??= new TrackingManager();
    return TrackingManager.instance;
  }

  /** A fresh queue for tests; the app keeps the first one for the whole process. */
  static resetForTests(): TrackingManager {
    TrackingManager.instance?.stopFlushLoop();
    TrackingManager.instance = new TrackingManager();
    return TrackingManager.instance;
  }

  listTracking: TrackingModel[] = [];
  listOnBoarding: TrackingModel[] = [];
  listPost: number[] = [];
  /** Epoch milliseconds of the last send or periodic cycle. */
  lastSend: number = Date.now();
  signedIn = false;
  showRuleTrade = false;

  /** The `tracingBulkAction` mutation; tests replace it. */
  sender: TrackingSender = sendTracingBulkAction;
  /** The `trackingConfig` slot; tests and the local-build hook replace it. */
  config: () => TracingConfig = () => trackingConfig.get()();

  /** Items handed to a send that has not answered yet; a second send leaves them alone. */
  private inFlight = new Set<TrackingModel>();
  private saveChain: Promise<void> = Promise.resolve();
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private flushLoopRunning = false;

  get maxListCount(): number {
    return wholeNumber(this.config().max_list_count, DEFAULT_MAX_LIST_COUNT);
  }

  get periodSeconds(): number {
    return wholeNumber(this.config().time_second, DEFAULT_TIME_SECOND);
  }

  addTracking(id: string | null | undefined, action: TracingAction, metadata?: unknown): void {
    if (this.signedIn !== true) return;
    const model = new TrackingModel({
      id: id ?? null,
      timestamp: getTime(),
      action,
      metadata: metadata === undefined || metadata === null ? "{}" : JSON.stringify(metadata),
    });
    this.listTracking = this.listTracking.filter((item) => item.timestamp !== model.timestamp);
    this.listTracking.push(model);
    if (this.listTracking.length > MAX_KEPT_ACTIONS) {
      this.listTracking.splice(0, this.listTracking.length - MAX_KEPT_ACTIONS);
    }
    const wholeSecondsSinceSend = Math.trunc((Date.now() - this.lastSend) / 1000);
    if (this.listTracking.length >= this.maxListCount && wholeSecondsSinceSend > 3) {
      void this.sendToServer();
    } else {
      void this.saveToLocal();
    }
  }

  /** Sends the queue (merged with its saved copy when asked); nothing leaves while signed out. */
  async sendToServer(fromLocalData = false): Promise<void> {
    if (this.signedIn !== true) return;
    this.lastSend = Date.now();
    const store = preferences();
    if (fromLocalData) {
      const session = currentGeneration();
      const saved = await store.getString(TRACKING_LOCAL_KEY);
      // The copy was read for a user who has signed out meanwhile: it is not the next user's to send.
      if (this.signedIn !== true || !isCurrent(session)) return;
      if (saved) {
        let decoded: TrackingModel[];
        try {
          decoded = TrackingModel.decode(saved);
        } catch (error) {
          log("tracking").warn("saved queue unreadable", { code: errorCode(error) });
          return;
        }
        this.mergeSaved(decoded);
      }
    }

    const taken: TrackingModel[] = [];
    const wire: TracingWireItem[] = [];
    const kept: TrackingModel[] = [];
    const pending = [...this.inFlight];
    for (const item of this.listTracking) {
      const entry = toJsonNew(item);
      // Unknown actions and repeats of an item already on its way are dropped here.
      if (entry === null) continue;
      if (this.inFlight.has(item)) {
        kept.push(item);
        continue;
      }
      if (taken.some((other) => sameEntry(other, item)) || pending.some((other) => sameEntry(other, item)))
        continue;
      taken.push(item);
      wire.push(entry);
      kept.push(item);
    }
    this.listTracking = kept;

    if (wire.length === 0) {
      await this.saveToLocal();
      return;
    }
    for (const item of taken) this.inFlight.add(item);
    let delivered = false;
    try {
      delivered = await this.sender(wire);
    } catch (error) {
      log("tracking").warn("send failed", { code: errorCode(error) });
    } finally {
      for (const item of taken) this.inFlight.delete(item);
    }
    if (delivered) {
      this.listTracking = this.listTracking.filter((item) => !taken.includes(item));
    }
    await this.saveToLocal();
  }

  /** Writes the queue as it is when the store is reached; writes never overtake each other. */
  saveToLocal(): Promise<void> {
    const run = this.saveChain.then(async () => {
      const text = this.listTracking.length === 0 ? "" : TrackingModel.encode(this.listTracking);
      await preferences().setString(TRACKING_LOCAL_KEY, text);
    });
    this.saveChain = run.catch((error: unknown) => {
      log("tracking").warn("saving the queue failed", { code: errorCode(error) });
    });
    return this.saveChain;
  }

  /** Resolves once every save started so far has been written. */
  whenSaved(): Promise<void> {
    return this.saveChain;
  }

  clearList(): void {
    this.listTracking = [];
    this.inFlight.clear();
  }

  /**
   * Sign-out and blocking: nothing more is recorded or sent for this user, the flush
   * loop stops, and the saved copy is emptied.
   */
  async stopForSignOut(): Promise<void> {
    this.signedIn = false;
    this.clearList();
    this.stopFlushLoop();
    await this.saveToLocal();
  }

  addOnBoard(action: TracingAction, options: { id?: string | null; metadata?: unknown } = {}): void {
    const model = new TrackingModel({
      id: options.id ?? null,
      timestamp: getTime(),
      action,
      metadata:
        options.metadata === undefined || options.metadata === null ? "{}" : JSON.stringify(options.metadata),
    });
    if (action === TracingActionEnum.ONBOARDING_SELECT_STYLES_REF_POST) {
      this.listOnBoarding = this.listOnBoarding.filter((item) => item.id !== model.id);
    } else {
      this.listOnBoarding = this.listOnBoarding.filter((item) => item.action !== action);
    }
    this.listOnBoarding.push(model);
  }

  getListOnBoarding(): TrackingModel[] {
    return this.listOnBoarding;
  }

  addListPost(): void {
    this.listPost.push(this.listPost.length + 1);
  }

  setShowRuleTrade(value: boolean): void {
    this.showRuleTrade = value;
  }

  getShowRuleTrade(): boolean {
    return this.showRuleTrade;
  }

  /**
   * Starts the periodic flush. However many main screens start, one loop runs per
   * process; it stops at sign-out and a later start-up starts it again.
   */
  startFlushLoop(): void {
    if (this.flushLoopRunning) return;
    this.flushLoopRunning = true;
    this.flushCycle();
  }

  stopFlushLoop(): void {
    this.flushLoopRunning = false;
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
  }

  get isFlushLoopRunning(): boolean {
    return this.flushLoopRunning;
  }

  /** One cycle: flush a non-empty queue, then wait out the rest of the period. */
  private flushCycle(): void {
    this.flushTimer = null;
    if (!this.flushLoopRunning) return;
    if (this.listTracking.length > 0) void this.sendToServer();
    const elapsed = Date.now() - this.lastSend;
    const wait = Math.max(0, this.periodSeconds * 1000 - elapsed);
    this.lastSend = Date.now();
    this.flushTimer = setTimeout(() => this.flushCycle(), wait);
  }

  /** Merges a saved copy into the queue without making a second copy of an item already held. */
  private mergeSaved(decoded: TrackingModel[]): void {
    const merged: TrackingModel[] = [];
    for (const item of decoded) {
      const held = this.listTracking.find((other) => sameEntry(other, item) && other.id === item.id);
      merged.push(held ?? item);
    }
    for (const item of this.listTracking) {
      if (!merged.includes(item)) merged.push(item);
    }
    // The saved copy may hold a full queue of its own: the cap holds for the merged whole.
    if (merged.length > MAX_KEPT_ACTIONS) merged.splice(0, merged.length - MAX_KEPT_ACTIONS);
    this.listTracking = merged;
  }
}

// Whatever queue is current at sign-out stops recording and sending for the user who left.
onSignOut("trackingQueue", () => void TrackingManager.manager.stopForSignOut());

/** The main screen's start-up calls this; it starts the process' single flush loop. */
export function cheduleSendTracking(): void {
  TrackingManager.manager.startFlushLoop();
}
