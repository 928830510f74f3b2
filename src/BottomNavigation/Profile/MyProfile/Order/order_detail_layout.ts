/**
 * What the order detail screen shows, as plain data: the banner, the notes and the
 * buttons of each status and role, the delivered time and the buyer's deadline, the
 * masked address, the payment rows. The view draws these; tests read them directly.
 */
import type { OrderModel } from "../../../../Models/order_model.ts";
import { getStrMoneyDisplay } from "../../../../Utils/number_format.ts";
import { doHideText } from "../../../../Utils/text_time.ts";
import {
  getDateStringDate,
  getDateStringDateTime,
  statusCancalled,
  statusCancalled2,
  statusComplain,
  statusConfirmed,
  statusDeliveried,
  statusDeliveried2,
  statusDelivering,
  statusNew,
} from "./order_defines.ts";
import { truncatedDifference } from "./order_money.ts";

/** The state the layouts read: the loaded order and the flags the actions set. */
export interface DetailFacts {
  /**
   * The loaded order itself, read directly for status, dates, reasons and the carrier's
   * cancellation mark; the flags below stand beside it because actions can change them before the
   * order is loaded again.
   */
  order: OrderModel;
  isSeller: boolean;
  /**
   * Counts as finished together with a completed status in `isFinished`, so setting it switches a
   * delivered order to the finished banner without a new status.
   */
  isMarkedReceived: boolean;
  canBeRated: boolean;
  /**
   * Decides the button of a cancelled order: until it is set, both roles are offered the
   * acknowledgement.
   */
  userConfirmedAboutOrderCancelled: boolean;
  isRefundRequest: boolean;
  /**
   * Matters only along with `isRefundRequest`: the buyer cannot close a refund complaint while
   * this is false.
   */
  hasRefundAmount: boolean;
  /** When the order was delivered (`getDelivcaredTime`). */
  deliveredTime: Date;
  /**
   * Printed in the seller's note for a confirmed order; the other layouts do not use it.
   */
  hotline: string;
}

/**
 * A button carries one of these ids instead of a callback, so a layout stays plain data that can
 * be compared in a test. `as const` keeps the literal strings for the type below, and the freeze
 * stops changes at run time.
 */
export const DetailAction = Object.freeze({
  CONFIRM: "confirmOrder",
  CANCEL: "cancelOrder",
  DELIVERING: "goDelivering",
  RECEIVED: "onReceived",
  REBUY: "onReBuy",
  COMPLAIN: "onComplain",
  RATE: "goRate",
  ACKNOWLEDGE: "confirmInfoAboutCancelledOrder",
  KIV_SOLVE: "onKIVSolve",
  CHAT: "goChat",
  COMPLETE_COMPLAINT: "onCompleteComplain",
} as const);
/**
 * The union of the values above, under the same name as the object, so one import serves both as
 * value and as type. A new entry in the object widens the union by itself.
 */
export type DetailAction = (typeof DetailAction)[keyof typeof DetailAction];

export type ButtonStyle = "main" | "outlined" | "grey";

export interface DetailButton {
  label: string;
  style: ButtonStyle;
  /** None: shown, does nothing. */
  action: DetailAction | null;
}

/** The banner pictures of the order's states. */
const picture = (name: string) => `/assets/images/${name}.svg`;

export interface Banner {
  /** The picture's address. */
  picture: string;
  title: string;
  /** Pieces joined as they stand; `link` is the underlined "Tìm hiểu thêm" after the text. */
  text: string;
  link: boolean;
  /** The seller's cancellation time, in small type under the text. */
  extra?: string;
}

export interface Note {
  title: string;
  text: string;
}

/**
 * Built afresh by `detailLayout` from the facts alone; nothing is remembered between calls, so a
 * changed flag shows only when the layout is computed again.
 */
export interface DetailLayout {
  banner: Banner;
  notes: Note[];
  buttons: DetailButton[];
  /** The review button area under the buttons. */
  review: DetailButton | null;
}

/**
 * 72 hours make 259,200,000 ms. The same span is subtracted for the fallback in `deliveredTimeOf`
 * and added in `deadlineText`, so the two must stay equal for the fallback deadline to land on the
 * current day.
 */
const THREE_DAYS_MS = 72 * 3_600_000;

/** An order counts as finished when completed or marked received. */
export function isFinished(order: OrderModel, isMarkedReceived: boolean): boolean {
  // Either condition is enough: an order still in `statusDeliveried` is finished once the buyer's
  // receipt is marked, and `statusDeliveried2` is finished whatever the flag says.
  return order.status === statusDeliveried2 || isMarkedReceived;
}

