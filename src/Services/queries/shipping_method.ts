import { ShippingMethodModel } from "../../Models/cart_models.ts";
import { JsonReader } from "../../Models/json_reader.ts";

export const shippingMethods = `query { shippingMethods { id name parent { id name } } }`;

/** The offered methods, in the backend's order; none when the list is missing. */
export function readShippingMethodsAnswer(data: unknown): ShippingMethodModel[] {
  return (
    new JsonReader(data, "data").records("shippingMethods", (m, p) => ShippingMethodModel.fromJson(m, p)) ??
    []
  );
}
