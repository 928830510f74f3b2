import { describe, expect, it } from "vitest";
import { DISABLE_ORDER_MANAGEMENT_COOKIE, remoteConfigFor } from "./configuration.ts";

const flag = (cookie: string | undefined) =>
  (JSON.parse(remoteConfigFor(cookie).appConfig!) as { disableOrderManagement: boolean })
    .disableOrderManagement;

describe("the ask-to-buy switch of the development configuration", () => {
  it.each([
    [undefined, false],
    ["other=1", false],
    [`${DISABLE_ORDER_MANAGEMENT_COOKIE}=0`, false],
    [`a=b; ${DISABLE_ORDER_MANAGEMENT_COOKIE}=1`, true],
  ])("cookie %j gives %s", (cookie, on) => expect(flag(cookie)).toBe(on));
});
