/*
 * Lists the addresses held by an AddressHomeState and turns taps on them into actions for it. Each
 * card gets its address, its position and a set of flags, and reports back through one callback,
 * which passes the action to the state's callbackCard. The cards keep no state, so what is
 * selected or being edited changes only when the screen renders again with new values.
 */
import { AddIcon, CheckIcon, CloseIcon, EditIcon } from "../Components/icons.tsx";
import type { Adresses } from "../Models/address.ts";
import { mainColor, pink } from "../Theme/colors.ts";
import { useScreenState } from "../toolkit/screenState.ts";
import { addressFunc } from "./address_func.ts";
import { type AddressHomeProps, AddressHomeState, type CardAction } from "./address_home_state.ts";
import { AddressBar, AddressSubmit } from "./address_views.tsx";
import "./address.css";

export type { AddressHomeProps } from "./address_home_state.ts";

/**
 * The flags are independent of each other here; AddressHome derives canChoose, showCheckbox and
 * orderMode from the same order flag.
 */
export interface CardAddressProps {
  address: Adresses;
  /**
   * The card names itself to the callback by this position, so it must be the address's place in
   * the list the receiver looks it up in.
   */
  index: number;
  isSelected: boolean;
  isEditing: boolean;
  /**
   * Governs two things: whether a tap on the card chooses it, and, outside order mode, whether the
   * delete button shows.
   */
  canChoose: boolean;
  showCheckbox: boolean;
  orderMode: boolean;
  /**
   * Changes nothing in the card but the colour of the delete button.
   */
  defaultMode: boolean;
  /**
   * Gets an object whose key is the action and whose value is the index: the third card sends {
   * choose: 2 }, { edit: 2 } or { delete: 2 }.
   */
  callback: (action: CardAction) => void;
}

/** One address of the book. */
export function CardAddress(props: CardAddressProps) {
  const { address, index, callback } = props;
  // Read from the shared addressFunc object, not from the props, and matched by id. An address
  // found in that list carries the "Cần được cập nhật" mark.
  const needsUpdate = addressFunc.listAddressFiled.some((a) => a.id === address.id);
  // Choosing comes first: with canChoose set, a tap never edits. In order mode AddressHome passes
  // canChoose as false, so there the same tap opens the edit action; with both flags false it does
  // nothing.
  const onCard = () => {
    if (props.canChoose) callback({ choose: index });
    else if (props.orderMode) callback({ edit: index });
  };
  // The edit and delete buttons stand beside the body button, not inside it, so tapping them does
  // not also run onCard.
  return (
    <div
      className={`address-card${props.isSelected ? " selected" : ""}`}
      data-testid="CardAddress"
      data-address-id={address.id}
    >
      <button type="button" className="address-card-body" onClick={onCard} aria-pressed={props.isSelected}>
        {props.showCheckbox ? (
          <span className={`address-checkbox${props.isSelected ? " ticked" : ""}`} aria-hidden="true">
            {props.isSelected ? <CheckIcon size={14} /> : null}
          </span>
        ) : null}
        <span className="address-card-text">
          <span className="address-card-alias">
            <span>{address.alias}</span>
            {address.isDefaultAddress ? <span className="address-default-mark">[Mặc định]</span> : null}
          </span>
          {needsUpdate ? <span className="address-needs-update">Cần được cập nhật</span> : null}
          <span className="address-card-line">{address.address}</span>
        </span>
      </button>
      {props.isEditing ? (
        <button
          type="button"
          className="address-card-edit"
          aria-label="Sửa"
          onClick={() => callback({ edit: index })}
        >
          <EditIcon size={20} />
        </button>
      ) : null}
      {!props.orderMode && props.canChoose ? (
        <button
          type="button"
          className="address-card-delete"
          aria-label="Xoá"
          style={{ color: props.defaultMode ? mainColor : pink }}
          onClick={() => callback({ delete: index })}
        >
          <CloseIcon size={20} />
        </button>
      ) : null}
    </div>
  );
}

/** The address book: choose mode, default mode, or an order's addresses (order mode). */
export function AddressHome(props: AddressHomeProps) {
  const state = useScreenState((w: AddressHomeProps) => new AddressHomeState(w), props);
  const order = state.orderMode;
  const chosenIndex = state.chosenIndex;
  // The edit toggle needs at least one address and is absent in order mode. Cards are keyed by id,
  // and by position when the id is empty or zero.
  return (
    <div className="address-screen" data-testid="AddressHome">
      <AddressBar
        title={order ? "Địa chỉ" : "Chọn địa chỉ"}
        onBack={() => state.context.navigator.removeRoute(state.context.route!)}
      />
      <div className="address-book">
        <div className="address-book-header">
          <span>{order ? "Các địa chỉ của đơn hàng" : "Địa điểm của tôi"}</span>
          {state.addresses.length > 0 && !order ? (
            <button type="button" className="address-edit-toggle" onClick={() => state.toggleEditing()}>
              {state.isEditing ? "Tắt chỉnh sửa" : "Chỉnh sửa"} ›
            </button>
          ) : null}
        </div>
        {state.addresses.map((address, index) => (
          <CardAddress
            key={address.id || index}
            address={address}
            index={index}
            isSelected={index === chosenIndex}
            isEditing={state.isEditing}
            canChoose={!order}
            showCheckbox={!order}
            orderMode={order}
            defaultMode={props.defaultMode}
            callback={(action) => state.callbackCard(action)}
          />
        ))}
        {order ? null : (
          <button type="button" className="address-add-row" onClick={() => void state.goToAddAddress()}>
            <AddIcon className="address-add-icon" size={20} /> Thêm địa chỉ
          </button>
        )}
      </div>
      <AddressSubmit onPressed={() => state.done()} />
    </div>
  );
}
