import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../Models/user_model.ts";
import { MemoryAnalytics, setAnalyticsService } from "../platform/analytics.ts";
import { trackingFirabase } from "./auth_state.ts";

describe("the sign-up report", () => {
  let sink: MemoryAnalytics;
  const user = new UserModel({ phoneNumber: "0901234567", email: "lan@tevalo.test" });

  beforeEach(() => {
    sink = new MemoryAnalytics();
    setAnalyticsService(sink);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [["Kinh doanh", "Trao đổi mua bán"], "Seller"],
    [["Trao đổi mua bán"], "Buyer"],
  ])("purposes %j report a %s with the chosen gender and styles", async (purposes, userType) => {
    await trackingFirabase(null, user, { purposes, gender: "Nữ", styles: ["Áo", "Váy"] });
    expect(sink.events).toEqual([
      {
        name: "sign_up_success",
        params: {
          user_phone: "0901234567",
          user_email: "lan@tevalo.test",
          user_type: userType,
          category_gender: "Nữ",
          category_style: "[Áo, Váy]",
        },
      },
    ]);
  });

  it("sends empty texts for what was not chosen, and nothing without a purpose answer", async () => {
    await trackingFirabase(null, new UserModel(), { purposes: ["Kinh doanh"] });
    expect(sink.events[0]?.params).toMatchObject({
      user_phone: "",
      user_email: "",
      category_gender: "",
      category_style: "",
    });
    await trackingFirabase(null, user, { purposes: ["Khác"] });
    expect(sink.events).toHaveLength(1);
  });
});
