import { slot } from "../../toolkit/slot.ts";

/** The two entries of remote configuration's `tracingConfig` that the queue reads. */
export interface TracingConfig {
  max_list_count: unknown;
  time_second: unknown;
}

export const DEFAULT_MAX_LIST_COUNT = 20;
export const DEFAULT_TIME_SECOND = 30;

/**
 * The remote configuration's `tracingConfig`, read at each use; remote configuration fills
 * it at start-up (on the sign-in road, which does not carry the queue itself) and the
 * defaults hold until then.
 */
export const trackingConfig = slot<() => TracingConfig>("tracking.config", () => ({
  max_list_count: DEFAULT_MAX_LIST_COUNT,
  time_second: DEFAULT_TIME_SECOND,
}));
