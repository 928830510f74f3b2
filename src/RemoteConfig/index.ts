import { trackingConfig } from "../Services/tracking/tracking_config.ts";
import { undoAll } from "../toolkit/slot.ts";
import { appConfigValues } from "./app_config_values.ts";

/** Remote configuration at start-up: the tracking queue reads its flush settings from here. */
export function register(): () => void {
  return undoAll([trackingConfig.fill(() => ({ ...appConfigValues.tracingConfig }))]);
}
