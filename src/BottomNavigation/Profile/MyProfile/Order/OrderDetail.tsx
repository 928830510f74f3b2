/*
 * Shows one order to its buyer or its seller and offers the actions that its status allows.
 * OrderDetailState loads the order and carries out the actions; the pure functions of
 * order_detail_layout turn its facts into banners, notes, buttons and rows, which the components
 * here draw. Orders in a complaint status get a view of their own, and the two views share the
 * common blocks for address, shipping, payment and items. Buttons carry an action name that
 * runAction maps to a state method. The state in turn opens its panels through the detailPanels
 * object it is given before first use.
 */
import { type ReactNode, useRef, useState } from "react";
import { CustomButtonNew } from "../../../../Components/CustomButtonNew.tsx";
import {
  type DialogHandle,
  openAndAwait,
  useDialogHandle,
} from "../../../../Components/dialogs/dialog_route.ts";
import { SLExpandedSection } from "../../../../Components/expanded_section.tsx";
import { CheckIcon, ChevronDownIcon, CopyIcon } from "../../../../Components/icons.tsx";
import { LargeAppbar } from "../../../../Components/large_appbar.tsx";
import { ActivityIndicator, KIVLoading } from "../../../../Components/loading.tsx";
import { DisplayIn } from "../../../../Models/display_in.ts";
import type { OrderItemModel, OrderModel } from "../../../../Models/order_model.ts";
import { openRoute } from "../../../../Navigation/routes.ts";
import { supportInfo } from "../../../../Services/support_info.ts";
import { blackColor, mainColor, white } from "../../../../Theme/colors.ts";
import { type BuildContext, useBuildContext } from "../../../../toolkit/context.ts";
import { dialogRoute, sheetRoute } from "../../../../toolkit/navigator.ts";
import { useScreenState } from "../../../../toolkit/screenState.ts";
import { initialMoneyText, nextMoneyText } from "./input_money.ts";
import { chooseItem, clearChoices, type ItemCheck } from "./item_check.ts";
import { OrderBackButton } from "./order_back.tsx";
import { getDateStringDateTime } from "./order_defines.ts";
import {
  addressLines,
  complaintLayout,
  type DetailAction,
  type DetailButton,
  type DetailFacts,
  detailLayout,
  isComplaintStatus,
  paymentRows,
  paymentTotal,
} from "./order_detail_layout.ts";
import { type OrderDetailPanels, type OrderDetailProps, OrderDetailState } from "./order_detail_state.ts";
import { CheckRow, LineText, PartyName } from "./order_parts.tsx";

export type { OrderDetailProps } from "./order_detail_state.ts";

/**
 * Turns the action name of a layout button into a call on the state, so the layout functions can
 * stay plain data. Some methods take the id and others the whole order, hence the separate cases.
 * The method's result is passed back to the button that was pressed.
 */
function runAction(s: OrderDetailState, order: OrderModel, action: DetailAction): unknown {
  switch (action) {
    case "confirmOrder":
      return s._confirmOrder(order.id);
    case "cancelOrder":
      return s._cancelOrder(order.id);
    case "goDelivering":
      return s._goDelivering(order);
    case "onReceived":
      return s._onReceived(order.id);
    case "onReBuy":
      return s._onReBuy();
    case "onComplain":
      return s._onComplain(order, s.isSeller);
    case "goRate":
      return s._goRate(order);
    case "confirmInfoAboutCancelledOrder":
      return s._confirmInfoAboutCancelledOrder(order.id);
    case "onKIVSolve":
      return s._onKIVSolve(order.id);
    case "goChat":
      return s._goChat(order);
    case "onCompleteComplain":
      return s._onCompleteComplain(order.id);
  }
}

function ActionButton({
  s,
  order,
  button,
}: {
  s: OrderDetailState;
  order: OrderModel;
  button: DetailButton;
}) {
  // Kept in a constant so that the closure below sees the narrowed type. A button without an
  // action gets no handler at all.
  const action = button.action;
  // Two named styles, filled and outlined; any other value falls through to the grey look.
  const style =
    button.style === "main"
      ? { backgroundColor: mainColor, textColor: white }
      : button.style === "outlined"
        ? { backgroundColor: white, textColor: mainColor, hasBorder: true, borderColor: mainColor }
        : { backgroundColor: "#e5e5e5", textColor: blackColor };
  return (
    <CustomButtonNew
      text={button.label}
      toUpperCase={false}
      {...style}
      onPressed={action ? () => runAction(s, order, action) : undefined}
    />
  );
}