/**
 * When the order was delivered: the exact carrier text wins wherever it stands, then
 * the first trace that mentions a delivery, else three days before `now`.
 */
export function deliveredTimeOf(order: OrderModel | undefined, now: Date = new Date()): Date {
  // With no usable trace the deadline becomes `now` itself: at noon on 10 May the fallback is noon
  // on 7 May, and adding three days in `deadlineText` gives 10 May again.
  const fallback = new Date(now.getTime() - THREE_DAYS_MS);
  if (!order) return fallback;
  // Searched over the whole list before the looser match. With the traces "Đã giao hàng" and then
  // "Đã giao hàng/Chưa đối soát", the second one's time is returned although the first also
  // mentions a delivery.
  const exact = order.shippingTraces.find((t) => t.displayStatus === "Đã giao hàng/Chưa đối soát");
  if (exact) return exact.actionTime;
  // A substring match, so longer texts containing these words count too; `find` takes the first in
  // list order, not the latest by time.
  const loose = order.shippingTraces.find((t) => t.displayStatus.includes("Đã giao hàng"));
  return loose ? loose.actionTime : fallback;
}

/** The buyer's deadline to complain or review: the delivered time plus three days. */
export function deadlineText(deliveredTime: Date): string {
  // Adds elapsed time and then formats the date: a delivery on 28 February 2023 at 20:00 gives 3
  // March 2023.
  return getDateStringDate(new Date(deliveredTime.getTime() + THREE_DAYS_MS));
}

/**
 * Title of the seller's notes from confirmation through delivery and cancellation.
 */
const cautionDelivery = "Những điều cần lưu ý khi giao hàng";
/**
 * Used for the delivering, delivered and cancelled notes of the seller. The confirmed note carries
 * the same advice inside its own longer text with the hotline, so a change of wording has to be
 * made in both places.
 */
const lowRateText =
  "Với người mua có tỷ lệ giao hàng thành công thấp, hãy liên hệ xác nhận đơn hàng với họ trước khi gửi hàng";
/**
 * The buyer's note for both confirmed and delivering orders. The one object is handed out by
 * reference, so whoever receives a layout must not modify its notes.
 */
const receiveNote: Note = {
  title: "Những điều cần lưu ý khi nhận hàng",
  text: "Nếu có vấn đề khi nhận đơn hàng, bạn vui lòng gửi yêu cầu trả hàng/hoàn tiền trong vòng 3 ngày kể từ khi đơn hàng giao thành công.",
};

/**
 * Shorthand for the filled button; passing null as the action keeps the button visible but without
 * effect.
 */
const main = (label: string, action: DetailAction | null): DetailButton => ({ label, style: "main", action });

