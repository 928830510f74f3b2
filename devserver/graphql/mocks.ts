// Believable answers for every field that no resolver serves yet, so that a screen
// calling an operation the development server does not really implement still gets
// a well-typed answer instead of an error. Real resolvers keep precedence: a mocked
// value appears only for a root field without a resolver, for a property that the
// parent object lacks (undefined, not null), and for every field below a mocked value.
// Values are derived from the field's path, so the same request gets the same answer.
import {
  defaultFieldResolver,
  type GraphQLField,
  type GraphQLOutputType,
  type GraphQLResolveInfo,
  type GraphQLSchema,
  getNamedType,
  isAbstractType,
  isEnumType,
  isListType,
  isNonNullType,
  isObjectType,
  responsePathAsArray,
} from "graphql";
import { toGlobalId } from "../ids.ts";
import type { GraphQLContext } from "./context.ts";
import { cursorOf } from "./paging.ts";

/**
 * A symbol as key cannot clash with a field name of the schema, and this one is not exported, so
 * other modules recognise a mock through isMock.
 */
const MOCK = Symbol("mock");

interface MockObject {
  /**
   * The length that lists directly below this object take; totalCount answers the same number, so
   * a mocked connection's count and its edges agree.
   */
  [MOCK]: { count: number };
  __typename: string;
}

/** How many entries a mocked list holds (fewer when the field asks for `first` fewer). */
const MOCK_LIST_LENGTH = 2;

export function isMock(value: unknown): value is MockObject {
  return typeof value === "object" && value !== null && MOCK in value;
}

/**
 * Math.imul keeps the product exact in 32 bits, where plain multiplication would round away low
 * bits. The final shift makes the result unsigned, so remainders taken from it are never negative
 * and can index a list.
 */
function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const NAMES = [
  "Nguyễn Thu Hà",
  "Trần Quốc Huy",
  "Lê Minh Châu",
  "Phạm Gia Linh",
  "Võ Thanh Tâm",
  "Đặng Khánh Vy",
];
const ITEMS = ["Áo khoác denim", "Váy hoa nhí", "Giày sneaker trắng", "Túi tote canvas", "Áo sơ mi lụa"];
const SENTENCES = [
  "Hàng còn mới, mặc vài lần.",
  "Giao hàng nhanh, đóng gói cẩn thận.",
  "Sản phẩm đúng mô tả.",
  "Vui lòng kiểm tra lại thông tin.",
];
const TAGS = ["vintage", "dosi", "sneaker", "localbrand", "streetwear"];
/**
 * Looked up before the switch on names in mockString, so a name added here wins over a case there.
 */
const TEXT_FIELDS = new Set([
  "caption",
  "bio",
  "description",
  "detail",
  "note",
  "feedback",
  "reason",
  "request",
  "message",
  "messageBody",
  "messageVi",
  "displayStatus",
]);
const TRUE_FLAGS = new Set([
  "created",
  "applicable",
  "isVerified",
  "isEnabled",
  "isStockAvailable",
  "isForSale",
]);
/**
 * A fixed instant instead of the clock keeps repeated answers equal. The month counts from zero,
 * so 11 is December.
 */
const BASE_TIME = Date.UTC(2026, 11, 20, 3, 0, 0);

function pick<T>(list: readonly T[], n: number): T {
  return list[n % list.length] as T;
}

/**
 * Steps back from the base by whole hours, at most 239: n = 250 gives 250 % 240 = 10 hours, which
 * is 17:00 UTC the day before.
 */
function isoTime(n: number): string {
  return new Date(BASE_TIME - (n % 240) * 3_600_000).toISOString();
}

function idTypeOf(fieldName: string, parentType: string): string {
  if (fieldName === "id") return parentType;
  // "sellerId" names a User, "posts" and "checkoutLines" lists of Post and CheckoutLine ids.
  const base = fieldName.replace(/Ids?$/, "").replace(/s$/, "");
  if (base === "seller" || base === "user") return "User";
  return base.charAt(0).toUpperCase() + base.slice(1);
}

