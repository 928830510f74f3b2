/**
 * How the account screens change `BanksData` in place: the reply of a mutation carries
 * only the account it changed, so these apply it to the model the holder keeps.
 */
import { BanksModel, Edge, NodeBank } from "../Models/bank_models.ts";
import type { BanksData } from "../Models/user_holders.ts";

/** The holder's model, or a new one without accounts. */
function modelOf(holder: BanksData): BanksModel {
  return holder.banks ?? new BanksModel();
}

/** A copy of `edge` whose account is no longer the default. */
function notDefault(edge: Edge): Edge {
  const node = new NodeBank({ ...edge.node, bank: edge.node.bank, isDefault: false });
  return new Edge({ node });
}

/**
 * Puts the returned account in place of the first entry with its id (none: no change).
 * When it is now the default, the other entries stop being it: the backend keeps one.
 */
export function replaceAccount(holder: BanksData, edge: Edge): void {
  const model = modelOf(holder);
  const index = model.edges.findIndex((e) => e.node.id === edge.node.id);
  if (index >= 0) model.edges[index] = edge;
  if (edge.node.isDefault === true)
    model.edges = model.edges.map((e, i) => (i !== index && e.node.isDefault === true ? notDefault(e) : e));
  holder.updateBankData(model);
}

/** Removes every entry with the account's id; no entry left leaves the holder without a model. */
export function removeAccount(holder: BanksData, edge: Edge): void {
  const model = modelOf(holder);
  model.edges = model.edges.filter((e) => e.node.id !== edge.node.id);
  holder.updateBankData(model.edges.length === 0 ? null : model);
}

/** Appends a newly linked account. */
export function appendAccount(holder: BanksData, edge: Edge): void {
  const model = modelOf(holder);
  model.edges.push(edge);
  holder.updateBankData(model);
}

/** No model and a model without accounts both mean the user has none. */
export function hasAccounts(holder: BanksData | undefined): boolean {
  return (holder?.banks?.edges.length ?? 0) > 0;
}
