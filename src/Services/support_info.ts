/**
 * The support contacts of the help dialog, with the defaults of the settings. Remote
 * configuration hands over its "support_info" object at every run; a contact it does
 * not name, or names with a value that does not fit its kind, keeps its current value.
 */
import { config } from "../platform/config.ts";
import { isExternalWebLink } from "../platform/launcher.ts";
import { errorCode, log } from "../toolkit/log.ts";

export type SupportKey = "phone" | "email" | "fanpage" | "website";
const KEYS: readonly SupportKey[] = ["phone", "email", "fanpage", "website"];

/** The process-wide contacts; only `checkSupportInfo` changes them. */
export const supportInfo: Record<SupportKey, string> = { ...config.support };

const PHONE = /^\+?[0-9]+$/;
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/** Whether `value` fits the contact `key`: digits (an optional "+"), one plain address, or an http(s) page. */
export function fitsSupportKey(key: SupportKey, value: string): boolean {
  if (key === "phone") return PHONE.test(value);
  if (key === "email") return EMAIL.test(value);
  return isExternalWebLink(value);
}

/** The address a contact opens: "tel:", "mailto:" or the page; null when the value does not fit. */
export function supportAddress(key: SupportKey, value: string = supportInfo[key]): string | null {
  if (!fitsSupportKey(key, value)) return null;
  if (key === "phone") return `tel:${value}`;
  if (key === "email") return `mailto:${value}`;
  return value;
}

export function checkSupportInfo(map: Record<string, unknown> | null | undefined): void {
  if (map == null) return;
  try {
    for (const key of KEYS) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      // A remote value must not turn a help row into some other kind of link.
      if (typeof value !== "string" || !fitsSupportKey(key, value)) {
        log("config").warn("support info value ignored", { key });
        continue;
      }
      supportInfo[key] = value;
    }
  } catch (error) {
    log("config").warn("support info unreadable", { code: errorCode(error) });
  }
}
