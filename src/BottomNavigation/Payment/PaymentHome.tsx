/*
 * Draws the checkout screen from one PaymentHomeState, created on the first render and handed down
 * to the seller groups and their voucher and wallet blocks. The components read the group records
 * on each render and keep only input text, busy flags and picture failures of their own. Changes
 * go back through state methods such as onVoucher, onWallet and goToEditShippingMethod, and the
 * totals are worked out again from the group list on the next render. A voucher code is checked by
 * a query before it reaches the state, while a wallet amount is checked locally as it is typed.
 */
import { useEffect, useState } from "react";
import { CustomTextField, TextFieldType, TextInputType } from "../../Components/CustomTextField.tsx";
import { ArrowBackIcon, ChevronRightIcon } from "../../Components/icons.tsx";
import { KIVLoading } from "../../Components/loading.tsx";
import { pictures } from "../../Components/pictures.ts";
import type { CheckOutLine, CheckOuts } from "../../Models/cart_models.ts";
import type { PostModel } from "../../Models/post_model.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { isFailedResult } from "../../Services/graphql_client.ts";
import { getVoucherInfoForCheckout, readVoucherCheckAnswer } from "../../Services/queries/vouchers.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import {
  getNumberFromNumberDisplay,
  getStrMoneyDisplay,
  getStrNumberDisplay,
} from "../../Utils/number_format.ts";
import { PaymentHomeState } from "./payment_home_state.ts";
import {
  chosenLines,
  digitsOf,
  etaText,
  feeOf,
  groupTotal,
  type OrderData,
  orderTotals,
  VOUCHER_NOT_APPLICABLE_TEXT,
  voucherRefInfo,
  voucherRefusalText,
  walletField,
  walletLimit,
  walletUsedByOthers,
} from "./payment_records.ts";
import "./payment.css";

