/*
 * Draws the address form from an AddAddressState, which holds the text controllers, the chosen
 * areas and the loading flag. Typing goes into the controllers, while taps on the area rows, the
 * switch and the buttons call the state's methods, so the component keeps nothing of its own. The
 * text fields sit in one Form tied to the state's formState and bring their validators with them;
 * the submit button lies outside that Form and goes through the state instead.
 */
import { CustomTextField, Form, TextInputType } from "../Components/CustomTextField.tsx";
import { TrashIcon } from "../Components/icons.tsx";
import { CustomKIVLoading } from "../Components/loading.tsx";
import { useScreenState } from "../toolkit/screenState.ts";
import {
  type AddAddressProps,
  AddAddressState,
  type AreaLevel,
  LEVEL_LABELS,
  unFocus,
  validators,
} from "./add_address_state.ts";
import { AddressBar, AddressSubmit } from "./address_views.tsx";
import placeIcon from "./ordertracking_address.svg";
import "./address.css";

export type { AddAddressProps } from "./add_address_state.ts";

/**
 * The caption is a plain div, not a label element, so tapping it does not focus the field below. A
 * missing or empty help text leaves out its line altogether.
 */
function Labelled({ label, help, children }: { label: string; help?: string; children: React.ReactNode }) {
  return (
    <div className="address-field">
      <div className="address-field-label">{label}</div>
      {help ? <div className="address-field-help">{help}</div> : null}
      {children}
    </div>
  );
}

/** The address form: create, edit, or (order mode) correct an order's address. */
export function AddAddress(props: AddAddressProps) {
  const state = useScreenState((w: AddAddressProps) => new AddAddressState(w), props);
  // Order mode makes alias, name and phone read-only and takes away the place search, the default
  // switch and the delete row. The area rows and the street stay open to change.
  const order = state.orderMode;
  // Decides whether the delete row shows. Both conditions count: with isNew false and order mode
  // on, this is false, so an order's address gets no delete row.
  const editing = !props.isNew && !order;

  // Builds the row for one area level; the form below maps the levels 1 to 4 over it. An area not
  // chosen yet is an empty string and shows as "Chọn".
  const levelRow = (level: AreaLevel) => {
    // The first three levels always have a row; the fourth depends on the state, and returning
    // null makes React draw nothing for it.
    if (level === 4 && !state.hasHamlet) return null;
    // Levels count from 1 and the array from 0, so level 3 reads index 2, the ward. A new level
    // needs an entry here as well, or the `!` would hide an undefined value.
    const value = [state.cityStr, state.districtStr, state.wardStr, state.hamletStr][level - 1]!;
    return (
      <button
        type="button"
        key={level}
        className="address-level-row"
        data-level={level}
        onClick={() => state.onLevelTap(level)}
      >
        <span className="address-level-label">{LEVEL_LABELS[level]}</span>
        <span className={`address-level-value${state.cityStr === "" ? " grey" : ""}`}>
          {value === "" ? "Chọn" : value}
        </span>
        <span className="address-level-arrow">›</span>
      </button>
    );
  };

  return (
    <div
      className="address-screen"
      data-testid="AddAddress"
      onClick={(e) => {
        // Clicks on rows and buttons bubble up to this div too, so they also drop the focus.
        // Inputs are left out because tapping a text field would otherwise take away the focus it
        // has just received.
        if (!(e.target instanceof HTMLInputElement)) unFocus();
      }}
    >
      <AddressBar title={props.isNew ? "Thêm địa chỉ" : "Sửa địa chỉ"} onBack={() => state.goBack()} />
      <div className="address-form">
        <Form formState={state.formState}>
          <Labelled label="Tên địa chỉ * " help="Ví dụ: Công ty, phòng tập, nhà,...">
            <CustomTextField
              controller={state.aliasController}
              hintText="Nhập tên địa chỉ"
              readOnly={order}
              validator={validators.alias}
            />
          </Labelled>
          <Labelled label="Họ & Tên">
            <CustomTextField
              controller={state.nameController}
              hintText="Nhập Họ & Tên"
              readOnly={order}
              validator={validators.fullName}
            />
          </Labelled>
          <Labelled label="Số điện thoại">
            <CustomTextField
              controller={state.phoneController}
              hintText="Nhập số điện thoại"
              keyboardType={TextInputType.PHONE}
              readOnly={order}
              validator={validators.phone}
            />
          </Labelled>
          {order ? null : (
            <button
              type="button"
              className="address-places-row"
              onClick={() => void state.goPlacesAutoComplete()}
            >
              <img src={placeIcon} width={24} alt="" />
              <span>Chọn địa chỉ bằng công cụ google</span>
            </button>
          )}
          {([1, 2, 3, 4] as const).map(levelRow)}
          <Labelled label="Địa chỉ cụ thể " help="Ví dụ: Số nhà, toà nhà, tên đường">
            <CustomTextField
              controller={state.streetController}
              hintText="Nhập địa chỉ cụ thể"
              validator={validators.street}
            />
          </Labelled>
        </Form>
        {order ? null : (
          <label className="address-default-row">
            <span>Đặt làm mặc định</span>
            <input
              type="checkbox"
              role="switch"
              className="kiv-switch"
              aria-checked={state.setDefault}
              checked={state.setDefault}
              onChange={(e) => state._handleChooseDefault(e.target.checked)}
            />
          </label>
        )}
        {editing ? (
          <button type="button" className="address-delete-row" onClick={() => void state.deleteEdited()}>
            <TrashIcon size={18} /> Xóa địa chỉ
          </button>
        ) : null}
      </div>
      <AddressSubmit onPressed={() => state.submit()} />
      {state.isLoading ? <CustomKIVLoading veilColor="rgba(255, 255, 255, 0.8)" /> : null}
    </div>
  );
}
