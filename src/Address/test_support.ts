/*
 * Gives address code an in-memory backend and a small navigator to run against. The fake transport
 * is installed on the shared graphqlAccess object, so everything that sends through it is answered
 * here until restore puts the previous transport back. Tree requests are looked up in a fixed
 * table of units by parent id, and a handler can then override fields of any answer or simulate a
 * lost connection. The remaining helpers build a screen context whose closing and dialogs can be
 * inspected, a ready address, and a mutation-shaped answer.
 */
import { Adresses } from "../Models/address.ts";
import type { GraphQLRequest, GraphQLResult } from "../platform/http.ts";
import { graphqlAccess } from "../Services/graphql_client.ts";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator, pageRoute } from "../toolkit/navigator.ts";

/** Province 74 (Bình Dương) > district 718 > ward 25747 with areas, ward 25750 without. */
export const TREE: Record<string, { id: number; name: string }[]> = {
  root: [
    { id: 79, name: "Hồ Chí Minh" },
    { id: 74, name: "Bình Dương" },
  ],
  "79": [
    { id: 771, name: "Quận 10" },
    { id: 760, name: "Quận 1" },
  ],
  "760": [{ id: 26734, name: "Phường Bến Thành" }],
  "26734": [],
  "74": [{ id: 718, name: "Thành phố Thủ Dầu Một" }],
  "718": [
    { id: 25747, name: "Phường Phú Hòa" },
    { id: 25750, name: "Phường Hiệp Thành" },
  ],
  "25747": [{ id: 900001, name: "Khu phố 1" }],
  "25750": [],
};

/**
 * A returned object only needs the fields that differ from the default answer; an empty one
 * accepts the defaults. "down" replaces the whole answer with a connection failure.
 */
export type Handler = (request: GraphQLRequest) => Partial<GraphQLResult> | "down";

/** Replaces the GraphQL transport; records every request. The tree answers `getDeliveredAddress`. */
export function fakeBackend(handler: Handler = () => ({})) {
  const sent: GraphQLRequest[] = [];
  const original = graphqlAccess.transport;
  graphqlAccess.transport = async (_url, request) => {
    sent.push(request);
    if (request.query.includes("getDeliveredAddress")) {
      // A null or missing parentId reads the "root" list, and a number is turned into its string
      // key: 74 gives district 718. An id with no entry, such as 771, answers null data, while
      // 26734 answers an empty list.
      const parent = request.variables?.parentId;
      const units = TREE[parent === null || parent === undefined ? "root" : String(parent)];
      const answer = handler(request);
      if (answer === "down") return down();
      // The handler's fields are spread last, so they win: returning only errors keeps the tree
      // data, and returning data: null removes it.
      return { data: { getDeliveredAddress: units ?? null }, errors: [], transportFailure: null, ...answer };
    }
    const answer = handler(request);
    if (answer === "down") return down();
    return { data: null, errors: [], transportFailure: null, ...answer };
  };
  return {
    sent,
    treeQueries: () => sent.filter((r) => r.query.includes("getDeliveredAddress")).length,
    restore: () => {
      graphqlAccess.transport = original;
    },
  };
}

function down(): GraphQLResult {
  return { data: null, errors: [], transportFailure: { kind: "connect", description: "Failed to connect" } };
}

/** A navigator with a screen on top; the screen's context, and what opened above it. */
export function screenContext() {
  // The route below gives the pushed screen something to return to when it is popped.
  const navigator = new Navigator(pageRoute(() => null, { name: "/below" }));
  const screen = pageRoute(() => null, { name: "screen" });
  const result = navigator.push(screen);
  const context = new BuildContext(navigator, screen);
  return {
    navigator,
    context,
    result,
    /** Texts of the dialogs open above the screen. */
    dialogs: () =>
      navigator.routes
        .filter((r) => r.name === "myCustomDialog")
        // biome-ignore lint/suspicious/noExplicitAny: reads the dialog's message
        .map((r) => (r.build() as any).props.message as string),
    closed: () => !screen.isActive,
  };
}

export const inBinhDuong = (init: Partial<Adresses> = {}) =>
  new Adresses({
    id: "a1",
    alias: "Nhà",
    province: "Bình Dương",
    district: "Thủ Dầu Một",
    ward: "Phú Hòa",
    hamlet: "",
    ...init,
  });

export function userAnswer(operation: string, addresses: object[], errors: object[] = []) {
  // Any error forces user to null, so the addresses passed along with it are left out of the
  // answer.
  return {
    data: {
      [operation]: { accountErrors: errors, user: errors.length ? null : { id: "VXNlcjox", addresses } },
    },
  };
}
