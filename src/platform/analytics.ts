import { config, SERVICE_KIND } from "./config.ts";
import { requestSignal } from "./http.ts";

export type AnalyticsParams = Record<string, string | number | boolean | null>;

/** Analytics events only (no screen views). Logging never fails its caller. */
export interface AnalyticsService {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

/** Keeps the events (unit tests). */
export class MemoryAnalytics implements AnalyticsService {
  readonly events: { name: string; params: AnalyticsParams }[] = [];
  async logEvent(name: string, params: AnalyticsParams = {}) {
    this.events.push({ name, params: { ...params } });
  }
}

/** Posts each event to the development server, whose log shows the event's name. */
export class DevServerAnalytics implements AnalyticsService {
  private readonly origin: string;
  constructor(origin = config.devServerOrigin) {
    this.origin = origin;
  }
  async logEvent(name: string, params: AnalyticsParams = {}) {
    try {
      await fetch(`${this.origin}/dev/analytics`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ name, params }),
        signal: requestSignal({ endsWithSession: false }),
      });
    } catch {
      // Analytics is side work: a lost event is not the user's problem.
    }
  }
}

/** Firebase Analytics, where the platform supports it; the SDK is loaded on first use. */
export class FirebaseAnalytics implements AnalyticsService {
  private ready: Promise<((name: string, params: AnalyticsParams) => void) | null> | null = null;

  private load() {
    this.ready ??= (async () => {
      const [sdk, { firebaseApp }] = await Promise.all([
        import("firebase/analytics"),
        import("./firebase_app.ts"),
      ]);
      if (!(await sdk.isSupported())) return null;
      const analytics = sdk.getAnalytics(firebaseApp());
      return (name: string, params: AnalyticsParams) => sdk.logEvent(analytics, name, params);
    })().catch(() => null);
    return this.ready;
  }
  async logEvent(name: string, params: AnalyticsParams = {}) {
    const log = await this.load();
    log?.(name, params);
  }
}

class NoAnalytics implements AnalyticsService {
  async logEvent() {}
}

let current: AnalyticsService | null = null;

/** The process-wide analytics service chosen by the build's configuration. */
export function analytics(): AnalyticsService {
  if (!current) {
    if (config.analytics === SERVICE_KIND.FIREBASE) current = new FirebaseAnalytics();
    else if (config.analytics === SERVICE_KIND.DEVSERVER) current = new DevServerAnalytics();
    else current = new NoAnalytics();
  }
  return current;
}

export function setAnalyticsService(service: AnalyticsService): void {
  current = service;
}
