/*
 * Sends the operation documents exported by the app's query and mutation modules to the
 * development server, then reads chosen answers with the app's own models. The documents are
 * gathered while the module loads, since the test table needs them before any hook runs; each
 * one's variables are made up from the input types it declares, looked up in the schema. The first
 * group shares one schema and one backend built beforehand, while each test of the second builds
 * its own backend and checks particular answers: what the models can read, that repeats agree, and
 * that resolvers keep precedence over mocks.
 */
import {
  type DocumentNode,
  type GraphQLInputType,
  type GraphQLSchema,
  getNullableType,
  isEnumType,
  isInputObjectType,
  isListType,
  isNonNullType,
  Kind,
  parse,
  typeFromAST,
} from "graphql";
import { beforeAll, describe, expect, it } from "vitest";
import { ThreeLevelAddressModel } from "../../src/Models/address.ts";
import { NodeBank } from "../../src/Models/bank_models.ts";
import { PreOrderInfo } from "../../src/Models/cart_models.ts";
import { PaymentModel, PaymentNode } from "../../src/Models/payment_models.ts";
import { UserModel } from "../../src/Models/user_model.ts";
import { accountSaveKeywordSearched } from "../../src/Services/mutations/account_save_keyword_search.ts";
import { paymentBankAccountCreate } from "../../src/Services/mutations/bank_account.ts";
import { features as featuresQuery } from "../../src/Services/queries/features.ts";
import { getDeliveredAddress } from "../../src/Services/queries/get_delivery_address.ts";
import { myFollowers, myProfile } from "../../src/Services/queries/my_profile.ts";
import { notificationsByMe } from "../../src/Services/queries/notification_by_me.ts";
import { payoutFollowID, payoutHistories } from "../../src/Services/queries/payout_history.ts";
import { preOrderInfo, readPreOrderInfoAnswer } from "../../src/Services/queries/pre_order_info.ts";
import { searchAccount } from "../../src/Services/queries/search_account.ts";
import { toGlobalId } from "../ids.ts";
import { buildSchema } from "./index.ts";
import { type Backend, testBackend } from "./test_support.ts";

// biome-ignore lint/suspicious/noExplicitAny: answers are read by path, as the app reads them
type Json = Record<string, any>;

/**
 * Eager loading gives the modules themselves; the lazy form would give loader functions, with no
 * exports to filter below. The negated pattern keeps test files from being imported and
 * registering their own tests here.
 */
const modules = import.meta.glob<Record<string, unknown>>(
  ["../../src/Services/queries/*.ts", "../../src/Services/mutations/*.ts", "!../../src/**/*.test.ts"],
  { eager: true },
);

/**
 * An export counts as a document by its text: a string whose first word is query or mutation, so
 * helpers such as readPreOrderInfoAnswer drop out. Each becomes a pair of label and text, and the
 * label, such as "queries/features.ts features", names the test case.
 */
const documents = Object.entries(modules).flatMap(([file, mod]) =>
  Object.entries(mod)
    .filter(([, value]) => typeof value === "string" && /^\s*(query|mutation)\b/.test(value))
    .map(([name, value]) => [`${file.replace(/^.*Services\//, "")} ${name}`, value as string] as const),
);

/** A value of the given input type, filling every required part (and the optional ids, so lookups run). */
function sample(type: GraphQLInputType, name: string): unknown {
  // The name travels down through the non-null and list wrappers because the ID case below chooses
  // by it: a required list named ids becomes one Post id.
  if (isNonNullType(type)) return sample(type.ofType, name);
  if (isListType(type)) return [sample(type.ofType, name)];
  if (isEnumType(type)) return type.getValues()[0]?.value;
  if (isInputObjectType(type)) {
    // Optional fields are left out of input objects, so a nested input holds the least the schema
    // accepts.
    const out: Record<string, unknown> = {};
    for (const f of Object.values(type.getFields()))
      if (isNonNullType(f.type)) out[f.name] = sample(f.type, f.name);
    return out;
  }
  switch (getNullableType(type).toString()) {
    case "ID":
      // The number is 1 either way: postId gives Post 1, while sellerId or a plain id gives User
      // 1.
      return toGlobalId(name === "postId" || name.startsWith("ids") ? "Post" : "User", 1);
    case "Int":
      return 10;
    case "Float":
    case "Decimal":
      return 10000;
    case "Boolean":
      return true;
    case "Upload":
      return new File(["x"], "x.jpg", { type: "image/jpeg" });
    default:
      return name === "after" ? "" : "x";
  }
}

