import { appInstanceId } from "./app_instance.ts";
import { config, SERVICE_KIND } from "./config.ts";
import { requestSignal } from "./http.ts";

/**
 * Remote configuration: values are texts fetched from the service; a key the service
 * does not hold reads as the empty text. Only fetched-and-activated values are read.
 */
export interface RemoteConfigService {
  /** Fetches the values and makes them the active ones; rejects when the fetch failed. */
  fetchAndActivate(): Promise<void>;
  getString(key: string): string;
}

/** Serves fixed values (unit tests, and builds without a remote configuration service). */
export class MemoryRemoteConfig implements RemoteConfigService {
  private pending: Record<string, string>;
  private active: Record<string, string> = {};
  /** When set, the next fetches fail with it. */
  failWith: Error | null = null;

  constructor(values: Record<string, string> = {}) {
    this.pending = { ...values };
  }
  setValues(values: Record<string, string>) {
    this.pending = { ...values };
  }
  async fetchAndActivate() {
    if (this.failWith) throw this.failWith;
    this.active = { ...this.pending };
  }
  getString(key: string) {
    return this.active[key] ?? "";
  }
}

/**
 * Values from the development server (GET /dev/remote-config): its fixture with the
 * development switches set for this installation, named by its id as Firebase's fetch names
 * it (the app on Vite's port asks across origins, where no cookie goes).
 */
export class DevServerRemoteConfig implements RemoteConfigService {
  private active: Record<string, string> = {};
  private readonly origin: string;
  private readonly instanceId: () => Promise<string>;

  constructor(origin = config.devServerOrigin, instanceId: () => Promise<string> = appInstanceId) {
    this.origin = origin;
    this.instanceId = instanceId;
  }
  async fetchAndActivate() {
    const id = encodeURIComponent(await this.instanceId());
    const res = await fetch(`${this.origin}/dev/remote-config?appInstanceId=${id}`, {
      signal: requestSignal({ endsWithSession: false }),
    });
    if (!res.ok) throw new Error(`remote configuration fetch failed: HTTP ${res.status}`);
    const values = (await res.json()) as Record<string, unknown>;
    const next: Record<string, string> = {};
    for (const [key, value] of Object.entries(values)) if (typeof value === "string") next[key] = value;
    this.active = next;
  }
  getString(key: string) {
    return this.active[key] ?? "";
  }
}

/** Firebase Remote Config; the SDK is loaded only when this adapter is used. */
export class FirebaseRemoteConfig implements RemoteConfigService {
  private sdk: typeof import("firebase/remote-config") | null = null;
  private instance: import("firebase/remote-config").RemoteConfig | null = null;

  async fetchAndActivate() {
    this.sdk ??= await import("firebase/remote-config");
    const { firebaseApp } = await import("./firebase_app.ts");
    this.instance ??= this.sdk.getRemoteConfig(firebaseApp());
    await this.sdk.fetchAndActivate(this.instance);
  }
  getString(key: string) {
    return this.sdk && this.instance ? this.sdk.getString(this.instance, key) : "";
  }
}

let current: RemoteConfigService | null = null;

/** The process-wide remote configuration service chosen by the build's configuration. */
export function remoteConfig(): RemoteConfigService {
  if (!current) {
    if (config.remoteConfig === SERVICE_KIND.FIREBASE) current = new FirebaseRemoteConfig();
    else if (config.remoteConfig === SERVICE_KIND.DEVSERVER) current = new DevServerRemoteConfig();
    else current = new MemoryRemoteConfig();
  }
  return current;
}

export function setRemoteConfigService(service: RemoteConfigService): void {
  current = service;
}
