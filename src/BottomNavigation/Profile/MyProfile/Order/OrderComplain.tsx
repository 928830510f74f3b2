/*
 * Shows the form with which a buyer complains about an order, together with the panels it opens.
 * OrderComplainState owns the texts, the photos and the submit logic, while the components here
 * draw it and forward taps. The state does not know these components: it receives complainPanels
 * among its services and opens pickers, photo chooser and success popup through that object. The
 * texts live in controllers, to which the fields subscribe, so a choice made in a picker shows up
 * in the form behind it.
 */
import { useEffect, useState } from "react";
import { CustomButtonNew } from "../../../../Components/CustomButtonNew.tsx";
import { openAndAwait, useDialogHandle } from "../../../../Components/dialogs/dialog_route.ts";
import { imageSourceChooser } from "../../../../Components/dialogs/image_source_chooser.tsx";
import { CameraIcon, ChevronDownIcon, CloseIcon } from "../../../../Components/icons.tsx";
import { LargeAppbar } from "../../../../Components/large_appbar.tsx";
import { useObjectUrl } from "../../../../Components/object_url.ts";
import { pictures } from "../../../../Components/pictures.ts";
import type { TextEditingController } from "../../../../Components/text_editing.ts";
import type { PickedFile } from "../../../../platform/image_picker.ts";
import { mainColor } from "../../../../Theme/colors.ts";
import { dialogRoute, sheetRoute } from "../../../../toolkit/navigator.ts";
import { useNotifier } from "../../../../toolkit/notifier.ts";
import { useScreenState } from "../../../../toolkit/screenState.ts";
import thumbnailFallback from "./assets/orderthumbnail.svg";
import { type ItemCheck, type OnChecked, UIListCheckLogic } from "./item_check.ts";
import { OrderBackButton } from "./order_back.tsx";
import {
  type ComplainPanels,
  defaultComplainServices,
  type OrderComplainProps,
  OrderComplainState,
  PHOTO_PLACES,
} from "./order_complain_state.ts";
import { paymentTotal } from "./order_detail_layout.ts";
import { CheckRow, LineText, PartyName } from "./order_parts.tsx";

export type { OrderComplainProps } from "./order_complain_state.ts";

/** A photo of the form from its picked file; the object URL goes with the tile. */
function PhotoTile({ file, place, onRemove }: { file: PickedFile; place: number; onRemove: () => void }) {
  // The URL may not be there yet, or at all; the tile then keeps its frame and its remove button
  // and leaves the picture out.
  const url = useObjectUrl(file.file);
  return (
    <div className="complain-photo" data-testid="complain-photo" data-place={place}>
      {url ? <img src={url} alt={`Ảnh ${place}`} /> : null}
      <button
        type="button"
        className="complain-photo-remove"
        aria-label={`Xoá ảnh ${place}`}
        onClick={onRemove}
      >
        <CloseIcon size={12} />
      </button>
    </div>
  );
}

function ChoiceBox({
  label,
  controller,
  onTap,
}: {
  label: string;
  controller: TextEditingController;
  onTap: () => void;
}) {
  // The text is changed from outside this component, by the picker's choice. Without the
  // subscription the box would go on showing the old value.
  useNotifier(controller);
  return (
    <div className="complain-field">
      <span>{label}</span>
      <button type="button" className="complain-box" aria-label={label} onClick={onTap}>
        <span>{controller.text}</span>
        <ChevronDownIcon size={18} />
      </button>
    </div>
  );
}

function DetailField({ controller }: { controller: TextEditingController }) {
  // The textarea is controlled by the controller's text, so each keystroke has to go into the
  // controller and come back through this subscription to become visible.
  useNotifier(controller);
  return (
    <div className="complain-field">
      <span>Chi tiết</span>
      <textarea
        className="complain-box"
        aria-label="Chi tiết"
        rows={5}
        placeholder="Mô tả chi tiết"
        value={controller.text}
        onChange={(e) => {
          controller.text = e.target.value;
        }}
      />
    </div>
  );
}