function variablesFor(schema: GraphQLSchema, doc: DocumentNode): Record<string, unknown> {
  const op = doc.definitions.find((d) => d.kind === Kind.OPERATION_DEFINITION);
  const out: Record<string, unknown> = {};
  // Repeats the kind test so that TypeScript narrows op to an operation; it also covers a document
  // without one, which has no variables to fill.
  if (op?.kind !== Kind.OPERATION_DEFINITION) return out;
  // Optional variables get a value too, unlike the optional fields inside an input object.
  for (const v of op.variableDefinitions ?? []) {
    const type = typeFromAST(schema, v.type) as GraphQLInputType;
    out[v.variable.name.value] = sample(type, v.variable.name.value);
  }
  return out;
}

describe("every operation document on the development server", () => {
  let schema: GraphQLSchema;
  let backend: Backend;

  beforeAll(async () => {
    schema = await buildSchema();
    backend = await testBackend();
  });

  it.each(documents)("%s answers without errors for a signed-in user", async (_, text) => {
    // Parsed here to read the variable declarations; the backend is given the text itself, signed
    // in as user 3.
    const doc = parse(text);
    const { data, errors } = await backend.answer(text, variablesFor(schema, doc), 3);
    expect(errors).toEqual([]);
    expect(data).toBeTruthy();
  });
});

describe("mocked answers", () => {
  it("are read by the app's models", async () => {
    const backend = await testBackend();
    // The wallet's history is answered by its resolver now: seller 2 has a long one.
    const history = (await backend.run(payoutHistories, { first: 10, after: "" }, 2)) as Json;
    const page = PaymentModel.fromJson(history.payoutHistories);
    expect(page.edges).toHaveLength(10);
    // The id of the list's first row is asked for again as the same user, so list and detail must
    // agree on it.
    const payment = (await backend.run(payoutFollowID, { id: page.edges[0]!.node.id }, 2)) as Json;
    expect(PaymentNode.fromJson(payment.payment).id).toBe(page.edges[0]!.node.id);
    const account = (await backend.run(paymentBankAccountCreate, {
      input: { bank: toGlobalId("Bank", 1), numberId: "0123456780", type: "ACCOUNT", isDefault: true },
    })) as Json;
    expect(account.paymentBankAccountCreate.paymentErrors).toEqual([]);
    expect(NodeBank.fromJson(account.paymentBankAccountCreate.bankAccount).bank.logo?.url).toMatch(
      /^http:\/\//,
    );
    const preOrder = (await backend.run(preOrderInfo, {
      shippingAddress: toGlobalId("Address", 1),
      refInfo: [],
    })) as Json;
    // Priced by the cart resolver now: an empty request prices nothing, which reads as a refusal.
    expect(readPreOrderInfoAnswer(preOrder)).toBeInstanceOf(PreOrderInfo);
    expect(preOrder.preOrderInfo.details).toEqual([]);
    const units = (await backend.run(getDeliveredAddress, { parentId: null })) as Json;
    expect(units.getDeliveredAddress.map((u: Json) => ThreeLevelAddressModel.fromJson(u).name)).toContain(
      "Bình Dương",
    );
    // Answered by the follow resolver now: one row of the user's followers, and their count.
    const followers = (await backend.run(myFollowers, { first: 1, after: "" })) as Json;
    // The rows go through UserModel before they are counted, so a row that makes the model throw
    // fails the test as a wrong count does.
    expect(followers.myFollowers.edges.map((e: Json) => UserModel.fromJson(e.node).kivId)).toHaveLength(1);
    expect(followers.myFollowers.totalCount).toBe(backend.store.followersOf(1).length);
    const search = (await backend.run(searchAccount, { keyword: "a", first: 8, after: "" })) as Json;
    for (const edge of search.searchAccount.edges) expect(() => UserModel.fromJson(edge.node)).not.toThrow();
  });

  it("are the same for the same request, and a mocked mutation reports no errors", async () => {
    const backend = await testBackend();
    const once = await backend.run(notificationsByMe, { first: 5, after: "" });
    expect(await backend.run(notificationsByMe, { first: 5, after: "" })).toEqual(once);
    const saved = (await backend.run(accountSaveKeywordSearched, { keyword: "áo" })) as Json;
    // An exact match: the error list is empty because the mocks answer a list field whose name
    // ends in Errors with no entries.
    expect(saved).toEqual({ accountSaveKeywordSearched: { accountErrors: [] } });
  });

  it("never replace what a resolver answers, nor a null it gives", async () => {
    const backend = await testBackend();
    const features = ((await backend.run(featuresQuery)) as Json).features as Json[];
    expect(features.find((f) => f.__typename === "Category")).toMatchObject({ name: "Áo thun" });
    // The fixture user has no web address: null stays null.
    const me = ((await backend.run(myProfile, {}, 1)) as Json).me;
    expect(me).toMatchObject({ kivId: "linh.nguyen", web: null });
  });
});
