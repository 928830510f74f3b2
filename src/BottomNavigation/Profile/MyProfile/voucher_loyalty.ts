/**
 * What the start-up needs of vouchers and loyalty points: the app-wide voucher
 * notifier and its load.
 */
import type { VoucherNode } from "../../../Models/cart_models.ts";
import { JsonParseError } from "../../../Models/json_reader.ts";
import { isFailedResult, makeQuery } from "../../../Services/graphql_client.ts";
import {
  readVouchersAvailableToMeAnswer,
  vouchersAvailableToMe,
} from "../../../Services/queries/vouchers.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { ChangeNotifier } from "../../../toolkit/notifier.ts";
import { tryRead } from "../../../toolkit/providers.ts";
import { currentGeneration, isCurrent, onSignOut } from "../../../toolkit/session.ts";

/** The user's vouchers, read from the answer; empty until loaded and after sign-out. */
export class VoucherDataProvider extends ChangeNotifier {
  vouchers: VoucherNode[] = [];

  setVouchers(list: VoucherNode[]): void {
    this.vouchers = list;
    this.notifyListeners();
  }

  reset(): void {
    this.setVouchers([]);
  }
}

onSignOut("vouchers", () => tryRead(VoucherDataProvider)?.reset());

/** Loads the vouchers available to the user into `VoucherDataProvider`. */
export async function getVoucherToMe(_context: BuildContext | null): Promise<void> {
  const session = currentGeneration();
  const outcome = await makeQuery({ document: vouchersAvailableToMe, variables: { first: 100, after: "" } });
  if (!isCurrent(session) || isFailedResult(outcome)) return;
  let nodes: VoucherNode[];
  try {
    const edges = readVouchersAvailableToMeAnswer(outcome)?.vouchers?.edges ?? [];
    nodes = edges.flatMap((edge) => (edge.node ? [edge.node] : []));
  } catch (error) {
    // An answer of another shape counts as a failed request.
    if (error instanceof JsonParseError) return;
    throw error;
  }
  tryRead(VoucherDataProvider)?.setVouchers(nodes);
}
