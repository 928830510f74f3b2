import { JsonReader } from "../../Models/json_reader.ts";
import { UserModel } from "../../Models/user_model.ts";
import { type AccountError, readAccountErrors } from "./error_fragments.ts";

/** The user's address book. */
export const userAdd = `fragment user on User { id addresses { id alias fullName phoneNumber address isDefaultAddress province district ward hamlet street } }`;

export const accountAddressCreate = `mutation($input: AddressInput!, $setDefault: Boolean) { accountAddressCreate(input: $input, setDefault: $setDefault) { accountErrors { field message } user { ...user } } } ${userAdd}`;

/** Change an address or make it the default (also sent by the address completion prompt of the main tab screen). */
export const accountAddressUpdate = `mutation($id: ID!, $input: AddressInput!, $setDefault: Boolean) { accountAddressUpdate(id: $id, input: $input, setDefault: $setDefault) { accountErrors { field message } user { ...user } } } ${userAdd}`;

export const accountAddressDelete = `mutation($id: ID!) { accountAddressDelete(id: $id) { accountErrors { field message } user { ...user } } } ${userAdd}`;

/** Change the address of an existing order. */
export const orderAddressUpdate = `mutation($id: ID!, $input: OrderAddressUpdateInput!) { orderUpdateAddress(id: $id, input: $input) { orderErrors { field message code } } }`;

/** The three account address mutations, by the field their answer comes under. */
export type AccountAddressOperation =
  "accountAddressCreate" | "accountAddressUpdate" | "accountAddressDelete";

export interface AccountAddressAnswer {
  errors: AccountError[];
  /** The user as saved (id and addresses); absent when the answer carries none. */
  user: UserModel | undefined;
}

/** Reads an account address answer; a value of the wrong shape throws `JsonParseError`. */
export function readAccountAddressAnswer(
  data: unknown,
  operation: AccountAddressOperation,
): AccountAddressAnswer {
  const payload = new JsonReader(data, "data").record(operation, (m, p) => new JsonReader(m, p));
  return {
    errors: payload ? readAccountErrors(payload) : [],
    user: payload?.record("user", (m, p) => UserModel.fromJson(m, p)),
  };
}

export interface OrderError {
  field: string;
  message: string;
  code: string;
}

/** Reads an `orderUpdateAddress` answer's error list (absent: none). */
export function readOrderAddressAnswer(data: unknown): OrderError[] {
  const payload = new JsonReader(data, "data").record("orderUpdateAddress", (m, p) => new JsonReader(m, p));
  return (
    payload?.records("orderErrors", (m, p) => {
      const r = new JsonReader(m, p);
      return { field: r.str("field") ?? "", message: r.str("message") ?? "", code: r.str("code") ?? "" };
    }) ?? []
  );
}