/**
 * The tests on url, time endings and TEXT_FIELDS come before the switch, so they win over a case
 * for the same name. The time endings are case-sensitive: createdAt passes, format does not.
 */
function mockString(field: string, n: number, info: GraphQLResolveInfo, ctx: GraphQLContext): string | null {
  const path = responsePathAsArray(info.path);
  if (field === "url" || field === "links") {
    // The path holds the response keys of the ancestors, so a url at any depth below an avatar
    // gets an avatar picture. The number runs from 1 to the count of users; Math.max avoids a
    // remainder by zero, which is NaN, when the store is empty.
    if (path.includes("avatar"))
      return `${ctx.origin}/media/avatar/${(n % Math.max(1, ctx.store.users.size)) + 1}.svg`;
    return `${ctx.origin}/media/post/${(n % Math.max(1, ctx.store.posts.size)) + 1}.svg`;
  }
  if (/At$|Date$/.test(field) || field === "lastOnline" || field === "timestamp") return isoTime(n);
  if (TEXT_FIELDS.has(field)) return pick(SENTENCES, n);
  switch (field) {
    case "errorMessage":
      return null;
    case "screenRedirect":
      return "";
    case "kivId":
    case "loginName":
      return `nguoidung.${n % 100}`;
    case "fullName":
      return pick(NAMES, n);
    case "itemName":
      return pick(ITEMS, n);
    case "discountName":
      return "Ưu đãi của shop";
    case "name":
      return `${info.parentType.name} ${n % 100}`;
    case "email":
      return `nguoidung${n % 100}@tevalo.test`;
    case "phoneNumber":
      return `+8490${String(1000000 + (n % 8999999)).padStart(7, "0")}`;
    case "currency":
      return "VND";
    case "tag":
    case "text":
      return pick(TAGS, n);
    case "brand":
      return "Không thương hiệu";
    case "messageTitle":
      return "Thông báo";
    case "status":
      return "SUCCEEDED";
    case "paymentType":
      return "PAYOUT";
    case "gateway":
      return "9PAY";
    case "statusDisplay":
      return "Chờ xác nhận";
    case "mimeType":
      return "image";
    case "topBotBgColor":
      return "#F4EFE9,#F4EFE9";
    case "timesince":
      return `${(n % 23) + 1} giờ`;
    case "shipmentFee":
      return "30000";
    case "discountValue":
      return "10";
    case "period":
      return "THIS_WEEK";
    case "targetType":
      return "USER";
    case "verb":
      return "follow";
    case "cursor":
    case "startCursor":
    case "endCursor":
      return cursorOf(n % 100);
    case "number":
      return String(100000 + (n % 900000));
    case "code":
      return `TEVALO${n % 1000}`;
    case "token":
      // Padded because toString(16) drops leading zeros and the text should keep eight digits.
      return hashOf(`token${n}`).toString(16).padStart(8, "0");
    case "aiMetadata":
    case "metadata":
    case "privateMetadata":
      return "{}";
    case "damages":
    case "customHashtags":
    case "link":
      return "";
    default:
      return `${field} ${n % 100}`;
  }
}

/**
 * Chooses by scalar type, then by field name for values with a range of their own: responseRate
 * stays within 80 to 99, amount is a multiple of 10000 up to 400000.
 */
function mockScalar(
  typeName: string,
  field: string,
  n: number,
  parent: unknown,
  info: GraphQLResolveInfo,
  ctx: GraphQLContext,
): unknown {
  switch (typeName) {
    case "ID":
      return toGlobalId(idTypeOf(field, info.parentType.name), (n % 50) + 1);
    case "String":
      return mockString(field, n, info, ctx);
    case "DateTime":
      return isoTime(n);
    case "JSONString":
      return "{}";
    case "Boolean":
      return TRUE_FLAGS.has(field);
    case "Int":
      if (field === "totalCount") return isMock(parent) ? parent[MOCK].count : MOCK_LIST_LENGTH;
      if (field === "points" || field === "redeemPoints") return ((n % 10) + 1) * 10;
      if (field === "responseTime") return n % 3;
      if (field === "responseRate") return 80 + (n % 20);
      return (n % 20) + 1;
    case "Float":
    case "Decimal":
      if (field === "amount") return ((n % 40) + 1) * 10000;
      if (field === "avgRating") return 4.5;
      if (field === "successfulDeliveryRate") return 0.9;
      if (field === "walletAmount") return 0;
      return (n % 20) + 0.5;
    default:
      // A scalar without a case ends here. In a non-null position GraphQL turns the null into an
      // error, so a new custom scalar in the schema needs its own case.
      return null;
  }
}

