/**
 * Remote configuration: server-side switches and limits fetched once per start of the
 * main screen, plus the live "fast" documents of the `fastConfig` collection that
 * re-run the forced-update and maintenance checks while the app runs.
 *
 * The values are plain process-wide fields of `appConfigValues`, read directly by
 * every area without change notification.
 */

import { firestore } from "../platform/firestore/index.ts";
import { orderBy, type QuerySnapshot, query, type Unsubscribe } from "../platform/firestore/types.ts";
import { type RemoteConfigService, remoteConfig } from "../platform/remoteConfig.ts";
import { mainHandles } from "../Services/main_handles.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";
import { appConfigValues, configSignedIn, configSupportInfo, initialValues } from "./app_config_values.ts";
import { checkMaintenance, pauseFlags } from "./maintenance.ts";
import { versionCheck } from "./version_check.ts";

type JsonMap = Record<string, unknown>;

class ConfigTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`"${key}" is not ${expected}`);
    this.name = "ConfigTypeError";
  }
}

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

function flag(map: JsonMap, key: string, absent: boolean): boolean {
  if (!present(map, key)) return absent;
  const value = map[key];
  if (typeof value !== "boolean") throw new ConfigTypeError(key, "a flag");
  return value;
}

function integer(map: JsonMap, key: string, absent: number): number {
  if (!present(map, key)) return absent;
  const value = map[key];
  if (typeof value !== "number" || !Number.isInteger(value)) throw new ConfigTypeError(key, "an integer");
  return value;
}

function object(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (value === null || typeof value !== "object" || Array.isArray(value))
    throw new ConfigTypeError(key, "an object");
  return value as JsonMap;
}

/**
 * Applies `appConfigValues.appConfig` to the globals, key by key in a fixed order. A
 * value of the wrong type throws there: the keys before it are applied, the keys after
 * it keep their previous values.
 */
export function applyAppConfig(): void {
  const v = appConfigValues;
  const config = v.appConfig;
  if (v.initFirst) {
    v.initFirst = false;
    const tab = integer(config, "tabFirstToShow", 0);
    const screen = mainHandles.bottomNavigation;
    // The configuration may answer after the tabs show: a tab a person has tapped by then
    // stays, or their tap would be undone under their finger.
    if (screen && mainHandles.bottomBarContext?.mounted && !screen.tabChosen) void screen.onTap(tab);
  }
  if (present(config, "useKIVMoneyReduceShipAmount")) {
    v.useKIVMoneyReduceShipAmount = flag(config, "useKIVMoneyReduceShipAmount", false);
  }
  if (present(config, "orderConfig")) {
    v.orderConfig.enableSellerUpdateAddress = flag(
      object(config, "orderConfig"),
      "enableSellerUpdateAddress",
      false,
    );
  }
  v.disableOrderManagement = flag(config, "disableOrderManagement", false);
  if (present(config, "disableOrderManagementContent")) {
    const content = config.disableOrderManagementContent;
    if (typeof content !== "string") throw new ConfigTypeError("disableOrderManagementContent", "a text");
    v.disableOrderManagementContent = content;
  } else v.disableOrderManagementContent = null;
  v.tracingConfig.time_second = config.tracing_time_second ?? 30;
  v.tracingConfig.max_list_count = config.tracing_max_list_count ?? 20;
  v.disableNotiInHome = flag(config, "disableNotiInHome", false);
  v.shopDaysOffWarning = integer(config, "shopDaysOffWarning", 15);
  v.disableChatEmoji = flag(config, "disableChatEmoji", false);
  v.disableOnboarding = flag(config, "disableOnboarding", false);
  v.disableEventBannerIndicator = flag(config, "disableEventBannerIndicator", false);
  if (present(config, "hashtagComponent")) {
    const hashtag = object(config, "hashtagComponent");
    v.hashtagComponent.outsideShowMax = integer(hashtag, "outsideShowMax", 6);
    v.hashtagComponent.outsideShowStep = integer(hashtag, "outsideShowStep", 6);
  }
  v.homedynamicUseFirstLoad = flag(config, "homedynamicUseFirstLoad", false);
  if (present(config, "checkAddressProvince")) {
    const list = config.checkAddressProvince;
    if (!Array.isArray(list) || !list.every((p) => typeof p === "string")) {
      throw new ConfigTypeError("checkAddressProvince", "a list of texts");
    }
    v.checkAddressProvince = [...list];
  }
  v.postCacheTimeHours = integer(config, "postCacheTimeHours", 3);
  v.videoLimitSize = integer(config, "videoLimitSize", 50);
}

function parseObject(text: string, key: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== "object" || Array.isArray(value))
    throw new ConfigTypeError(key, "an object");
  return value as JsonMap;
}

const processWork = {
  running: null as Promise<void> | null,
  fastListener: null as Unsubscribe | null,
};

async function runAppConfig(): Promise<void> {
  if (pauseFlags.forcePauseApp) return;
  const service: RemoteConfigService = remoteConfig();
  let support: JsonMap;
  try {
    await service.fetchAndActivate();
    appConfigValues.appConfig = parseObject(service.getString("appConfig"), "appConfig");
    support = parseObject(service.getString("support_info"), "support_info");
  } catch (error) {
    log("config").warn("remote config not fetched", { code: errorCode(error) });
    return;
  }
  void versionCheck(service);
  try {
    applyAppConfig();
  } catch (error) {
    log("config").warn("remote config not applied", { code: errorCode(error) });
    return;
  }
  if (await configSignedIn.get()()) void checkMaintenance(service);
  checkAppConfigFastValue();
  configSupportInfo.get()(support);
}

/**
 * Fetches the remote values and applies them. Started by every main screen; a run that
 * is still going is shared, so two screens never interleave their writes.
 */
export function checkAppConfig(): Promise<void> {
  if (processWork.running) return processWork.running;
  const run = runAppConfig().finally(() => {
    processWork.running = null;
  });
  processWork.running = run;
  return run;
}

function handleFastSnapshot(snapshot: QuerySnapshot): void {
  try {
    for (const doc of snapshot.docs) {
      if (doc.id === "maintenance") void checkMaintenance(null, { fastConfig: doc.data() });
      else if (doc.id === "force_update_current_version") void versionCheck(null, { fastConfig: doc.data() });
    }
  } catch (error) {
    log("config").warn("fast config unreadable", { code: errorCode(error) });
  }
}

/**
 * Listens to the fast configuration documents for the rest of the process. One
 * listener per process: later calls (a new main screen) do nothing while it stands.
 */
export function checkAppConfigFastValue(): void {
  if (processWork.fastListener) return;
  try {
    const ordered = firebaseInstance.collection("fastConfig").getData();
    processWork.fastListener = firestore().onSnapshot(query(ordered, orderBy("id", "desc")), {
      next: handleFastSnapshot,
      error: (error) => {
        // A failed listen ends; the next configuration run listens again.
        log("config").warn("fast config listener stopped", { code: error.code });
        processWork.fastListener = null;
      },
    });
  } catch (error) {
    log("config").warn("fast config not listened", { code: errorCode(error) });
    processWork.fastListener = null;
  }
}

/** Tests: back to the state of a new process. */
export function resetAppConfigForTests(): void {
  processWork.fastListener?.();
  processWork.fastListener = null;
  processWork.running = null;
  Object.assign(appConfigValues, initialValues());
}