/** The layout of the first five status groups; null for a complaint or an unknown status. */
export function detailLayout(f: DetailFacts): DetailLayout | null {
  const { order, isSeller } = f;
  // Formatted ahead of the switch, so it runs for every status, though only the new and delivering
  // banners print it.
  const eta = getDateStringDate(order.eta);
  switch (order.status) {
    case statusNew:
      // The only status that offers confirming to the seller and cancelling to the buyer; once the
      // order is confirmed neither action appears in a layout again.
      return isSeller
        ? {
            banner: {
              picture: picture("order_new"),
              title: "Chờ lấy hàng",
              text: `Người mua đang đợi bạn xác nhận đơn.\nNgười mua muốn hàng được chuyển trước ${eta}. `,
              link: true,
            },
            notes: [
              {
                title: "Những lưu ý về hàng có sẵn/không có sẵn:",
                text: 'Với sản phẩm có nhãn "Hàng có sẵn", đơn hàng sẽ bị hủy nếu không xác nhận đơn hàng sau 3 ngày. Với sản phẩm không có sẵn, đơn sẽ bị hủy sau 14 ngày. Shipper sẽ đến lấy hàng ngay sau khi bạn xác nhận đơn hàng.',
              },
            ],
            buttons: [main("Xác nhận", DetailAction.CONFIRM)],
            review: null,
          }
        : {
            banner: {
              picture: picture("order_new"),
              title: "Đơn hàng đang chờ xác nhận",
              text: `Đơn hàng sẽ giao trước ${eta}. \nBạn vui lòng thanh toán khi nhận hàng nhé!`,
              link: false,
            },
            notes: [
              {
                title: "Những điều cần lưu ý khi muốn hủy đơn:",
                text: "Đơn hàng chỉ được hủy khi đang trong trạng thái “Chờ xác nhận” này. Sau khi Shop xác nhận đơn hàng, yêu cầu hủy đơn hàng sẽ không được giải quyết.",
              },
              {
                title: "Thông tin về hàng có sẵn/không có sẵn:",
                text: 'Với sản phẩm có nhãn "Hàng có sẵn" người bán sẽ xác nhận đơn trong vòng 3 ngày và 14 ngày đối với sản phẩm không có sẵn.',
              },
            ],
            buttons: [{ label: "Huỷ đơn hàng", style: "outlined", action: DetailAction.CANCEL }],
            review: null,
          };
    case statusConfirmed:
    case statusDelivering: {
      // The two statuses share one branch because their buttons and the buyer's note are the same;
      // only the banner and the seller's note depend on this flag.
      const confirmed = order.status === statusConfirmed;
      const banner: Banner = confirmed
        ? {
            picture: picture("order_confirmed"),
            title: "Đơn hàng đã được xác nhận",
            text: isSeller
              ? "Bạn đã xác nhận đơn hàng, nhanh tay đóng gói để kịp giao hàng nhé!"
              : "Người bán đã xác nhận đơn, sản phẩm đang trong quá trình đóng gói.",
            link: false,
          }
        : isSeller
          ? {
              picture: picture("order_delivering"),
              title: "Đã giao cho bên vận chuyển",
              text: `Người mua đang đợi bạn giao hàng. Người mua muốn hàng được chuyển trước ${eta}. `,
              link: true,
            }
          : {
              picture: picture("order_delivering"),
              title: "Đơn hàng đang giao đến bạn",
              text: `Đơn hàng sẽ giao trước ${eta}. Bạn vui lòng thanh toán khi nhận hàng nhé!`,
              link: false,
            };
      // Computed for both roles but used only for the seller; a buyer gets `receiveNote` below.
      const sellerNote: Note = confirmed
        ? {
            title: cautionDelivery,
            text: `Trường hợp không giao được hàng cho bên vận chuyển, vui lòng tra mã vận đơn theo đơn vị vận chuyển hoặc liên hệ đến hotline ${f.hotline}. \nVới người mua có tỷ lệ giao hàng thành công thấp, hãy liên hệ xác nhận đơn hàng với họ trước khi gửi hàng.`,
          }
        : { title: cautionDelivery, text: lowRateText };
      // The buyer already sees "Đã nhận được hàng" here, grey and without an action. The same
      // label becomes a working main button once the order is in the delivered status.
      return {
        banner,
        notes: [isSeller ? sellerNote : receiveNote],
        buttons: [
          isSeller
            ? main("Thông tin vận chuyển", DetailAction.DELIVERING)
            : { label: "Đã nhận được hàng", style: "grey", action: null },
        ],
        review: null,
      };
    }
    case statusDeliveried:
    case statusDeliveried2: {
      // Uses the flag from the facts rather than the order's own copy, so a receipt marked on this
      // screen counts at once.
      const finished = isFinished(order, f.isMarkedReceived);
      // Appears in the buyer's texts only: as the last day to review in the finished banner, and
      // as the last day to complain in the note.
      const deadline = deadlineText(f.deliveredTime);
      const banner: Banner = finished
        ? {
            picture: picture("order_rate"),
            title: "Đơn hàng đã hoàn thành",
            text: isSeller
              ? `Thời gian hoàn thành: ${getDateStringDateTime(order.pickedUpAt)}`
              : `Bạn đánh giá sản phẩm trước ngày ${deadline} để ủng hộ người bán nha.`,
            link: false,
          }
        : {
            picture: picture("order_delivered"),
            title: isSeller ? "Người mua đã nhận được đơn " : "Đơn hàng của bạn đã được giao",
            text: isSeller
              ? "Đơn hàng đã được giao thành công. Bạn vui lòng đợi người mua kiểm tra hàng, yêu cầu đổi trả trong vòng 3 ngày nhé ! "
              : "Vui lòng kiểm tra các sản phẩm trong đơn hàng trước khi xác nhận đã nhận hàng.",
            link: false,
          };
      // Depends on the status alone, not on `finished`: an order marked received but still in
      // `statusDeliveried` has the finished banner and keeps its note.
      const notes: Note[] =
        order.status === statusDeliveried2
          ? []
          : [
              isSeller
                ? { title: cautionDelivery, text: lowRateText }
                : {
                    title: "Hãy nhớ kiểm tra đơn hàng vì lợi ích của bạn",
                    text: `Nếu phát hiện vấn đề, bạn có thể yêu cầu trả hàng/hoàn tiền. Khi sản phẩm không đúng, bị hư hỏng hoặc thiếu hàng, bạn vui lòng gửi yêu cầu trước ${deadline} nhé!`,
                  },
            ];
      // For the buyer, complaining and confirming receipt are offered together and disappear
      // together: as soon as the order is finished, re-buy takes their place. The seller keeps the
      // shipping information in either case.
      const buttons: DetailButton[] = isSeller
        ? [main("Thông tin vận chuyển", DetailAction.DELIVERING)]
        : finished
          ? [main("Mua lại", DetailAction.REBUY)]
          : [
              { label: "Khiếu nại", style: "outlined", action: DetailAction.COMPLAIN },
              main("Đã nhận được hàng", DetailAction.RECEIVED),
            ];
      // The review button follows `canBeRated` and the buyer's role, independently of `finished`,
      // and sits apart from the other buttons.
      return {
        banner,
        notes,
        buttons,
        review: !isSeller && f.canBeRated ? main("Đánh giá đơn hàng", DetailAction.RATE) : null,
      };
    }
    case statusCancalled:
    case statusCancalled2: {
      // Assigned in both branches below: `statusCancalled2` means the delivery itself failed, the
      // other status a cancellation by the carrier or the buyer.
      let banner: Banner;
      if (order.status === statusCancalled2) {
        banner = {
          picture: picture("order_cancel"),
          title: "Đơn hàng giao không thành công",
          text: `Hệ thống đã hủy đơn hàng này vì Shipper không thể liên lạc với ${isSeller ? "người mua" : "bạn"}. Giao hàng không thành công`,
          link: false,
        };
      } else {
        // Tested before the role, because a cancellation by the carrier has one text for both
        // sides and shows no buyer's reason.
        const byCarrier = order.cancelledBy === "DELIVERY_PLATFORM";
        banner = {
          picture: picture("order_cancel"),
          title: isSeller ? "Đơn hàng đã bị hủy" : "Đơn hàng đã hủy",
          text: byCarrier
            ? "Đơn hàng của bạn đã bị hủy do bên Đơn vị vận chuyển không lấy được hàng."
            : isSeller
              ? `Người mua đã hủy đơn hàng này. Lý do hủy đơn từ người mua: ${order.cancelReason}`
              : `Bạn đã hủy đơn hàng này. Lý do hủy đơn của bạn: ${order.cancelReason}`,
          link: false,
          ...(isSeller ? { extra: `Thời gian hủy: ${getDateStringDateTime(order.cancelledAt)}` } : {}),
        };
      }
      // A seller who has acknowledged keeps the same button without an action, while a buyer's
      // button turns from "Xác nhận" into "Mua lại".
      const acknowledged = f.userConfirmedAboutOrderCancelled;
      const button: DetailButton = isSeller
        ? main("Xác nhận", acknowledged ? null : DetailAction.ACKNOWLEDGE)
        : acknowledged
          ? main("Mua lại", DetailAction.REBUY)
          : main("Xác nhận", DetailAction.ACKNOWLEDGE);
      return {
        banner,
        notes: isSeller ? [{ title: cautionDelivery, text: lowRateText }] : [],
        buttons: [button],
        review: null,
      };
    }
    // A complaint ends here as well as an unknown status, so a caller must ask `isComplaintStatus`
    // to tell the two apart.
    default:
      return null;
  }
}