/**
 * Peels the type from outside in: non-null, then list, then the concrete kind. An object comes
 * back as a bare marker without field values; its selected fields reach the wrapped resolvers,
 * which see the marker and call this again, so mocking goes as deep as the query does.
 */
function mockValue(
  type: GraphQLOutputType,
  parent: unknown,
  args: Record<string, unknown>,
  ctx: GraphQLContext,
  info: GraphQLResolveInfo,
  seed: number,
): unknown {
  const field = info.fieldName;
  if (isNonNullType(type)) return mockValue(type.ofType, parent, args, ctx, info, seed);
  if (isListType(type)) {
    // A mutation's error list is empty: a mocked operation succeeds.
    if (/Errors$/.test(field)) return [];
    const length = isMock(parent) ? parent[MOCK].count : MOCK_LIST_LENGTH;
    // Shifting the seed by position makes scalar entries differ: with seed 7, two entries use 8
    // and 9. Fields of object entries are seeded from their own paths, which contain the index.
    return Array.from({ length }, (_, i) => mockValue(type.ofType, parent, args, ctx, info, seed + i + 1));
  }
  const first = typeof args.first === "number" ? Math.max(0, args.first) : MOCK_LIST_LENGTH;
  // Asked for first: 1, the object's lists hold one entry; for 0 or less, none; for 10, still two.
  const count = Math.min(MOCK_LIST_LENGTH, first);
  if (isObjectType(type)) return { [MOCK]: { count }, __typename: type.name } satisfies MockObject;
  if (isAbstractType(type)) {
    const options = info.schema.getPossibleTypes(type);
    // Without possible types the remainder is NaN, chosen is undefined and the answer null.
    // Otherwise __typename tells graphql-js's default type resolver which type was taken.
    const chosen = options[seed % options.length];
    return chosen ? ({ [MOCK]: { count }, __typename: chosen.name } satisfies MockObject) : null;
  }
  if (isEnumType(type)) return type.getValues()[0]?.value ?? null;
  return mockScalar(getNamedType(type).name, field, seed, parent, info, ctx);
}

/**
 * The path is made of response keys and list indexes, such as posts.edges.0.node.id, so an alias
 * changes the values and arguments do not.
 */
function seedOf(info: GraphQLResolveInfo): number {
  return hashOf(responsePathAsArray(info.path).join("."));
}

/** Gives every object field of `schema` the mocking fallback described above; returns the same schema. */
export function addMocks(schema: GraphQLSchema): GraphQLSchema {
  const roots = new Set(
    [schema.getQueryType(), schema.getMutationType()].filter((t) => t !== null && t !== undefined),
  );
  for (const type of Object.values(schema.getTypeMap())) {
    if (!isObjectType(type) || type.name.startsWith("__")) continue;
    const isRoot = roots.has(type);
    for (const field of Object.values(type.getFields()) as GraphQLField<unknown, GraphQLContext>[]) {
      // Kept before the assignment below replaces it; reading field.resolve inside the wrapper
      // would find the wrapper itself and recurse without end.
      const real = field.resolve;
      field.resolve = (parent, args, ctx, info) => {
        // Tested ahead of the real resolver, which would otherwise receive a marker without the
        // data it reads from its parent.
        if (isMock(parent)) return mockValue(field.type, parent, args, ctx, info, seedOf(info));
        if (real) return real(parent, args, ctx, info);
        if (isRoot) return mockValue(field.type, parent, args, ctx, info, seedOf(info));
        const value = defaultFieldResolver(parent, args, ctx, info);
        return value === undefined ? mockValue(field.type, parent, args, ctx, info, seedOf(info)) : value;
      };
    }
  }
  return schema;
}
