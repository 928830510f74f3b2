/**
 * The event popup check (`checkEventBanner`): after every successful home load the fast
 * configuration document `fastConfig/event_popup` decides whether the popup shows, to
 * listed testers at any time, to everyone else inside its window of whole minutes.
 */
import { Datum } from "../../../../Models/home_new_model.ts";
import type { JsonMap } from "../../../../Models/json_reader.ts";
import { getUserMetadata } from "../../../../Models/user_holders.ts";
import { mainHandles } from "../../../../Services/main_handles.ts";
import { errorCode, log } from "../../../../toolkit/log.ts";
import { currentGeneration, isCurrent } from "../../../../toolkit/session.ts";
import { firebaseInstance } from "../../../../Utils/firebase_instance_custom.ts";

const logger = log("home");

export const POPUP_DEFAULTS = Object.freeze({ width: 300, height: 300, bottomMargin: 80 });

export interface PopupSizes {
  width: number;
  height: number;
  bottomMargin: number;
}

/** A size is a number; anything else (text, null, a negative or endless value) takes the default. */
function sizeOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : fallback;
}

export function popupSizes(popupConfig: JsonMap | null): PopupSizes {
  return {
    width: sizeOr(popupConfig?.size_w, POPUP_DEFAULTS.width),
    height: sizeOr(popupConfig?.size_h, POPUP_DEFAULTS.height),
    bottomMargin: sizeOr(popupConfig?.size_bottom_margin, POPUP_DEFAULTS.bottomMargin),
  };
}

/** Milliseconds of a store timestamp; null for a value of another kind. */
export function timestampMillis(value: unknown): number | null {
  const toMillis = (value as { toMillis?: unknown } | null)?.toMillis;
  if (typeof toMillis !== "function") return null;
  const ms: unknown = toMillis.call(value);
  return typeof ms === "number" && Number.isFinite(ms) ? ms : null;
}

/** Whole minutes from `b` to `a`, truncated toward zero. */
function wholeMinutes(a: number, b: number): number {
  return Math.trunc((a - b) / 60_000);
}

/** At least one whole minute after "time_start" and not yet a whole minute short of "time_end"; both needed. */
export function windowOpen(data: JsonMap, now: number): boolean {
  const start = timestampMillis(data.time_start);
  const end = timestampMillis(data.time_end);
  if (start === null || end === null) return false;
  return wholeMinutes(now, start) >= 1 && wholeMinutes(now, end) < 0;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The popup's item for this user now, or null when none shows. */
export function popupItem(data: JsonMap, kivId: string | null, now: number): Datum | null {
  const testers = data.ttest_kiv_ids;
  if (Array.isArray(testers) && kivId !== null && kivId !== "" && testers.includes(kivId)) {
    return new Datum({
      popupConfig: {
        ...data,
        size_h: data.ttest_size_h ?? null,
        size_w: data.ttest_size_w ?? null,
        html_code: data.ttest_html ?? null,
      },
    });
  }
  if (!windowOpen(data, now)) return null;
  return new Datum({ htmlCode: textOrNull(data.html_code), popupConfig: { ...data } });
}

/** The popup's base64 document: the item's own, else its configuration's. */
export function popupHtml(item: Datum): string | null {
  return item.htmlCode ?? textOrNull(item.popupConfig?.html_code);
}

export function closesAfterRedirect(item: Datum | null): boolean {
  return item?.popupConfig?.close_after_redirect === true;
}

export interface PopupCheckServices {
  readPopup(): Promise<JsonMap | null>;
  kivId(): string | null;
  now(): number;
  show(item: Datum): void;
}

export const popupCheckServices: PopupCheckServices = {
  async readPopup() {
    const snapshot = await firebaseInstance.collection("fastConfig").doc("event_popup").get();
    return snapshot.exists() ? (snapshot.data() ?? null) : null;
  },
  kivId: () => {
    const kivId = getUserMetadata().kivId;
    return typeof kivId === "string" ? kivId : null;
  },
  now: () => Date.now(),
  show: (item) => mainHandles.bottomNavigation?.updateEventPopup(item),
};

/** Reads the popup document once and shows the popup when it applies; an answer after sign-out is dropped. */
export async function checkEventBanner(services: PopupCheckServices = popupCheckServices): Promise<void> {
  const generation = currentGeneration();
  let data: JsonMap | null;
  try {
    data = await services.readPopup();
  } catch (error) {
    logger.warn("event popup unreadable", { code: errorCode(error) });
    return;
  }
  if (data === null || !isCurrent(generation)) return;
  const item = popupItem(data, services.kivId(), services.now());
  if (item) services.show(item);
}
