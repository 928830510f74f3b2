/*
 * Pins the event names, the parameters handed to the analytics service, and that a failing service
 * stays hidden from the caller; each test gets a fresh in-memory service that records what was
 * logged.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryAnalytics, setAnalyticsService } from "../platform/analytics.ts";
import { EventType, sendAnalyticsEvent } from "./analytics_events.ts";

let sink: MemoryAnalytics;
beforeEach(() => {
  sink = new MemoryAnalytics();
  setAnalyticsService(sink);
});

describe("analytics events", () => {
  it("maps the twelve events to their names", () => {
    expect(Object.values(EventType)).toEqual([
      "sign_up_success",
      "view_content",
      "like",
      "chat",
      "follow",
      "post_submit",
      "product_submit",
      "add_to_cart",
      "ask_to_buy",
      "purchase",
      "search",
      "search_by_image",
    ]);
  });

  it("logs with an empty map when no parameters are given, and passes given ones", async () => {
    // sendAnalyticsEvent does not wait for logEvent, so the exact match below needs the sink to
    // hold each event by the time the outer promise resolves.
    await sendAnalyticsEvent(null, EventType.Like);
    await sendAnalyticsEvent(null, EventType.Purchase, { param: { total_value: 250000, number_of_item: 2 } });
    expect(sink.events).toEqual([
      { name: "like", params: {} },
      { name: "purchase", params: { total_value: 250000, number_of_item: 2 } },
    ]);
  });

  it("a service that fails never reaches the caller", async () => {
    setAnalyticsService({
      // This throws before any promise exists, so the try block has to catch it, not the handler
      // on logEvent's promise.
      logEvent: () => {
        throw new Error("down");
      },
    });
    await expect(sendAnalyticsEvent(null, EventType.Search)).resolves.toBeUndefined();
  });
});