/** The buyer's complaint about a delivered order: reason, request, detail and photos. */
export function OrderComplain(props: OrderComplainProps) {
  // The panels are added on top of the default services. complainPanels is declared further down
  // in the module, which works because this function runs at render time, when the whole module
  // has been evaluated.
  const s = useScreenState(
    (w: OrderComplainProps) =>
      new OrderComplainState(w, { ...defaultComplainServices(), panels: complainPanels }),
    props,
  );
  // There is no dependency list, so the handler is installed again after each render. The cleanup
  // first puts the previous one back, so what is remembered as previous is the route's own handler
  // and not an earlier copy of this one.
  useEffect(() => {
    // The context is read once the state is mounted; without a route there is no back action to
    // take over.
    const route = s.mounted ? s.context.route : null;
    if (!route) return;
    const previous = route.options.onWillPop;
    // The system back runs the form's own back; exactly one route closes.
    route.options.onWillPop = () => {
      s._goBack();
      // Returning false stops the route from closing by itself. Letting it through as well would
      // close a route in addition to whatever _goBack does.
      return false;
    };
    return () => {
      route.options.onWillPop = previous;
    };
  });
  const order = s.widget.orderModel;
  const seller = s.widget.isSeller === true;
  // The card shows the first line of the order alone, and the line block is left out when the
  // order has none.
  const line = order.lines[0];
  // Photos are kept in fixed places, numbered from 1 in labels and in _removeImage but from 0 in
  // listImage: the file at index 0 is place 1. Null places are skipped in drawing without shifting
  // the numbers of the others. The add tile stays for as long as the last place is null.
  return (
    <div className="order-detail complain" data-testid="screen-OrderComplain">
      <LargeAppbar
        title={<strong>Khiếu nại đơn hàng</strong>}
        leading={<OrderBackButton onClick={() => s._goBack()} />}
      />
      <div
        className="order-detail-body complain-body"
        onClick={(e) => {
          // Clicks bubble up from the fields, so the target test limits this to taps on the bare
          // background. Without it, a tap into the textarea would take the focus away again at
          // once.
          if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement)
            document.activeElement.blur();
        }}
      >
        <section className="order-items-card">
          <div className="order-row">
            <span className="order-card-party">
              <PartyName order={order} seller={seller} />
            </span>
          </div>
          {line ? (
            <div className="order-line">
              <span className="order-line-thumb">
                <ComplainThumb url={line.thumbnailUrl} />
              </span>
              <LineText order={order} line={line} />
            </div>
          ) : null}
          <div className="order-row">
            <span>
              Thành tiền: <strong className="order-red">{paymentTotal(order, seller)}</strong>
            </span>
          </div>
        </section>
        <strong className="complain-heading">Thông tin yêu cầu</strong>
        <ChoiceBox label="Lý do" controller={s.reasonController} onTap={() => void s._onReason()} />
        <ChoiceBox label="Yêu cầu" controller={s.requestController} onTap={() => void s._onRequest()} />
        <DetailField controller={s.detailController} />
        <button type="button" className="complain-add" onClick={() => void s._addImageHandler()}>
          <CameraIcon size={18} /> Thêm hình ảnh thực tế (tối thiếu 1)
        </button>
        {s.hasImage ? (
          <div className="complain-photos" data-testid="complain-photos">
            {s.listImage.map((file, i) =>
              file ? (
                <PhotoTile key={file.path} file={file} place={i + 1} onRemove={() => s._removeImage(i + 1)} />
              ) : null,
            )}
            {s.listImage[PHOTO_PLACES - 1] === null ? (
              <button
                type="button"
                className="complain-photo complain-photo-add"
                aria-label="Thêm ảnh"
                onClick={() => void s._addImageHandler()}
              >
                <img src={pictures.plus} alt="" width={24} height={24} />
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
      <div className="complain-send">
        <CustomButtonNew
          text="Gửi yêu cầu"
          toUpperCase={false}
          backgroundColor={mainColor}
          onPressed={() => s._onSubmit()}
        />
      </div>
    </div>
  );
}

function ComplainThumb({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // An empty address goes straight to the fallback without a load attempt; a broken one gets there
  // through onError and the redraw it causes.
  if (url === "" || failed)
    return <img className="order-line-thumb-fallback" src={thumbnailFallback} alt="" />;
  return <img src={url} alt="" onError={() => setFailed(true)} />;
}

/** The single-choice list of the pickers, with the free-text field of "Khác". */
export function UIListCheck({ items, onChecked }: { items: ItemCheck[]; onChecked: OnChecked }) {
  // The initialiser runs for the first render, so a single logic object lasts as long as the list
  // and keeps the items and the callback it was given then. Later values of these props do not
  // reach it.
  const [logic] = useState(() => new UIListCheckLogic(items, onChecked));
  // The logic changes its data outside React's knowledge, so a tap has to bump this counter to
  // make the rows and the free-text field follow.
  const [, redraw] = useState(0);
  const [other, setOther] = useState("");
  return (
    <div className="order-reasons" data-testid="ui-list-check">
      {items.map((item) => (
        <CheckRow
          key={item.message}
          item={item}
          onTap={() => {
            logic.onTapItem(item);
            redraw((n) => n + 1);
          }}
        />
      ))}
      {logic.showOther ? (
        <input
          className="complain-box"
          aria-label="Yêu cầu khác"
          placeholder="Đề xuất một yêu cầu khác cho Shop"
          enterKeyHint="done"
          value={other}
          onChange={(e) => setOther(e.target.value)}
          onKeyDown={(e) => {
            // The typed text stays local until Enter hands it to the logic; typing alone chooses
            // nothing.
            if (e.key === "Enter") logic.submitOther(other);
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * One panel for both pickers. The two differ in title, list and callback; the request callback
 * also receives the options argument, which the reason callback does not use.
 */
function PickerPanel({ s, kind }: { s: OrderComplainState; kind: "reason" | "request" }) {
  const reason = kind === "reason";
  return (
    <div className="order-panel complain-picker" data-testid={`complain-picker-${kind}`}>
      <div className="order-panel-card">
        <strong className="order-center">{reason ? "Lý do" : "Yêu cầu"}</strong>
        <div className="order-divider" />
        <UIListCheck
          items={reason ? s.listReason : s.listRequest}
          onChecked={(item, options) =>
            reason ? s._onCheckedReason(item) : s._onCheckedRequest(item, options)
          }
        />
      </div>
    </div>
  );
}

/**
 * Closing is passed to the state as a function, so the state decides when the popup goes and what
 * follows it.
 */
function SuccessPopup({ s }: { s: OrderComplainState }) {
  const handle = useDialogHandle();
  return (
    <div className="complain-success" data-testid="complain-success">
      <p className="order-center">
        Yêu cầu của bạn đã được gửi đến Shop. Shop sẽ liên hệ với bạn để giải quyết vấn đề. Bạn đợi tí nhé.
      </p>
      <p className="order-center order-red">
        <small>* Nếu sau 7 ngày, Shop không liên lạc với bạn, Tevalo sẽ giải quyết khiếu nại này.</small>
      </p>
      <CustomButtonNew
        text="Tôi đã hiểu"
        toUpperCase={false}
        backgroundColor="#e53935"
        onPressed={() => s.understood(() => handle.close())}
      />
    </div>
  );
}

/**
 * The state's way to its dialogs. Each entry gets the state as an argument, so one constant object
 * can serve every form.
 */
const complainPanels: ComplainPanels = {
  picker: (s, kind) => {
    const route = sheetRoute(() => <PickerPanel s={s} kind={kind} />, {
      name: kind === "reason" ? "complainReasonPicker" : "complainRequestPicker",
      barrierColor: "rgba(0, 0, 0, 0.5)",
    });
    const closed = openAndAwait(s.context, route);
    return {
      close: () => {
        // The user may have closed the sheet already by tapping outside it; the test keeps a late
        // close from removing a route that is no longer there.
        if (route.isActive) s.context.navigator.removeRoute(route);
      },
      closed,
    };
  },
  photoSource: (s) => imageSourceChooser(s.context),
  successPopup: (s) =>
    openAndAwait(
      s.context,
      dialogRoute(() => <SuccessPopup s={s} />, {
        name: "complainSuccess",
        barrierDismissible: false,
        barrierColor: "rgba(0, 0, 0, 0.5)",
        // Together with barrierDismissible false this leaves the popup's own button as the way
        // out, so the user passes through understood.
        onWillPop: () => false,
      }),
    ),
};