/**
 * A shape of its own because a complaint adds a refund part and a seller's hint, and has a single
 * note instead of a list.
 */
export interface ComplaintLayout {
  bannerText: string;
  note: Note;
  sellerHint: boolean;
  /** "seller": the editable amount row; "buyer": the read-only field; none without a refund request. */
  refund: "seller" | "buyer" | null;
  buttons: DetailButton[];
}

/** The complaint layout's parts for a role. */
export function complaintLayout(f: DetailFacts): ComplaintLayout {
  // The seller's two ways out are handing the case over and chatting with the buyer; neither
  // depends on whether a refund amount exists.
  if (f.isSeller) {
    return {
      bannerText: "Người mua đã yêu cầu khiếu nại đơn hàng.",
      note: {
        title: "Những điều cần lưu ý khi xử lý đơn Khiếu nại",
        text: "Khi đơn hàng của bạn bị khách hàng Khiếu nại, hệ thống không thể chuyển tiền về cho bạn. Sau 7 ngày kể từ lúc đơn hàng có trạng thái Khiếu nại, Tevalo sẽ can thiệp và giải quyết đơn hàng theo yêu cầu.",
      },
      sellerHint: true,
      refund: f.isRefundRequest ? "seller" : null,
      buttons: [
        { label: "ĐỂ TEVALO\n   GIẢI QUYẾT", style: "outlined", action: DetailAction.KIV_SOLVE },
        main("Liên hệ người mua", DetailAction.CHAT),
      ],
    };
  }
  // A complaint without a refund can be closed at any time; with one, an amount must exist first.
  // For "Trả hàng - Hoàn tiền" with amount 0 the flags are true and false, so the button below
  // gets a null action and stays inert.
  const canClose = !f.isRefundRequest || f.hasRefundAmount;
  return {
    bannerText: "Bạn đã yêu cầu khiếu nại đơn hàng. Đang chờ Người bán xử lý.",
    note: {
      title: "Quá trình hệ thống thực hiện đơn Khiếu nại",
      text: "Đơn hàng của bạn đang trong quá trình Khiếu nại. Người bán sẽ chủ động liên hệ với bạn để giải quyết trước. Sau khi thỏa thuận thành công với Người bán, bạn xác nhận Hoàn tất Khiếu nại. Sau 7 ngày kể từ lúc đơn hàng có trạng thái Khiếu nại và Người bán không chủ động giải quyết, Tevalo sẽ can thiệp và giải quyết đơn hàng theo yêu cầu của bạn.",
    },
    sellerHint: false,
    refund: f.isRefundRequest ? "buyer" : null,
    buttons: [main("HOÀN TẤT KHIẾU NẠI", canClose ? DetailAction.COMPLETE_COMPLAINT : null)],
  };
}

