/**
 * Secrets at rest. On a phone the values of the secret preference keys (the backend
 * token) live in the platform's secure store (Keychain, Keystore) instead of the plain
 * preference file; on the web there is no such store and they stay in preferences.
 *
 * Callers keep using `preferences()` with the same keys: `SecretKeyPreferenceStore`
 * sends the secret keys to the secure store and every other key to the plain store, so
 * sign-in, the GraphQL client and sign-out's clean-up need not know where a value lives.
 */
import { log } from "../toolkit/log.ts";
import { type PreferenceStore, TypedPreferenceStore } from "./preferences.ts";

/** A text key-value store kept by the platform's secure storage. */
export interface SecretStore {
  /** The value, or null when the key is not set. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Stand-in for unit tests. */
export class MemorySecretStore implements SecretStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async keys() {
    return [...this.data.keys()];
  }
}

/** Typed values (the same encoding as the plain store) over a secret store. */
class TypedSecretStore extends TypedPreferenceStore {
  private readonly secrets: SecretStore;
  private readonly owned: ReadonlySet<string>;
  constructor(secrets: SecretStore, owned: ReadonlySet<string>) {
    super();
    this.secrets = secrets;
    this.owned = owned;
  }
  protected readRaw(key: string) {
    return this.secrets.get(key);
  }
  protected writeRaw(key: string, value: string) {
    return this.secrets.set(key, value);
  }
  protected removeRaw(key: string) {
    return this.secrets.remove(key);
  }
  protected async clearRaw() {
    // Only our own keys: the secure store may hold values of other plugins.
    await Promise.all([...this.owned].map((key) => this.secrets.remove(key)));
  }
  protected async keysRaw() {
    return (await this.secrets.keys()).filter((key) => this.owned.has(key));
  }
}

/**
 * Marks, in the plain store, that the secret keys were moved. Its absence at start means
 * either an install from before the secure store (move the values over) or a fresh
 * install: the iOS Keychain outlives an uninstall, so a token found there then belongs to
 * an earlier installation and is dropped.
 */
export const SECRETS_MOVED_KEY = "secretsMoved";

const logger = log("secrets");

/**
 * A preference store whose `secretKeys` live in the secure store. The first call runs the
 * one migration: a value of a secret key still in the plain store moves to the secure
 * store under the same key and leaves the plain store.
 */
export class SecretKeyPreferenceStore implements PreferenceStore {
  private readonly plain: PreferenceStore;
  private readonly secretKeys: ReadonlySet<string>;
  private readonly secure: TypedSecretStore;
  private migration: Promise<void> | null = null;

  constructor(plain: PreferenceStore, secrets: SecretStore, secretKeys: readonly string[]) {
    this.plain = plain;
    this.secretKeys = new Set(secretKeys);
    this.secure = new TypedSecretStore(secrets, this.secretKeys);
  }

  /** Runs the migration once; later calls share it. A failed move leaves the value where it was. */
  migrate(): Promise<void> {
    this.migration ??= this.runMigration().catch((error) => {
      logger.error("migration failed", { error });
    });
    return this.migration;
  }

  private async runMigration(): Promise<void> {
    if (await this.plain.getBool(SECRETS_MOVED_KEY)) return;
    let moved = 0;
    for (const key of this.secretKeys) {
      if (await this.plain.containsKey(key)) {
        const value = await this.plain.getString(key);
        if (value !== null) await this.secure.setString(key, value);
        else await this.secure.remove(key);
        await this.plain.remove(key);
        moved += 1;
      } else {
        await this.secure.remove(key);
      }
    }
    await this.plain.setBool(SECRETS_MOVED_KEY, true);
    logger.info("secrets moved", { moved });
  }

  private async pick(key: string): Promise<PreferenceStore> {
    if (!this.secretKeys.has(key)) return this.plain;
    await this.migrate();
    return this.secure;
  }

  async getBool(key: string) {
    return (await this.pick(key)).getBool(key);
  }
  async getInt(key: string) {
    return (await this.pick(key)).getInt(key);
  }
  async getString(key: string) {
    return (await this.pick(key)).getString(key);
  }
  async getStringList(key: string) {
    return (await this.pick(key)).getStringList(key);
  }
  async setBool(key: string, value: boolean) {
    return (await this.pick(key)).setBool(key, value);
  }
  async setInt(key: string, value: number) {
    return (await this.pick(key)).setInt(key, value);
  }
  async setString(key: string, value: string) {
    return (await this.pick(key)).setString(key, value);
  }
  async setStringList(key: string, value: string[]) {
    return (await this.pick(key)).setStringList(key, value);
  }
  async containsKey(key: string) {
    return (await this.pick(key)).containsKey(key);
  }
  async remove(key: string) {
    return (await this.pick(key)).remove(key);
  }
  async clear() {
    await this.migrate();
    await Promise.all([this.plain.clear(), this.secure.clear()]);
    // Cleared preferences still hold no secret: the marker keeps a later start from
    // taking the (empty) plain store for a fresh install.
    await this.plain.setBool(SECRETS_MOVED_KEY, true);
  }
  async keys() {
    await this.migrate();
    const plain = (await this.plain.keys()).filter((key) => key !== SECRETS_MOVED_KEY);
    return [...plain, ...(await this.secure.keys())];
  }
}
