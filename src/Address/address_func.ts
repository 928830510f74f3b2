/**
 * What the address screens share: the address operations other screens call
 * (`deleteAddress`, `updateAddressDefault`), the walk of the province / district / ward /
 * area tree (`checkAndGetDataThreeLevel`), the addresses still missing their area and the
 * province list kept for the run.
 */

import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import type { Adresses, ThreeLevelAddressModel } from "../Models/address.ts";
import { JsonParseError } from "../Models/json_reader.ts";
import { getUserMetadata, setUserMetaData, UserData } from "../Models/user_holders.ts";
import { UserModel } from "../Models/user_model.ts";
import type { OrderAddress } from "../Navigation/route_names.ts";
import {
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeMutation,
  makeQuery,
} from "../Services/graphql_client.ts";
import {
  type AccountAddressOperation,
  accountAddressDelete,
  accountAddressUpdate,
  readAccountAddressAnswer,
} from "../Services/mutations/address.ts";
import { getDeliveredAddress, readDeliveredUnits } from "../Services/queries/get_delivery_address.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { tryRead } from "../toolkit/providers.ts";
import { currentGeneration, isCurrent, onSignOut } from "../toolkit/session.ts";
import { nonAccentVietnamese } from "../Utils/text_time.ts";

const logger = log("address");

/**
 * Process-wide, UI thread. `listAddressFiled`: the addresses known to need their area;
 * the start-up prompt replaces it at each run, the order address fix adds to it, the
 * form removes an address once saved. `cacheAddressLv1`: the province list, kept for the
 * run once a query gave one (the tree is the same for every user).
 */
export const addressFunc: {
  listAddressFiled: Adresses[];
  cacheAddressLv1: ThreeLevelAddressModel[] | null;
} = { listAddressFiled: [], cacheAddressLv1: null };

onSignOut("addressList", () => {
  addressFunc.listAddressFiled = [];
});

export type { OrderAddress };

/** The area every address in a province without areas is completed with. */
export const OTHER_HAMLET = "Khác";

/** "Bình Dương " → "binh-duong": no diacritics, lower case, trimmed, blanks as hyphens. */
export function provinceKey(province: string): string {
  return nonAccentVietnamese(province).toLowerCase().trim().replaceAll(" ", "-");
}

/** Whether an address of this province must carry its area (remote configuration's list). */
export function isListedProvince(province: string, listed: readonly string[]): boolean {
  return listed.includes(provinceKey(province));
}

/** An area text that does not name an area. */
export function lacksHamlet(hamlet: string | null | undefined): boolean {
  return !hamlet || hamlet === OTHER_HAMLET;
}

/** Compared form of a unit name: no diacritics, lower case, no blanks. */
export function normaliseUnitName(text: string): string {
  return nonAccentVietnamese(text).toLowerCase().replace(/\s+/g, "");
}

// Longest first, so "thị xã" goes before "xã".
const UNIT_WORDS = ["thanh pho", "thi tran", "thi xa", "phuong", "huyen", "quan", "tinh", "xa"];

/** The compared form without a leading unit-type word ("Quận 1" → "1", "Thành phố Thủ Đức" → "thuduc"). */
export function withoutUnitWord(text: string): string {
  const spaced = nonAccentVietnamese(text).toLowerCase().trim().replace(/\s+/g, " ");
  for (const word of UNIT_WORDS) {
    if (spaced.startsWith(`${word} `)) return spaced.slice(word.length + 1).replaceAll(" ", "");
  }
  return spaced.replaceAll(" ", "");
}

/**
 * The unit `text` names. Exact equality first, then equality without the unit-type word,
 * containment last: containment alone took "Quận 10" for "1" when it stood first.
 */
export function findUnit(
  units: readonly ThreeLevelAddressModel[],
  text: string,
): ThreeLevelAddressModel | undefined {
  const wanted = normaliseUnitName(text);
  const bare = withoutUnitWord(text);
  return (
    units.find((u) => normaliseUnitName(u.name) === wanted) ??
    units.find((u) => withoutUnitWord(u.name) === bare) ??
    units.find((u) => normaliseUnitName(u.name).includes(wanted))
  );
}

/** Any record with the four area texts. */
export interface AreaTexts {
  province: string;
  district: string;
  ward: string;
  hamlet?: string | null;
}

/** What the walk found: any of these keys, none when it failed or found nothing. */
export interface ThreeLevelResult {
  city?: ThreeLevelAddressModel;
  cityStr?: string;
  district?: ThreeLevelAddressModel;
  districtStr?: string;
  ward?: ThreeLevelAddressModel;
  wardStr?: string;
  hasHamlet?: boolean;
  hamletStr?: string;
}

class WalkStopped extends Error {}

/** The units under `parentId` (none: the provinces), or a `WalkStopped` after logging. */
export async function loadUnits(parentId: number | null): Promise<ThreeLevelAddressModel[]> {
  if (parentId === null && addressFunc.cacheAddressLv1) return addressFunc.cacheAddressLv1;
  const outcome = await makeQuery({ document: getDeliveredAddress, variables: { parentId } });
  if (isFailedResult(outcome)) {
    handleQueryResultNotMapSilent(outcome);
    throw new WalkStopped("failed");
  }
  const units = readDeliveredUnits(outcome);
  if (!units) throw new WalkStopped("no list");
  // Only a list that arrived is kept: a failure held here would fail every later walk and picker.
  if (parentId === null && !addressFunc.cacheAddressLv1) addressFunc.cacheAddressLv1 = units;
  return units;
}