/**
 * Separates the complaint, which `complaintLayout` serves, from an unknown status; `detailLayout`
 * returns null for both.
 */
export const isComplaintStatus = (status: string) => status === statusComplain;

/** The delivery address as the role may see it: the seller never sees the buyer's name, phone or street. */
export function addressLines(order: OrderModel, isSeller: boolean): { person: string; line: string } {
  // The buyer reads the receiver fields unchanged, with the street taken from `receiverAddress`
  // and not from the structured address.
  if (!isSeller) {
    return { person: `${order.receiverName} | ${order.receiverPhone}`, line: order.receiverAddress };
  }
  // The seller's line is built from ward, district and province only. `receiverAddress` is free
  // text that cannot be split reliably, so it must not serve as a substitute here.
  const a = order.shippingAddress;
  return {
    person: `${doHideText(order.receiverName, 4)} | ${doHideText(order.receiverPhone, 3)}`,
    // Without the structured address nothing of the street may show.
    line: a ? `********, ${a.ward}, ${a.district}, ${a.province}` : "********",
  };
}

/**
 * `amount` is finished text, including the currency format and a possible minus sign, so it is not
 * meant for calculation.
 */
export interface PaymentRow {
  label: string;
  amount: string;
  red: boolean;
}

/** The total the role sees: the buyer's beyond the wallet money, the seller's gross. */
export function paymentTotal(order: OrderModel, isSeller: boolean): string {
  // With a gross of 250,000 and 50,000 from the wallet, the buyer sees 200,000 and the seller
  // 250,000. The seller's value passes through the same function with 0, so both are cut in the
  // same way.
  const total = isSeller
    ? truncatedDifference(order.totalGross, 0)
    : truncatedDifference(order.totalGross, order.walletAmount);
  return getStrMoneyDisplay(total, { useVND: true });
}

/** The breakdown rows, each amount cut to whole đồng exactly. */
export function paymentRows(order: OrderModel, isSeller: boolean): PaymentRow[] {
  const dong = (n: number) => getStrMoneyDisplay(truncatedDifference(n, 0));
  // The minus is text put before the discount and wallet amounts in the buyer's view; the numbers
  // themselves are not negated.
  const minus = isSeller ? "" : "- ";
  // The rows are not added up here: the last one comes from `paymentTotal`, which starts from the
  // order's gross, so a change to one row does not move the total.
  return [
    { label: "Tổng giá trị sản phẩm", amount: dong(order.totalNet), red: false },
    { label: "Phí giao hàng", amount: dong(order.shippingPrice), red: false },
    { label: "Voucher từ Tevalo", amount: `${minus}${dong(order.discount)}`, red: true },
    { label: "Dùng tài khoản Tevalo", amount: `${minus}${dong(order.walletAmount)}`, red: true },
    { label: "Thành tiền", amount: paymentTotal(order, isSeller), red: true },
  ];
}
