/** The address form's tests: a form on a fake backend and recording services. */
import { afterEach, beforeEach, expect, vi } from "vitest";
import { ThreeLevelAddressModel } from "../Models/address.ts";
import { setUserMetaData } from "../Models/user_holders.ts";
import { UserModel } from "../Models/user_model.ts";
import { type AddAddressProps, type AddAddressServices, AddAddressState } from "./add_address_state.ts";
import { addressFunc } from "./address_func.ts";
import type { PlaceAnswer } from "./place_search.ts";
import { fakeBackend, type Handler, screenContext } from "./test_support.ts";

export const unit = (id: number, name: string) => new ThreeLevelAddressModel({ id, name });

/**
 * Reassigned by serve(). Importers see the current value through the live binding, but a copy in a
 * local constant keeps pointing at the earlier fake.
 */
export let backend: ReturnType<typeof fakeBackend>;
export let services: AddAddressServices & {
  toasts: string[];
  profile: object[];
  picks: (ThreeLevelAddressModel | undefined)[];
};

export function serve(handler?: Handler) {
  // The previous fake is restored before the next one is installed. On the very first call there
  // is none, hence the optional call.
  backend?.restore();
  backend = fakeBackend(handler);
}

export function form(props: AddAddressProps, place?: PlaceAnswer) {
  const screen = screenContext();
  const state = new AddAddressState(props, services);
  // Must be set before the form's opening timer fires, as a new form asks for a place by itself.
  // The area looks openPlaces up at call time on this same object, so replacing it after
  // construction works.
  services.openPlaces = async () => place;
  state.attach(screen.context);
  return { state, screen };
}

/** Installs a fresh backend, services and signed-in user before each test of the calling file. */
export function installAddressFormWorld(): void {
  beforeEach(() => {
    // These live in the module and would otherwise carry cached provinces and flagged addresses
    // into the next test.
    addressFunc.cacheAddressLv1 = null;
    addressFunc.listAddressFiled = [];
    serve();
    const toasts: string[] = [];
    const profile: object[] = [];
    const picks: (ThreeLevelAddressModel | undefined)[] = [];
    services = {
      toasts,
      profile,
      picks,
      toast: (text) => toasts.push(text),
      updateAccount: (fields) => profile.push(fields),
      // Answers the queued picks in order. An empty queue gives undefined, which the area treats
      // as a picker closed without a choice.
      openPicker: async () => picks.shift(),
      openPlaces: async () => undefined,
    };
    // Blank name and phone, so nothing but the test itself fills those fields.
    setUserMetaData(new UserModel({ fullName: "", phoneNumber: "", addresses: [] }));
  });
  afterEach(() => {
    backend.restore();
    setUserMetaData(new UserModel());
    vi.useRealTimers();
  });
}

/**
 * Written without accents, as the walk must match such names to the tree's own, for example "binh
 * duong" to "Bình Dương".
 */
export const TDM_PLACE: PlaceAnswer = {
  city: "binh duong",
  district: "thu dau mot",
  ward: "hiep thanh",
  address: "6 Trần Văn Ơn",
};

export async function filledNewForm(place: PlaceAnswer = TDM_PLACE) {
  const f = form({ isNew: true }, place);
  // The place search starts from a timer and the walk is asynchronous, so the ward text is the
  // sign that the units are in. A place whose ward is not found makes this wait fail.
  await vi.waitFor(() => expect(f.state.wardStr).not.toBe(""));
  f.state.aliasController.text = "Nhà";
  f.state.nameController.text = "Lan";
  f.state.phoneController.text = "0901234567";
  return f;
}