/**
 * The frame shared by the sections of the page: a title, an optional element at its right, and a
 * body that may be missing.
 */
function Block({ title, right, children }: { title: ReactNode; right?: ReactNode; children?: ReactNode }) {
  return (
    <section className="order-block">
      <div className="order-row order-block-title">
        <strong>{title}</strong>
        {right ?? null}
      </div>
      {children}
    </section>
  );
}

function LineItem({
  context,
  order,
  line,
}: {
  context: BuildContext;
  order: OrderModel;
  line: OrderItemModel;
}) {
  // Failed and loaded together give three phases for the thumbnail: neither set shows the spinner,
  // loaded shows the picture, failed shows an empty frame. An empty address counts as nothing to
  // wait for and gets neither picture nor spinner.
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // A tap opens the home page limited to the post this line was ordered from, with tracking and
  // API calls switched off by the flag.
  return (
    <button
      type="button"
      className="order-line order-detail-line"
      onClick={() =>
        void openRoute(context, "HomePage", {
          currentTab: 0,
          displayIn: DisplayIn.ONE_TIME,
          recervedListIdPosts: [line.postId],
          disableTrackingAndCallAPI: true,
        })
      }
    >
      <span className="order-line-thumb">
        {line.thumbnailUrl !== "" && !failed ? (
          <img
            src={line.thumbnailUrl}
            alt=""
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
          />
        ) : null}
        {!loaded && !failed && line.thumbnailUrl !== "" ? <ActivityIndicator radius={8} /> : null}
      </span>
      <LineText order={order} line={line} />
    </button>
  );
}

/**
 * The card with the other party, the order lines and the money. The side of the viewer decides the
 * labels, and it is also passed to paymentTotal and paymentRows, so the total and its breakdown
 * are computed for the same side. The total remains visible when the breakdown is folded.
 */
function Items({ s, order }: { s: OrderDetailState; order: OrderModel }) {
  const seller = s.isSeller;
  // Breakdown rows use their label as the key, so paymentRows must not return the same label twice
  // for one order.
  return (
    <section className="order-items-card">
      <div className="order-row">
        <button type="button" className="order-card-party" onClick={() => s._viewProfile(order)}>
          <PartyName order={order} seller={seller} />
        </button>
        <button type="button" className="order-link" onClick={() => s._viewProfile(order)}>
          {seller ? "Xem người mua" : "Xem shop"} ›
        </button>
      </div>
      {order.lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines of one order never move
        <LineItem key={i} context={s.context} order={order} line={line} />
      ))}
      <div className="order-row">
        <button
          type="button"
          className="order-summary"
          aria-expanded={s.isExpandPayment}
          onClick={() => s.toggleExpandPayment()}
        >
          {s.isExpandPayment ? "Rút gọn: " : "Thành tiền: "}
          <strong className="order-red" data-testid="order-total">
            {paymentTotal(order, seller)}
          </strong>
          <ChevronDownIcon up={s.isExpandPayment} size={16} />
        </button>
        <button type="button" className="order-pink" onClick={() => s._goChat(order)}>
          {seller ? "Liên hệ người mua" : "Liên hệ Shop"}
        </button>
      </div>
      <SLExpandedSection
        expand={s.isExpandPayment}
        child={
          <div className="order-breakdown" data-testid="order-breakdown">
            {paymentRows(order, seller).map((row) => (
              <div className="order-row" key={row.label}>
                <span>{row.label}</span>
                <span className={row.red ? "order-red" : undefined}>{row.amount}</span>
              </div>
            ))}
          </div>
        }
      />
    </section>
  );
}

/**
 * The blocks that both views have in common, collected in an array so that the dividers can be
 * placed without knowing which blocks are there. The withRate flag adds the buyer's delivery rate
 * at the front; both callers set it for the seller.
 */