/** The checkout: cart mode without arguments, instant mode with the bought post. */
export function PaymentHome(props: { checkout?: CheckOuts; instantBuy?: boolean; post?: PostModel }) {
  // A key is added only when its prop was given, so the state can tell an absent argument from a
  // present one. `instantBuy` is compared with undefined because an explicit false must still be
  // passed on; a plain truth test would drop it.
  const widget = {
    ...(props.checkout ? { instantCheckout: props.checkout } : {}),
    ...(props.instantBuy !== undefined ? { isInstantBuy: props.instantBuy } : {}),
    ...(props.post ? { instantPost: props.post } : {}),
  };
  // Keeps the arguments of the first render. `widget` is a new object on each render, so passing
  // it directly would hand the state hook a different value each time; with this, later prop
  // changes do not reach the state from here.
  const [initial] = useState(widget);
  const state = useScreenState((w: typeof widget) => new PaymentHomeState(w), initial);
  // There is no dependency array, so the handler is installed again after each render. React runs
  // the cleanup below before the next run, which means `previous` is read after the former handler
  // has been put back and handlers do not pile up.
  useEffect(() => {
    // The context is read only once the state is mounted. Until then, or when the context has no
    // route, nothing is installed and there is nothing to clean up.
    const route = state.mounted ? state.context.route : null;
    if (!route) return;
    const previous = route.options.onWillPop;
    // The system back leaves the way the back button does (an instant line goes with it).
    route.options.onWillPop = async () => {
      // Leaving is left to goBack, which is awaited before false is returned as the answer to the
      // back request.
      await state.goBack();
      return false;
    };
    // Puts back what the route had before, which may be undefined, so the handler does not outlive
    // this screen.
    return () => {
      route.options.onWillPop = previous;
    };
  });
  // The sums take the complete group list, including groups that are not drawn below because they
  // have no chosen line.
  const totals = orderTotals(state.listOrderData);
  // Loading and placing an order both replace the groups with the spinner, which unmounts the
  // voucher and wallet blocks; text typed there but not applied is lost, and they start again from
  // the group records.
  const busy = state.isLoading || state.isPlacing;
  return (
    <div className="payment-home" data-testid="PaymentHome">
      <header className="payment-bar">
        <button type="button" aria-label="Quay lại" onClick={() => void state.goBack()}>
          <ArrowBackIcon />
        </button>
        <strong>Thanh toán</strong>
      </header>
      {busy ? (
        <KIVLoading />
      ) : state.listOrderData.length === 0 ? (
        <p className="payment-empty">Trống</p>
      ) : (
        <div className="payment-scroll">
          <button type="button" className="payment-address" onClick={() => void state.goToEditInfoReceive()}>
            <span className="payment-address-texts">
              <span className="payment-heading">Thông tin nhận hàng</span>
              {state.receiveInfo ? (
                <span className="payment-address-text" data-testid="payment-address">
                  {`${state.receiveInfo.fullName} | ${state.receiveInfo.phoneNumber}`}
                  <br />
                  {state.receiveInfo.address}
                </span>
              ) : null}
            </span>
            <span className="payment-edit">
              Chỉnh sửa
              <ChevronRightIcon size={16} />
            </span>
          </button>
          {state.listOrderData.map((group, index) =>
            chosenLines(group.checkout).length === 0 ? null : (
              <GroupBlock key={group.checkout.id ?? index} state={state} group={group} index={index} />
            ),
          )}
          <section className="payment-totals" data-testid="payment-totals">
            <h4>Thông tin đơn hàng</h4>
            <Row label="Tổng giá trị sản phẩm" value={getStrMoneyDisplay(totals.items)} />
            <Row label="Phí giao hàng" value={getStrMoneyDisplay(totals.fees)} />
            <Row label="Mã khuyến mãi" value={`- ${getStrMoneyDisplay(totals.discounts)}`} />
            <Row label="Dùng tài khoản Tevalo" value={`- ${getStrMoneyDisplay(totals.wallet)}`} />
            <Row label="Tổng thanh toán" value={getStrMoneyDisplay(totals.grand)} testId="payment-grand" />
          </section>
          <p className="payment-terms">
            {"Bằng việc tiếp tục với thao tác “Đặt hàng”,  bạn đã Đồng ý với Điều khoản của Tevalo"}
          </p>
        </div>
      )}
      <button type="button" className="payment-order" onClick={() => void state.onOrderTap()}>
        Đặt hàng
      </button>
    </div>
  );
}

/**
 * Without a `testId` React leaves the attribute out, so only rows that are looked up by tests
 * carry one.
 */
function Row({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="payment-row">
      <span>{label}</span>
      <span data-testid={testId}>{value}</span>
    </div>
  );
}

/** A picture address as received, or null for none (an empty `src` would load the page again). */
function pictureUrl(url: string | null | undefined): string | null {
  return typeof url === "string" && url !== "" ? url : null;
}

/** The seller's avatar in its circle; the default avatar stands in for a missing or broken one. */
function SellerAvatar({ url }: { url: string | null }) {
  // Goes from false to true and is not reset while this instance lives. If the default picture
  // fails too, setting true again changes nothing, so the error handler cannot start a render
  // loop.
  const [failed, setFailed] = useState(false);
  return (
    <img
      className="payment-avatar"
      data-testid="payment-seller-avatar"
      src={url === null || failed ? pictures.userDefault : url}
      alt=""
      width={35}
      height={35}
      onError={() => setFailed(true)}
    />
  );
}