async function walk(
  address: AreaTexts | null,
  level: number,
  parentId: number | null,
): Promise<ThreeLevelResult> {
  if (level === 4) {
    if (parentId === null) throw new WalkStopped("no ward");
    const areas = await loadUnits(parentId);
    return { hasHamlet: areas.length > 0, hamletStr: address?.hamlet ?? "" };
  }
  if (level < 1 || level > 3 || !address) throw new WalkStopped("level");
  const parent = level === 1 ? null : parentId;
  if (level > 1 && parent === null) throw new WalkStopped("no parent");
  const units = await loadUnits(parent);
  const text = level === 1 ? address.province : level === 2 ? address.district : address.ward;
  const unit = findUnit(units, text);
  if (!unit) throw new WalkStopped("not found");
  if (level === 1) {
    const result: ThreeLevelResult = { city: unit, cityStr: unit.name };
    return address.district !== "" ? { ...result, ...(await walk(address, 2, unit.id)) } : result;
  }
  if (level === 2) {
    const result: ThreeLevelResult = { district: unit, districtStr: unit.name };
    return address.ward !== "" ? { ...result, ...(await walk(address, 3, unit.id)) } : result;
  }
  return { ward: unit, wardStr: unit.name, ...(await walk(address, 4, unit.id)) };
}

/**
 * Finds the address's units from `level` down and whether its ward has areas. Never
 * fails: whatever goes wrong gives the empty result, which callers take as "nothing
 * found, no area needed".
 */
export async function checkAndGetDataThreeLevel(
  address: AreaTexts | null,
  level: number,
  { parentId = null }: { parentId?: number | null } = {},
): Promise<ThreeLevelResult> {
  try {
    return await walk(address, level, parentId);
  } catch (error) {
    if (!(error instanceof WalkStopped)) logger.warn("area walk failed", { level, code: errorCode(error) });
    return {};
  }
}

/** Closes the screen of `context` (its own route, never whatever is on top) with `result`. */
export function closeScreen(context: BuildContext, result?: unknown): void {
  if (!context.mounted) return;
  if (context.route) context.navigator.removeRoute(context.route, result);
  else context.navigator.pop(result);
}

/** How an address operation ended, for the caller and the tests. */
export type AddressOutcome = "saved" | "refused" | "failed";

function closeButton() {
  return { actionLabel: "Đóng", actionJob: (dialog: { close(): void }) => dialog.close() };
}

/** Shows a refusal in the standard dialog with the one button "Đóng". */
export function showAddressRefusal(context: BuildContext, text: string): void {
  if (text === "" || !context.mounted) return;
  void myCustomDialog(text, context, closeButton());
}

/** Puts the returned addresses into the signed-in user; the rest of the record stays. */
export function replaceUserAddresses(addresses: Adresses[] | undefined): void {
  const holder = tryRead(UserData);
  const current = holder?.user ?? getUserMetadata();
  const next = Object.assign(new UserModel(), current, { addresses: addresses ?? [] });
  if (holder) holder.updateUserData(next);
  else setUserMetaData(next);
}

/**
 * Sends one account address mutation and applies a success. A refusal hands the first
 * error's message to `refusal` (nothing when there is none); a failed request is logged only.
 */
export async function sendAccountAddress(
  operation: AccountAddressOperation,
  document: string,
  variables: Record<string, unknown>,
  onRefused: (message: string | undefined) => void,
): Promise<AddressOutcome> {
  const session = currentGeneration();
  const outcome = await makeMutation({ document, variables });
  if (!isCurrent(session)) return "failed";
  if (isFailedResult(outcome)) {
    handleQueryResultNotMapSilent(outcome);
    return "failed";
  }
  let answer: ReturnType<typeof readAccountAddressAnswer>;
  try {
    answer = readAccountAddressAnswer(outcome, operation);
  } catch (error) {
    if (!(error instanceof JsonParseError)) throw error;
    logger.warn("address answer unreadable", { operation, code: errorCode(error) });
    return "failed";
  }
  if (answer.user && answer.errors.length === 0) {
    replaceUserAddresses(answer.user.addresses);
    return "saved";
  }
  if (answer.errors.length > 0) onRefused(answer.errors[0]?.message);
  return "refused";
}

/** Deletes one address at once (nothing is asked); `canPop` closes the current screen after. */
export async function deleteAddress(
  context: BuildContext,
  address: Adresses,
  { canPop = false }: { canPop?: boolean } = {},
): Promise<AddressOutcome> {
  const outcome = await sendAccountAddress(
    "accountAddressDelete",
    accountAddressDelete,
    { id: address.id },
    (message) =>
      showAddressRefusal(
        context,
        message === "Cannot delete default address" ? "Không thể xoá địa chỉ mặc định" : "Đã xảy ra lỗi!",
      ),
  );
  if (outcome === "saved" && canPop) closeScreen(context);
  return outcome;
}

/** Makes the address the default one; on success closes the book with "OK". */
export async function updateAddressDefault(
  context: BuildContext,
  address: Adresses,
): Promise<AddressOutcome> {
  const outcome = await sendAccountAddress(
    "accountAddressUpdate",
    accountAddressUpdate,
    { id: address.id, input: {}, setDefault: true },
    (message) =>
      showAddressRefusal(
        context,
        message === "Choose another address as default"
          ? "Chọn một địa chỉ khác làm mặc định"
          : (message ?? ""),
      ),
  );
  if (outcome === "saved") closeScreen(context, "OK");
  return outcome;
}
