/** What the address form and its parts share: the screen's parameters and what it calls outside itself. */

import type { TextEditingController } from "../Components/text_editing.ts";
import { showToast, ToastGravity } from "../Components/toast.tsx";
import { ThreeLevelAddressModel } from "../Models/address.ts";
import type { RouteParams } from "../Navigation/route_names.ts";
import { openRoute } from "../Navigation/routes.ts";
import { updateAccount } from "../Services/update_account.ts";
import type { BuildContext } from "../toolkit/context.ts";
import type { PlaceAnswer } from "./place_search.ts";
import type { ThreeLevelAddressProps } from "./three_level_state.ts";

export type AddAddressProps = RouteParams["AddAddress"];

export interface AddAddressServices {
  openPicker(
    context: BuildContext,
    props: ThreeLevelAddressProps,
  ): Promise<ThreeLevelAddressModel | undefined>;
  openPlaces(context: BuildContext): Promise<PlaceAnswer | undefined>;
  updateAccount(fields: { fullName?: string; phoneNumber?: string }): unknown;
  toast(text: string): void;
}

export const realAddAddressServices: AddAddressServices = {
  openPicker: (context, props) =>
    openRoute(context, "ThreeLevelAddress", props).then((unit) =>
      unit instanceof ThreeLevelAddressModel ? unit : undefined,
    ),
  openPlaces: (context) =>
    openRoute(context, "GooglePlacesCustomSearch").then((answer) =>
      answer && typeof answer === "object" ? (answer as PlaceAnswer) : undefined,
    ),
  updateAccount: (fields) => updateAccount(fields, null),
  toast: (text) => showToast(text, { gravity: ToastGravity.CENTER }),
};

/** The form a part of the address screen works on. */
export interface AddressFormScreen {
  readonly mounted: boolean;
  readonly context: BuildContext;
  readonly widget: AddAddressProps;
  /** The order's address is corrected: only the area and the street change. */
  readonly orderMode: boolean;
  readonly streetController: TextEditingController;
  /** The loading overlay over the form. */
  isLoading: boolean;
  setState(fn?: () => void): void;
}
