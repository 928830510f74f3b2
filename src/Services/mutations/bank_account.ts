/*
 * Creates, updates and deletes bank accounts. The three mutations select the same account fields,
 * so one private reader serves them all, and three thin wrappers bind it to the field each answer
 * comes under.
 */
import { Edge, NodeBank } from "../../Models/bank_models.ts";
import { JsonReader } from "../../Models/json_reader.ts";
import { type PaymentError, readPaymentErrors } from "./payout_request_create.ts";

/**
 * Selects no `code` on its errors, unlike the update and delete below, so a refused creation
 * carries only field and message.
 */
export const paymentBankAccountCreate = `mutation paymentBankAccountCreate($input: PaymentBankAccountInput!) { paymentBankAccountCreate(input: $input) { paymentErrors { field message } bankAccount { id numberId bank { id name code supportLevel logo { url } __typename } fullName type isDefault __typename } } }`;

export const paymentBankAccountUpdate = `mutation paymentBankAccountUpdate($id: ID!, $input: PaymentBankAccountUpdateInput!) { paymentBankAccountUpdate(id: $id, input: $input) { paymentErrors { field message code } bankAccount { id numberId bank { id name code supportLevel logo { url } __typename } fullName type isDefault __typename } } }`;

export const paymentBankAccountDelete = `mutation paymentBankAccountDelete($id: ID!) { paymentBankAccountDelete(id: $id) { paymentErrors { field message code } bankAccount { id numberId bank { id name code supportLevel logo { url } __typename } fullName type isDefault __typename } } }`;

/** A bank-account mutation's answer: its errors and the account it returned, as an edge. */
export interface BankAccountAnswer {
  paymentErrors: PaymentError[];
  /**
   * Undefined when the answer holds no account, as can happen beside errors.
   */
  bankAccount: Edge | undefined;
}

/**
 * `operation` must match the mutation's top-level field exactly, since the payload is looked up by
 * that name.
 */
function readBankAccountPayload(data: unknown, operation: string): BankAccountAnswer {
  const root = new JsonReader(data, "data");
  const r = root.required(
    operation,
    root.record(operation, (m, p) => new JsonReader(m, p)),
  );
  const node = r.record("bankAccount", (m, p) => NodeBank.fromJson(m, p));
  // The bare node is wrapped in an `Edge`, giving callers the edge shape instead of a plain
  // `NodeBank`.
  return { paymentErrors: readPaymentErrors(r), bankAccount: node ? new Edge({ node }) : undefined };
}

export const readBankAccountCreateAnswer = (data: unknown) =>
  readBankAccountPayload(data, "paymentBankAccountCreate");
export const readBankAccountUpdateAnswer = (data: unknown) =>
  readBankAccountPayload(data, "paymentBankAccountUpdate");
export const readBankAccountDeleteAnswer = (data: unknown) =>
  readBankAccountPayload(data, "paymentBankAccountDelete");
