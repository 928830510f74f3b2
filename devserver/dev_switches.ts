// The development switches: the flags of remote configuration's "appConfig" that a person
// trying the app turns on or off (the dev controls screen, POST /dev/switches), for one
// phone or for every phone. A phone is named by the installation id its remote
// configuration fetch carries (`appInstanceId`), as Firebase's does, so the switch reaches
// an app served from either port and needs no cookie; tests on one server keep their
// phones' switches apart. The state is the server's, behind `devSwitches` alone.
import type { DevStore } from "./store.ts";

/** Every switch, by its place in "appConfig" (a dot names a field of an object there). */
export const DEV_SWITCHES = [
  { key: "disableOrderManagement", label: "Tắt quản lý đơn hàng: mua bằng Hỏi mua qua chat" },
  { key: "useKIVMoneyReduceShipAmount", label: "Ví trả được cả phí giao hàng" },
  { key: "orderConfig.enableSellerUpdateAddress", label: "Người bán được đổi địa chỉ đơn" },
  { key: "disableNotiInHome", label: "Tắt thông báo đơn hàng ở trang chủ" },
  { key: "disableChatEmoji", label: "Ẩn nút biểu tượng cảm xúc trong chat" },
  { key: "disableOnboarding", label: "Bỏ qua khảo sát làm quen" },
  { key: "disableEventBannerIndicator", label: "Ẩn chấm trang dưới banner sự kiện" },
  { key: "homedynamicUseFirstLoad", label: "Trang chủ tải nội dung mục ngay lần đầu" },
] as const;

export type SwitchKey = (typeof DEV_SWITCHES)[number]["key"];
export type SwitchValues = Partial<Record<SwitchKey, boolean>>;

const KEYS = new Set<string>(DEV_SWITCHES.map((s) => s.key));
export const isSwitchKey = (key: string): key is SwitchKey => KEYS.has(key);

/** An installation id as the app makes them. */
const PHONE = /^[A-Za-z0-9_-]{8,64}$/;
export const isPhoneId = (value: unknown): value is string => typeof value === "string" && PHONE.test(value);

export interface SwitchState {
  /** Set for every phone. */
  everyone: SwitchValues;
  /** Set for one phone, over what is set for every phone. */
  phones: Map<string, SwitchValues>;
}

const states = new WeakMap<DevStore, SwitchState>();

/**
 * The switches of this server. Like the feed's switches they outlive /dev/reset: they
 * belong to whoever set them, and another test's reset must not lift them.
 */
export function devSwitches(store: DevStore): SwitchState {
  let state = states.get(store);
  if (!state) {
    state = { everyone: {}, phones: new Map() };
    states.set(store, state);
  }
  return state;
}

/** Sets (a value) or lifts (null) switches for one phone, or for every phone without one. */
export function setSwitches(
  store: DevStore,
  phone: string | null,
  changes: Partial<Record<SwitchKey, boolean | null>>,
): void {
  const state = devSwitches(store);
  const values = phone === null ? state.everyone : { ...state.phones.get(phone) };
  for (const [key, value] of Object.entries(changes) as [SwitchKey, boolean | null][]) {
    if (value === null) delete values[key];
    else values[key] = value;
  }
  if (phone === null) return;
  if (Object.keys(values).length === 0) state.phones.delete(phone);
  else state.phones.set(phone, values);
}

/** What is set for this phone (every phone's, then its own); null for none in particular. */
export function switchesFor(store: DevStore, phone: string | null): SwitchValues {
  const state = devSwitches(store);
  return { ...state.everyone, ...(phone === null ? {} : state.phones.get(phone)) };
}

type JsonMap = Record<string, unknown>;

/** A switch's value in an "appConfig" object; absent counts as off, as the app reads it. */
export function switchIn(appConfig: JsonMap, key: SwitchKey): boolean {
  const [first, second] = key.split(".") as [string, string | undefined];
  const holder = second === undefined ? appConfig : (appConfig[first] as JsonMap | undefined);
  return holder?.[second ?? first] === true;
}

/** The "appConfig" text with the switches applied. */
export function appConfigWith(text: string, values: SwitchValues): string {
  const config = JSON.parse(text) as JsonMap;
  for (const [key, value] of Object.entries(values) as [SwitchKey, boolean][]) {
    const [first, second] = key.split(".") as [string, string | undefined];
    if (second === undefined) config[first] = value;
    else config[first] = { ...(config[first] as JsonMap | undefined), [second]: value };
  }
  return JSON.stringify(config);
}

/** A POST /dev/switches body read: `{phone?, switches: {key: true | false | null}}`. */
export function readSwitchChange(
  body: unknown,
): { phone: string | null; changes: Partial<Record<SwitchKey, boolean | null>> } | { detail: string } {
  const record = (body && typeof body === "object" ? body : {}) as JsonMap;
  const phone = record.phone ?? null;
  if (phone !== null && !isPhoneId(phone)) return { detail: "phone must be an installation id" };
  const raw = record.switches;
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return { detail: "switches must be an object" };
  const changes: Partial<Record<SwitchKey, boolean | null>> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (!isSwitchKey(key)) return { detail: "unknown switch" };
    if (value !== null && typeof value !== "boolean") return { detail: "a switch is true, false or null" };
    changes[key] = value;
  }
  return { phone, changes };
}