/** One chosen line: the thumbnail, the owner with the business badge, the caption and the price. */
function LineCard({ line }: { line: CheckOutLine }) {
  // The post and its user are both optional, so each read below has a fallback: an empty text, no
  // badge or no price row. A price of 0 is still shown, because the check is against undefined
  // only.
  const post = line.post;
  const owner = post?.user;
  const thumbnail = pictureUrl(post?.thumbnail?.url);
  // After a load error the picture is removed but its surrounding span stays.
  const [failed, setFailed] = useState(false);
  return (
    <div className="payment-card" data-testid="payment-card">
      <span className="payment-thumb">
        {thumbnail !== null && !failed ? (
          <img
            data-testid="payment-card-picture"
            src={thumbnail}
            alt=""
            width={60}
            height={80}
            onError={() => setFailed(true)}
          />
        ) : null}
      </span>
      <span className="payment-card-texts">
        <span className="payment-card-owner">
          <span className="payment-one-line">{owner?.kivId ?? ""}</span>
          {owner?.isBusinessAcc === true ? (
            <img
              className="payment-verified"
              data-testid="payment-card-verified"
              src={pictures.verified}
              alt="Đã xác minh"
              width={15}
              height={15}
            />
          ) : null}
        </span>
        <span className="payment-one-line">{post?.caption || post?.itemName || ""}</span>
        {post?.priceDong !== undefined ? (
          <span>{`Giá: ${getStrNumberDisplay(post.priceDong)} ${post.priceCurrency ?? ""}`}</span>
        ) : null}
      </span>
    </div>
  );
}

/**
 * `index` is the group's place in the full listOrderData, not its place among the drawn groups. It
 * selects the note controller and is passed to goToEditShippingMethod, so skipping an empty group
 * must not renumber the others: with groups 0, 1 and 2 and group 1 empty, the last one still uses
 * 2.
 */
function GroupBlock({ state, group, index }: { state: PaymentHomeState; group: OrderData; index: number }) {
  const seller = group.checkout.seller;
  // The chosen method is identified by the first detail of the pricing. An id that is not in the
  // list gives undefined, which is shown as an empty name while the delivery time and fee still
  // appear.
  const methodName = state.listShippingMethod.find(
    (m) => m.id === group.preOrderInfo?.details?.[0]?.shippingMethod,
  )?.name;
  // When the list holds no controller at this index, the whole note block is left out.
  const note = state.listNoteController[index];
  return (
    <section className="payment-group" data-testid="payment-group">
      <button
        type="button"
        className="payment-seller"
        onClick={() =>
          void (seller.id === state.services.signedInUser().id
            ? openRoute(state.context, "MyProfilePage", { showBackButton: true })
            : openRoute(state.context, "OtherProfilePage", { id: seller.id ?? "" }))
        }
      >
        <SellerAvatar url={pictureUrl(seller.avatar?.url)} />
        <span className="payment-seller-name">{seller.kivId}</span>
        <span className="payment-shop-link">Chi tiết shop &gt;</span>
      </button>
      {chosenLines(group.checkout).map((line, i) => (
        <LineCard key={line.id ?? i} line={line} />
      ))}
      <button
        type="button"
        className="payment-method"
        data-testid="payment-method"
        onClick={() => void state.goToEditShippingMethod(group.checkout, group.preOrderInfo, index)}
      >
        <span className="payment-method-texts">
          <span>
            Phương thức vận chuyển <em>(Nhấn để chọn)</em>
          </span>
          {group.preOrderInfo ? (
            <>
              <span>{methodName ?? ""}</span>
              <span className="payment-eta">{etaText(group.preOrderInfo)}</span>
            </>
          ) : null}
        </span>
        {group.preOrderInfo ? (
          <span className="payment-fee">{`${getStrNumberDisplay(feeOf(group))} ${group.preOrderInfo.shippingPrice?.currency ?? ""} `}</span>
        ) : null}
        <ChevronRightIcon className="payment-chevron" size={18} />
      </button>
      {note ? (
        // biome-ignore lint/a11y/noLabelWithoutControl: the note's text area is drawn inside by CustomTextField
        <label className="payment-note" data-testid="payment-note">
          <span>Tin nhắn</span>
          <span className="payment-note-field" style={{ width: screenMetrics.width / 2 }}>
            <CustomTextField
              controller={note}
              hintText="Ghi chú cho Người bán "
              maxLines={5}
              keyboardType={TextInputType.MULTILINE}
              textFieldType={TextFieldType.NONE}
              fontSize={14}
              padding={{ top: 0, bottom: 0 }}
              contentPadding={{ top: 0, bottom: 0 }}
            />
          </span>
        </label>
      ) : null}
      <VoucherPerShop state={state} group={group} />
      <MoneyPerShop state={state} group={group} />
      <div className="payment-row payment-group-total">
        <span>{`Tổng số tiền (${chosenLines(group.checkout).length} sản phẩm)`}</span>
        <span data-testid="payment-group-total">{getStrMoneyDisplay(groupTotal(group))}</span>
      </div>
    </section>
  );
}

