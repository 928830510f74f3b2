import { JsonReader } from "../../Models/json_reader.ts";
import { OrderModel, type OrderPage, readOrderPage } from "../../Models/order_model.ts";
import type { GraphQLOperation } from "../graphql_client.ts";

/** One order in full: the detail page and the answer of every order action. */
export const nodeOrder = `fragment NodeOrder on Order { id status statusDisplay shippingMethodName paymentMethodName shippingRefCode number isMarkedReceived canBeRated userConfirmedAboutOrderCancelled user { id fullName avatar { url } firebaseUid kivId successfulDeliveryRate totalOrders } seller { id fullName avatar { url } firebaseUid kivId } lines { id post { id caption address { alias id fullName phoneNumber address isDefaultAddress province district ward hamlet street } } thumbnail { url } itemName unitPrice { amount } } shippingAddress { alias id fullName phoneNumber address isDefaultAddress province district ward hamlet street } shippingMethod { id name } shippingTraces { actionTime displayStatus } shippingPrice { amount } totalNet { amount } totalGross { amount } walletAmount cancellationDetail { cancelledBy timestamp reason refundAmount { amount } } complaint { id reason request detail media { file { url } } refund { amount } } createdAt paidAt pickedUpAt eta cancelledAt returnedAt discount { amount } discountName }`;

/** One order as the order lists show it. */
export const nodeOrderList = `fragment NodeOrder on Order { id status statusDisplay isMarkedReceived canBeRated userConfirmedAboutOrderCancelled complaint { id refund { amount } } user { id fullName avatar { url } firebaseUid kivId } seller { id fullName avatar { url } firebaseUid kivId } lines { post { id caption } thumbnail { url } itemName unitPrice { amount } } totalGross { amount } walletAmount }`;

/** One order. */
export const getOrdersByID = `query($id: ID!) { order(id: $id) { ...NodeOrder } } ${nodeOrder}`;

/** The buyer's orders in the given statuses. */
export const getListOrdersByMe = `query($first: Int, $after: String, $status: [OrderStatusEnum]) { ordersByMe(first: $first, after: $after, filter: { status: $status }) { pageInfo { hasNextPage endCursor } totalCount edges { node { ...NodeOrder } } } } ${nodeOrderList}`;

/** The seller's orders. */
export const getListSaleOrdersByMe = `query($first: Int, $after: String, $status: [OrderStatusEnum]) { saleOrdersByMe(first: $first, after: $after, filter: { status: $status }) { pageInfo { hasNextPage endCursor } totalCount edges { node { ...NodeOrder } } } } ${nodeOrderList}`;
/**
 * One aliased order list of `createQueriesOrderMulti`. "{name}" and "{query}" are
 * replaced in the text; "{first}" and "{status}" stand for the entry's variables.
 */
export const getListOrderMulti =
  "{name}: {query}(first: {first}, filter: { status: {status} }) { pageInfo { hasNextPage endCursor } totalCount edges { node { ...NodeOrder } } }";

/** One status tab asked for by `createQueriesOrderMulti`. */
export interface OrderMultiEntry {
  /** The alias under which the answer holds this list, such as "list_0". */
  name: string;
  /** How many orders to ask for. */
  first: number;
  /** The order status names (`OrderStatusEnum` values) of the tab. */
  status: readonly string[];
}

const aliasName = /^[_A-Za-z][_0-9A-Za-z]*$/;

/**
 * One query for several order lists, the buyer's (`ordersByMe`) or, with `isSeller`,
 * the seller's (`saleOrdersByMe`); the answer has one entry per alias. Counts and
 * status lists go as variables `first<i>` and `status<i>`.
 */
export function createQueriesOrderMulti(
  entries: readonly OrderMultiEntry[],
  isSeller: boolean,
): GraphQLOperation {
  const query = isSeller ? "saleOrdersByMe" : "ordersByMe";
  const declarations: string[] = [];
  const variables: Record<string, unknown> = {};
  const lists = entries.map((entry, i) => {
    // An alias cannot be a variable; refuse anything that is not a plain name.
    if (!aliasName.test(entry.name)) throw new Error(`createQueriesOrderMulti: invalid alias at entry ${i}`);
    if (!Number.isInteger(entry.first))
      throw new Error(`createQueriesOrderMulti: count of entry ${i} is not an integer`);
    declarations.push(`$first${i}: Int`, `$status${i}: [OrderStatusEnum]`);
    variables[`first${i}`] = entry.first;
    variables[`status${i}`] = [...entry.status];
    return getListOrderMulti
      .replaceAll("{name}", entry.name)
      .replaceAll("{query}", query)
      .replaceAll("{first}", `$first${i}`)
      .replaceAll("{status}", `$status${i}`);
  });
  const header =
    declarations.length > 0
      ? `query getListOrderMulti(${declarations.join(", ")}) {`
      : "query getListOrderMulti {";
  return { document: `${header} ${lists.join(" ")} } ${nodeOrderList}`, variables };
}

/** The order of a `getOrdersByID` answer; undefined when the backend answered null. */
export function readOrderAnswer(data: unknown): OrderModel | undefined {
  return new JsonReader(data, "data").record("order", (m, p) => OrderModel.fromJson(m, p));
}

/** The page under `key` (`ordersByMe` or `saleOrdersByMe`) of a list answer. */
export function readOrderListAnswer(data: unknown, key: string): OrderPage {
  const r = new JsonReader(data, "data");
  return readOrderPage(r.rawMap(key), r.at(key));
}

/** The pages of a `createQueriesOrderMulti` answer, one per alias, in the order of `names`. */
export function readOrderMultiAnswer(data: unknown, names: readonly string[]): OrderPage[] {
  const r = new JsonReader(data, "data");
  return names.map((name) => readOrderPage(r.rawMap(name), r.at(name)));
}
