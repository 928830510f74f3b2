import { ThreeLevelAddressModel } from "../../Models/address.ts";
import { JsonReader } from "../../Models/json_reader.ts";

/** The administrative units (province, district, ward, area) under a parent unit. */
export const getDeliveredAddress = `query($parentId: Int) { getDeliveredAddress(parentId: $parentId) { id name parentId } }`;

/**
 * The units of a `getDeliveredAddress` answer in the backend's order; undefined when the
 * answer holds no list. A unit of the wrong shape throws `JsonParseError`.
 */
export function readDeliveredUnits(data: unknown): ThreeLevelAddressModel[] | undefined {
  return new JsonReader(data, "data").records("getDeliveredAddress", (m, p) =>
    ThreeLevelAddressModel.fromJson(m, p),
  );
}
