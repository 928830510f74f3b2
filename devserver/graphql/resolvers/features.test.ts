/*
 * Starts one development server for the suite and sends it the app's own features query over HTTP,
 * checking the kinds of option that come back and one category in detail. The slug function is
 * then checked directly, without the server. The tests only read, so they can share the server
 * that is closed after the last of them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sendGraphQL } from "../../../src/platform/http.ts";
import { features } from "../../../src/Services/queries/features.ts";
import { type DevServer, startDevServer } from "../../server.ts";
import { slugOf } from "./features.ts";

describe("post attribute options on the development server", () => {
  let dev: DevServer;

  beforeAll(async () => {
    // With port 0 the system picks a free port, so requests have to go through `dev.url`.
    dev = await startDevServer({ port: 0, seedAuthEmulator: false, docStoreFile: null, log: () => {} });
  });
  afterAll(() => dev.close());

  it("answers the app's features document with every kind, told apart by type name", async () => {
    const result = await sendGraphQL(`${dev.url}/graphql/`, { query: features });
    expect(result.errors).toEqual([]);
    const list = result.data?.features as { __typename: string; id: string; name: string; slug?: string }[];
    const kinds = new Set(list.map((o) => o.__typename));
    // Sets ignore order and repeats: each of the nine kinds has to occur at least once, and a
    // tenth would fail.
    expect(kinds).toEqual(
      new Set([
        "Condition",
        "Gender",
        "Size",
        "Promotion",
        "Damage",
        "Period",
        "Brand",
        "CountryArea",
        "Category",
      ]),
    );
    const category = list.find((o) => o.__typename === "Category");
    expect(category).toMatchObject({ name: "Áo thun", slug: "ao-thun", isEnabled: true, position: 1 });
    expect(Buffer.from(category?.id ?? "", "base64").toString()).toBe("Category:1");
  });

  it.each([
    ["Áo thun", "ao-thun"],
    ["Đồ thể thao", "do-the-thao"],
    ["Levi's", "levi-s"],
  ])("slug of %s is %s", (name, slug) => {
    expect(slugOf(name)).toBe(slug);
  });
});
