import { afterEach, describe, expect, it } from "vitest";
import { graphqlAccess } from "../../Services/graphql_client.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { getCheckoutByMe } from "./get_checkout_by_me.ts";

const original = graphqlAccess.transport;
afterEach(() => {
  graphqlAccess.transport = original;
});

describe("getCheckoutByMe", () => {
  it.each([["a transport that throws", () => Promise.reject(new TypeError("socket"))]])(
    "swallows %s and logs it",
    async (_, transport) => {
      graphqlAccess.transport = transport as never;
      await expect(getCheckoutByMe(null)).resolves.toBeUndefined();
      expect(capturedLogs().find("cart", "cart not read")).toHaveLength(1);
    },
  );
});
