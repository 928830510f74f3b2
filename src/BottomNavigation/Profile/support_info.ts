/**
 * The support contacts that the help entries of the profile show. Remote configuration
 * hands over its "support_info" object at every run; a contact it does not name keeps
 * its current value.
 */
import { errorCode, log } from "../../toolkit/log.ts";
export const supportContact = { phone: "", email: "", fanpage: "", website: "" };

type SupportKey = keyof typeof supportContact;
const KEYS: readonly SupportKey[] = ["phone", "email", "fanpage", "website"];

export function checkSupportInfo(map: Record<string, unknown> | null | undefined): void {
  if (map == null) return;
  try {
    for (const key of KEYS) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== "string") throw new TypeError(`"${key}" is not a text`);
      supportContact[key] = value;
    }
  } catch (error) {
    log("config").warn("support info unreadable", { code: errorCode(error) });
  }
}