/** The promo code of one group: typed, a saved chip, or one of the buyer's vouchers. */
export function VoucherPerShop({ state, group }: { state: PaymentHomeState; group: OrderData }) {
  // Text waiting to be applied. Tapping a saved chip only fills this field; the code is checked
  // when the button is pressed. A voucher picked in VoucherHome goes straight to the check without
  // passing through here.
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  // Runs one code through the query, then through the state. Each way of failing returns early
  // with its own message or silently, and the field is cleared only at the end, so a refused code
  // stays in place to be corrected.
  const handlePickVoucher = async (picked: string) => {
    // An input of spaces is trimmed to an empty string by the button and ends here without a
    // request.
    if (picked === "" || busy) return;
    setBusy(true);
    try {
      const outcome = await state.services.query(getVoucherInfoForCheckout, {
        refInfo: voucherRefInfo(group),
        promoCode: picked,
      });
      // A failed request is handled before the answer is read, since the reader expects a
      // successful outcome.
      if (isFailedResult(outcome)) {
        state.services.showFailure(state.context, outcome);
        return;
      }
      // An answer that yields nothing ends the attempt with no message and leaves the group as it
      // was.
      const answer = readVoucherCheckAnswer(outcome);
      if (!answer) return;
      // Only the first error is shown, even if the answer lists several. One error is enough to
      // keep the voucher from reaching the group.
      const first = answer.errors[0];
      if (first) {
        await state.services.ask(state.context, voucherRefusalText(first), "Đóng");
        return;
      }
      // The check by the query is not the last word: onVoucher may still turn the voucher down for
      // this group by returning false. The success message therefore has to come after this call.
      if (!state.onVoucher(group, answer.info)) {
        await state.services.ask(state.context, VOUCHER_NOT_APPLICABLE_TEXT, "Đóng");
        return;
      }
      state.services.toast("Thêm Voucher thành công ");
      setCode("");
    } finally {
      // The finally block releases the button on each early return above and also when a call
      // throws.
      setBusy(false);
    }
  };
  // Used to mark the applied chip. The class test below also requires it to be defined, otherwise
  // a chip without a code would equal "no voucher" and look applied.
  const applied = group.voucherInfo?.promoCode;
  return (
    <div className="payment-voucher" data-testid="voucher-per-shop">
      <div className="payment-row">
        <span className="payment-heading">Áp dụng mã khuyến mãi</span>
        <button
          type="button"
          className="payment-link"
          onClick={() =>
            void openRoute(state.context, "VoucherHome", {
              viewOnly: false,
              // Called with the voucher picked on the other screen. One without a code is ignored.
              onUse: (voucher) => {
                if (voucher.code) void handlePickVoucher(voucher.code);
              },
              currentPromo: group.voucherInfo ? { promoCode: group.voucherInfo.promoCode } : undefined,
            })
          }
        >
          Xem tất cả mã &gt;
        </button>
      </div>
      <span>Coupons</span>
      <div className="payment-input">
        <input
          aria-label="Mã giảm giá"
          placeholder="Nhập mã giảm giá"
          value={code}
          onChange={(e) => setCode(e.target.value)}
        />
        <button type="button" disabled={busy} onClick={() => void handlePickVoucher(code.trim())}>
          Áp dụng
        </button>
      </div>
      <span>Mã khuyến mãi đã lưu</span>
      {(group.vouchers?.edges.length ?? 0) > 0 ? (
        <div className="payment-chips">
          {group.vouchers?.edges.map((edge, i) => (
            <button
              key={edge.node?.id ?? i}
              type="button"
              className={`payment-chip${applied !== undefined && applied === edge.node?.code ? " applied" : ""}`}
              onClick={() => setCode(edge.node?.code ?? "")}
            >
              {edge.node?.name ?? ""}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** Wallet money for one group, checked against what is left and what the group allows. */
export function MoneyPerShop({ state, group }: { state: PaymentHomeState; group: OrderData }) {
  // The amount stored on the group, as opposed to `text`, which is what the buyer is typing.
  // Undefined means nothing has been applied, while 0 is a real amount and is displayed.
  const applied = group.walletAmount;
  const [text, setText] = useState(applied !== undefined ? getStrNumberDisplay(applied) : "");
  const [shownApplied, setShownApplied] = useState(applied);
  // Follows a stored amount that changed outside the input. If it goes from 50000 to 30000, this
  // render sees the difference and sets both states; React renders again at once, the values now
  // match and the field shows 30000. Recording `applied` is what ends the repetition. A change to
  // undefined leaves the typed text alone.
  if (shownApplied !== applied) {
    setShownApplied(applied);
    if (applied !== undefined) setText(getStrNumberDisplay(applied));
  }
  // The field holds formatted text, so it is turned back into a number before any comparison.
  const input = getNumberFromNumberDisplay(text);
  // The check needs the balance, what the other groups already use and this group's own limit.
  // This group's stored amount is kept out of the "others" sum, since the typed amount replaces it
  // and would otherwise be counted twice.
  const field = walletField(
    input,
    state.balance,
    walletUsedByOthers(state.listOrderData, group),
    walletLimit(group, state.services.walletCoversShipping()),
  );
  // Either excess disables the button. When both hold, the balance message is the one shown,
  // because it is tested first below.
  const blocked = field.isOverBalance || field.isOverValue;
  return (
    <div className="payment-wallet" data-testid="money-per-shop">
      <div className="payment-row">
        <span className="payment-heading">Sử dụng tiền tài khoản Tevalo</span>
        <span className="payment-grey">{`[Tổng: ${getStrMoneyDisplay(state.balance)}]`}</span>
      </div>
      <div className="payment-input">
        <input
          aria-label="Số tiền"
          placeholder="Nhập số tiền"
          inputMode="numeric"
          value={text}
          onChange={(e) => {
            // The text is reduced and formatted again on each keystroke. An empty result is kept
            // empty, because Number("") is 0 and clearing the field would otherwise put a zero
            // back.
            const digits = digitsOf(e.target.value);
            setText(digits === "" ? "" : getStrNumberDisplay(Number(digits)));
          }}
        />
        <button
          type="button"
          disabled={blocked}
          className={blocked ? "inactive" : ""}
          onClick={() => {
            // An empty field applies nothing and leaves the stored amount unchanged.
            if (text === "" || blocked) return;
            state.onWallet(group, field.inputMoney);
          }}
        >
          Áp dụng
        </button>
      </div>
      <span className={field.isOverBalance ? "payment-red" : "payment-grey"} data-testid="wallet-remain">
        {`[Còn lại: ${getStrMoneyDisplay(field.remainMoney)}]`}
      </span>
      {field.isOverBalance ? (
        <span className="payment-red">
          Vui lòng nhập số tiền sử dụng nhỏ hơn hoặc bằng tổng tiền đang có!
        </span>
      ) : field.isOverValue ? (
        <span className="payment-red">Quá số tiền được phép sử dụng</span>
      ) : null}
    </div>
  );
}