function CommonBlocks({ s, order, withRate }: { s: OrderDetailState; order: OrderModel; withRate: boolean }) {
  const address = addressLines(order, s.isSeller);
  // For these two statuses the shipping block shows the method's name alone: neither a last step
  // nor the message that there is no shipping information yet.
  const cancelled = order.status === "CANCELLED" || order.status === "DELIVERY_FAILED";
  // Undefined when the order has no traces, which leads to the message about missing shipping
  // information.
  const firstTrace = order.shippingTraces[0];
  const blocks: ReactNode[] = [];
  if (withRate)
    blocks.push(
      <Block key="rate" title="Tỉ lệ nhận hàng của người mua">
        <div className="order-row">
          <span>
            Đơn giao thành công: <strong className="order-red">{s.deliveryRateText}</strong>
          </span>
          <span className="order-grey">{s.totalOrdersText}</span>
        </div>
      </Block>,
    );
  // The order of this list is the order on the page. The copy button is left out when the order
  // number is empty, so there is no tap that would copy nothing.
  blocks.push(
    <Block key="address" title="Địa chỉ nhận hàng">
      <div data-testid="order-address">
        <div>{address.person}</div>
        <div>{address.line}</div>
      </div>
    </Block>,
    <Block
      key="shipping"
      title="Thông tin vận chuyển"
      right={
        <button type="button" className="order-link" onClick={() => s._goDelivering(order)}>
          Xem hành trình ›
        </button>
      }
    >
      <div>{order.shippingMethodName}</div>
      {cancelled ? null : firstTrace ? (
        <div className="order-trace">
          <span className="timeline-dot" /> {firstTrace.displayStatus}
        </div>
      ) : (
        <div>Chưa có thông tin vận chuyển!</div>
      )}
    </Block>,
    <Block key="payment" title="Phương thức thanh toán">
      <div>{order.paymentMethodName}</div>
    </Block>,
    <Items key="items" s={s} order={order} />,
    <Block
      key="code"
      title="Mã đơn hàng"
      right={
        order.number !== "" ? (
          <button type="button" className="order-copy" onClick={() => void s.copyOrderNumber()}>
            {order.number} <CopyIcon size={16} />
          </button>
        ) : null
      }
    >
      {(
        [
          ["Thời gian đặt hàng", order.createdAt],
          ["Thời gian thanh toán", order.paidAt],
          ["Thời gian giao hàng cho vận chuyển", order.pickedUpAt],
        ] as const
      ).map(([label, moment]) => (
        <div className="order-row" key={label}>
          <span className="order-ellipsis">{label}</span>
          <span>{getDateStringDateTime(moment)}</span>
        </div>
      ))}
    </Block>,
  );
  // A divider goes before each block except the first, so none hangs at either end: five blocks
  // get four dividers, and six with the delivery rate get five.
  return (
    <>
      {blocks.map((b, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of blocks
        <div key={i}>
          {i > 0 ? <div className="order-divider" /> : null}
          {b}
        </div>
      ))}
    </>
  );
}

/**
 * The view for orders outside a complaint. What it shows comes from detailLayout: banner, notes,
 * buttons and possibly a separate review button in a row of its own.
 */
function StatusLayout({ s, facts }: { s: OrderDetailState; facts: DetailFacts }) {
  const layout = detailLayout(facts);
  const order = facts.order;
  // Without a layout for these facts the page body stays empty under the app bar.
  if (!layout) return null;
  const { banner } = layout;
  // The prefix test takes in each status that begins with CANCEL, which is wider than the exact
  // comparison in CommonBlocks. The plain look is then applied for the buyer alone; a seller sees
  // the usual box.
  const plainBox = order.status.startsWith("CANCEL") || order.status === "DELIVERY_FAILED";
  // Notes are keyed by title and buttons by label, so a layout must not repeat either of them.
  return (
    <div data-testid="order-layout" data-status={order.status} data-seller={String(s.isSeller)}>
      <div className={plainBox && !s.isSeller ? "order-status-box plain" : "order-status-box"}>
        <div className="order-banner" data-testid="order-banner">
          <img className="order-banner-pic" src={banner.picture} alt="" width={48} height={48} />
          <div>
            <strong>{banner.title}</strong>
            <p>
              {banner.text}
              {banner.link ? (
                <button type="button" className="order-underline">
                  Tìm hiểu thêm
                </button>
              ) : null}
            </p>
            {banner.extra ? <small>{banner.extra}</small> : null}
          </div>
        </div>
        {layout.notes.map((note) => (
          <div className="order-note" key={note.title}>
            <strong>{note.title}</strong>
            <p>
              <em>{note.text}</em>
            </p>
          </div>
        ))}
      </div>
      <CommonBlocks s={s} order={order} withRate={s.isSeller} />
      <div className="order-divider" />
      <div className="order-buttons">
        {layout.buttons.map((b) => (
          <ActionButton key={b.label} s={s} order={order} button={b} />
        ))}
      </div>
      {layout.review ? (
        <div className="order-buttons">
          <ActionButton s={s} order={order} button={layout.review} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * A caption over an outlined box, used for complaint values that are shown here but cannot be
 * edited.
 */
function LabelledCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="order-labelled">
      <span>{label}</span>
      <div className="order-outlined">{children}</div>
    </div>
  );
}

/**
 * The view for orders under complaint. The order's own blocks are folded away behind a toggle so
 * that the complaint comes first, and the buttons again come from the layout data.
 */
function ComplaintLayoutView({ s, facts }: { s: OrderDetailState; facts: DetailFacts }) {
  // Its refund value picks one of three endings: seller gives a button that opens the amount
  // panel, buyer gives the amount as plain text, and anything else shows no refund part.
  const c = complaintLayout(facts);
  const order = facts.order;
  // At most five pictures are drawn, and an order without a complaint record gives an empty list.
  // With seven media entries the first five appear.
  const media = (order.complaint?.media ?? []).slice(0, 5);
  // For the seller, the exact text "0 VND" is read as no amount entered yet and replaced by an
  // invitation to type one. This depends on how refundAmountText is formatted, so a change of that
  // format has to be followed here.
  return (
    <div data-testid="order-layout" data-status={order.status} data-seller={String(s.isSeller)}>
      <div className="order-status-box">
        <div className="order-banner" data-testid="order-banner">
          <img
            className="order-banner-pic"
            src="/assets/images/order_cancel.svg"
            alt=""
            width={48}
            height={48}
          />
          <div>
            <strong>Đơn hàng yêu cầu Khiếu nại</strong>
            <p>{c.bannerText}</p>
          </div>
        </div>
        <div className="order-note">
          <strong>{c.note.title}</strong>
          <p>
            <em>{c.note.text}</em>
          </p>
        </div>
      </div>
      {c.sellerHint ? (
        <p className="order-red">
          <em>
            * Tevalo khuyến khích bạn trao đổi và đề xuất phương án giải quyết cho khách hàng và gửi yêu cầu
            nhờ khách gỡ bỏ Khiếu nại.
          </em>
        </p>
      ) : null}
      <div className="order-divider" />
      <div className="order-row order-block-title">
        <strong>Thông tin đơn hàng</strong>
        <button
          type="button"
          className="order-info-toggle"
          aria-label={s.isShowOrderInfo ? "Ẩn thông tin đơn hàng" : "Hiện thông tin đơn hàng"}
          onClick={() => s.toggleShowOrderInfo()}
        >
          <ChevronDownIcon up={s.isShowOrderInfo} size={16} />
        </button>
      </div>
      <div className="order-divider" />
      {s.isShowOrderInfo ? <CommonBlocks s={s} order={order} withRate={s.isSeller} /> : null}
      <div className="order-divider" />
      <Block title="Thông tin khiếu nại">
        <LabelledCard label="Lý do">{s.complainReason}</LabelledCard>
        <LabelledCard label="Yêu cầu">{s.complainRequest}</LabelledCard>
        <LabelledCard label="Chi tiết">
          <textarea readOnly rows={5} placeholder={s.complainDetail} />
        </LabelledCard>
      </Block>
      <Block title="Hình ảnh cung cấp">
        <div className="order-photos">
          {media.map((m, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: photos of one complaint never move
            <img key={i} src={m.url} alt="" />
          ))}
        </div>
      </Block>
      {c.refund === "seller" ? (
        <Block title="Số tiền hoàn trả">
          <em>(Người bán vui lòng nhập số tiền hoàn trả)</em>
          <button type="button" className="order-row order-underline" onClick={() => s._onEditMoney(order)}>
            <span>{s.refundAmountText === "0 VND" ? "Nhập số tiền" : s.refundAmountText}</span>
            <span>Sửa</span>
          </button>
        </Block>
      ) : c.refund === "buyer" ? (
        <LabelledCard label="Số tiền được hoàn trả">{s.refundAmountText}</LabelledCard>
      ) : null}
      <div className="order-buttons">
        {c.buttons.map((b) => (
          <ActionButton key={b.label} s={s} order={order} button={b} />
        ))}
      </div>
    </div>
  );
}

/** One order, to its buyer or its seller, laid out by its status. */
export function OrderDetail(props: OrderDetailProps) {
  const context = useBuildContext();
  // The panels are attached inside the factory, so the state has them before any of its methods
  // can ask for one. detailPanels stands at the end of the module and is already initialised by
  // the time a component renders.
  const s = useScreenState((w: OrderDetailProps) => {
    const state = new OrderDetailState(w);
    state.panels = detailPanels;
    return state;
  }, props);
  // The facts are asked for after loading has ended; until then null stands in and the body below
  // shows the loader.
  const facts = s.showsLoading ? null : s.facts();
  let body: ReactNode;
  // The order of the tests matters. Loading comes first because facts is null then too and would
  // otherwise read as a missing order; the complaint test comes before the general layout so that
  // those statuses get their own view.
  if (s.showsLoading) body = <KIVLoading />;
  else if (!facts) body = <p className="order-center">Không có thông tin đơn hàng</p>;
  else if (isComplaintStatus(facts.order.status)) body = <ComplaintLayoutView s={s} facts={facts} />;
  else body = <StatusLayout s={s} facts={facts} />;
  // The root carries the order id, the status and the viewer's side as data attributes, with an
  // empty status while there is no order. The back button does nothing when the context has no
  // route.
  return (
    <div
      className="order-detail"
      data-testid="screen-OrderDetail"
      data-screen="OrderDetail"
      data-order-id={s.orderIdToLoad}
      data-order-status={s.orderModel?.status ?? ""}
      data-seller={String(s.isSeller)}
    >
      <LargeAppbar
        title={<strong>Thông tin đơn hàng</strong>}
        leading={<OrderBackButton onClick={() => (context.route ? s._goBack() : undefined)} />}
      />
      <div className="order-detail-body">{body}</div>
    </div>
  );
}

// The slide-up panels.

function CancelReasons({ items }: { items: ItemCheck[] }) {
  // Choosing changes the items in place, which React does not notice, so this counter forces the
  // redraw after a tap.
  const [, redraw] = useState(0);
  // The sheet always opens with nothing chosen.
  useState(() => clearChoices(items));
  // The choices were cleared in a state initialiser and not in an effect, because it runs before
  // the rows are drawn. An effect would come after the first render, which would still show the
  // tick from last time.
  return (
    <div className="order-reasons">
      {items.map((item, i) => (
        <CheckRow
          key={item.message}
          item={item}
          onTap={() => {
            // Hands over the whole list with the index, so that the choice can be settled across
            // all rows and not just on the tapped one.
            chooseItem(items, i);
            redraw((n) => n + 1);
          }}
        />
      ))}
    </div>
  );
}

export function UICancelReasonCheck({ items }: { items: ItemCheck[] }) {
  return <CancelReasons items={items} />;
}

/**
 * Holds the reasons and the button that confirms the cancellation. The chosen reason is not passed
 * along: the ticks are set on the state's own listCancelReason, where _confirmCancalOrder can find
 * them.
 */
function CancelSheet({ s, id }: { s: OrderDetailState; id: string }) {
  const handle = useDialogHandle();
  return (
    <div className="order-panel" data-testid="cancel-sheet">
      <div className="order-panel-card">
        <strong className="order-center">Lý do hủy</strong>
        <div className="order-divider" />
        <UICancelReasonCheck items={s.listCancelReason} />
      </div>
      <CustomButtonNew
        text="Đồng ý"
        toUpperCase={false}
        backgroundColor={mainColor}
        onPressed={() => s._confirmCancalOrder(id, handle)}
      />
    </div>
  );
}

function ReceivedPanel({ s, id }: { s: OrderDetailState; id: string }) {
  const handle = useDialogHandle();
  return (
    <div className="order-panel" data-testid="received-panel">
      <div className="order-panel-card">
        <img className="order-panel-pic" src="/assets/images/KIVMascottRabitShopping.svg" alt="" />
        <strong>Xác nhận đơn hàng</strong>
        <p>
          Bằng việc xác nhận đã nhận được đơn hàng, sản phẩm đã được bạn kiểm tra và không có bất kì khiếu nại
          nào. Bạn đồng ý thanh toán cho Người bán tại bước này nhé !
        </p>
        <p>
          <em>* Vui lòng kiểm tra đơn hàng thật kĩ trươc khi xác nhận</em>
        </p>
      </div>
      <CustomButtonNew
        text="Đã nhận được hàng"
        toUpperCase={false}
        backgroundColor={mainColor}
        onPressed={() => {
          handle.close();
          return s._confirmReceived(id);
        }}
      />
      <PanelCloseButton label="Quay lại" handle={handle} />
    </div>
  );
}

/** The plain button under a panel that only closes it. */
function PanelCloseButton({ label, handle }: { label: string; handle: DialogHandle }) {
  return (
    <CustomButtonNew
      text={label}
      toUpperCase={false}
      backgroundColor="transparent"
      textColor={white}
      onPressed={() => handle.close()}
    />
  );
}

function ShipperNotice({ s }: { s: OrderDetailState }) {
  const handle = useDialogHandle();
  const [checked, setChecked] = useState(s.isNoAskAgainChecked);
  return (
    <div className="order-panel" data-testid="shipper-notice">
      <div className="order-panel-card">
        <img className="order-panel-pic" src="/assets/images/shipper.svg" alt="" />
        <strong>Shipper đang đến</strong>
        <p>
          Bạn đã xác nhận đơn hàng, Tevalo đang điều phối với bên vận chuyển đến lấy hàng, shipper sẽ liên hệ
          với bạn trong vòng 1-2 ngày. Bạn vui lòng chuẩn bị hàng, đóng gói và giao cho bên vận chuyển khi họ
          đến nhé.
        </p>
        <p>
          <em>
            {`*Trường hợp không giao được hàng cho bên vận chuyển, bạn hãy tra mã vận đơn theo đơn vị vận chuyển đã chọn hoặc liên hệ hotline Tevalo: ${supportInfo.phone} để được giúp đỡ.`}
          </em>
        </p>
        <button
          type="button"
          aria-pressed={checked}
          className="order-reason"
          onClick={() => {
            s.toggleNoAskAgain();
            setChecked(s.isNoAskAgainChecked);
          }}
        >
          <span className="order-check" data-selected={String(checked)}>
            {checked ? <CheckIcon size={14} /> : null}
          </span>
          Không nhắc lại thông báo này
        </button>
      </div>
      <CustomButtonNew
        text="TÔI ĐÃ HIỂU"
        toUpperCase={false}
        backgroundColor={mainColor}
        onPressed={() => s.understoodShipper(handle)}
      />
    </div>
  );
}

function ComplainEntry({
  s,
  order,
  isSeller,
}: {
  s: OrderDetailState;
  order: OrderModel;
  isSeller: boolean;
}) {
  const handle = useDialogHandle();
  return (
    <div className="order-panel" data-testid="complain-entry">
      <div className="order-panel-card">
        <img className="order-panel-pic" src="/assets/images/bad_review.svg" alt="" />
        <strong>Khiếu nại đơn hàng</strong>
        <p className="order-prewrap">
          {
            "Bạn có thể yêu cầu Trả hàng - Hoàn tiền trong vòng 3 ngày tính từ lúc đơn hàng có trạng thái Đã giao hàng.\nTevalo khuyến khích bạn trao đổi với Shop để khắc phục, tìm ra giải pháp nếu có vấn đề sản phẩm trước khi Khiếu nại"
          }
        </p>
        <p>
          <em>* Tìm hiểu về Điều kiện Trả hàng - Hoàn tiền</em>
        </p>
      </div>
      <CustomButtonNew
        text="Chat với shop"
        toUpperCase={false}
        backgroundColor={mainColor}
        onPressed={() => {
          handle.close();
          s._goChat(order);
        }}
      />
      <CustomButtonNew
        text="Khiếu nại"
        toUpperCase={false}
        backgroundColor={white}
        textColor={mainColor}
        hasBorder
        borderColor={mainColor}
        onPressed={() => {
          handle.close();
          return s._goComplain(order, isSeller);
        }}
      />
      <PanelCloseButton label="Đóng" handle={handle} />
    </div>
  );
}

/** The refund amount: digits only, grouped as typed; the done action hands the text over. */
export function InputMoney({
  initialText,
  onSubmit,
  fieldText,
}: {
  initialText: string;
  onSubmit: (text: string) => void;
  /** Holds the text now in the field, for "Đề xuất". */
  fieldText: { current: string };
}) {
  const [text, setText] = useState(() => {
    const first = initialMoneyText(initialText);
    fieldText.current = first;
    return first;
  });
  return (
    <label className="input-money">
      <input
        aria-label="Số tiền hoàn trả"
        inputMode="numeric"
        enterKeyHint="done"
        placeholder="Nhập số tiền"
        value={text}
        onChange={(e) => {
          const next = nextMoneyText(text, e.target.value);
          fieldText.current = next;
          setText(next);
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") onSubmit(text);
        }}
      />
      <span>VND</span>
    </label>
  );
}

function InputMoneyPanel({ s, order }: { s: OrderDetailState; order: OrderModel }) {
  const handle = useDialogHandle();
  const fieldText = useRef("");
  return (
    <div className="order-panel" data-testid="input-money">
      <div className="order-panel-card">
        <strong>Xác nhận số tiền hoàn trả</strong>
        <InputMoney
          initialText={s.refundAmountText}
          onSubmit={(t) => s._onInputMoney(t)}
          fieldText={fieldText}
        />
        <p>
          Đối với yêu cầu Không trả hàng - Hoàn tiền một phần, bạn vui lòng nhập số tiền sẽ hoàn trả cho người
          khiếu nại, số tiền sẽ được trừ vào giá trị đơn hàng này của bạn và chuyển vào tài khoản của người
          khiếu nại.
        </p>
        <p>
          <em>
            * Hãy đảm bảo rằng cả bạn và người khiếu nại đều thống nhất với số tiền hoàn trả một phần này.
          </em>
        </p>
      </div>
      <CustomButtonNew
        text="Đề xuất"
        toUpperCase={false}
        backgroundColor="#e53935"
        onPressed={() => s.proposeRefund(order, fieldText.current, handle)}
      />
      <PanelCloseButton label="Đóng" handle={handle} />
    </div>
  );
}

const barrierColor = "rgba(0, 0, 0, 0.5)";

/** A panel sliding up over the screen; a tap on the barrier closes it. */
const slideUp = (s: OrderDetailState, name: string, build: () => ReactNode) =>
  openAndAwait(s.context, sheetRoute(build, { name, barrierColor }));

/** A dialog that only its own buttons close (the back action too, when `guarded`). */
const modal = (s: OrderDetailState, name: string, build: () => ReactNode, guarded = false) =>
  openAndAwait(
    s.context,
    dialogRoute(build, {
      name,
      barrierDismissible: false,
      barrierColor,
      ...(guarded ? { onWillPop: () => false } : {}),
    }),
  );

const detailPanels: OrderDetailPanels = {
  complainEntry: (s, order, isSeller) =>
    slideUp(s, "complainEntry", () => <ComplainEntry s={s} order={order} isSeller={isSeller} />),
  inputMoney: (s, order) => modal(s, "inputMoney", () => <InputMoneyPanel s={s} order={order} />),
  cancelSheet: (s, id) => slideUp(s, "cancelOrderSheet", () => <CancelSheet s={s} id={id} />),
  confirmReceived: (s, id) => slideUp(s, "confirmReceived", () => <ReceivedPanel s={s} id={id} />),
  shipper: (s) => modal(s, "shipperNotice", () => <ShipperNotice s={s} />, true),
  loading: (s) => {
    const route = dialogRoute(() => <ActivityIndicator />, {
      name: "loadingDialog",
      barrierDismissible: false,
      onWillPop: () => false,
    });
    void s.context.navigator.push(route);
    return () => {
      if (route.isActive) s.context.navigator.removeRoute(route);
    };
  },
};
