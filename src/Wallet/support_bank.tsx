/*
 * Renders the withdrawal guide as one scrolling page of fixed Vietnamese text with two pictures.
 * The minimum and the fee come from the payoutInfo passed in, already formatted by guideAmounts,
 * and the contact details come from supportInfo. The page keeps no state and sends no request, so
 * it shows the terms its opener had at hand.
 */
import type { PayoutInfo } from "../Models/payment_models.ts";
import { supportInfo } from "../Services/support_info.ts";
import { guideAmounts } from "./support_bank_texts.ts";
import { GuidePicture, WalletAppBar } from "./wallet_views.tsx";

/** "Hướng dẫn": how a seller withdraws the balance; only the minimum and the fee vary. */
export function SupportBankPage({ payoutInfo }: { payoutInfo?: PayoutInfo }) {
  // Both values are display strings. A minimum of 100000 arrives as "100,000" and reads "100,000
  // VND" in the notes. Without payoutInfo, or without one of its amounts, the string is empty: the
  // sentence still appears, with nothing between its words and the unit.
  const { minimum, fee } = guideAmounts(payoutInfo);
  // Many texts below are string expressions in braces because JSX drops spaces at line ends and
  // folds line breaks in plain text. The strings keep their "\n" and the spaces next to the bold
  // words; moving them into plain JSX text would join words and merge the numbered steps into one
  // line.
  return (
    <div className="wallet-screen" data-testid="support-bank">
      <WalletAppBar title="Hướng dẫn" />
      <div className="wallet-body wallet-scroll wallet-guide">
        <h2 className="wallet-guide-heading">Hướng dẫn thực hiện rút tiền trên app Tevalo</h2>
        <p>
          1. Để rút tiền từ số dư Ví, đầu tiên Người bán cần đăng ký tài khoản tại các Ngân hàng và nhập thông
          tin tài khoản trên app Tevalo như hướng dẫn dưới đây:
        </p>
        <GuidePicture step={1} />
        <p>{"2. Người bán chọn Yêu cầu thanh toán thủ công trên Tevalo như sau: "}</p>
        <p className="wallet-lines">
          {
            "Bước 1: Vào số dư Tài khoản\nBước 2: Nhập thông tin tài khoản nhận (trường hợp chưa nhập thông tin tài khoản)\nBước 3: Nhập số tiền cần rút\nBước 4: Nhận thông báo Tạo yêu cầu rút tiền thành công "
          }
        </p>
        <GuidePicture step={2} />
        <p className="wallet-small-italic wallet-lines">{"Lưu ý:\n"}</p>
        <p className="wallet-small-italic wallet-lines" data-testid="guide-notes">
          {"- Đối với các đơn hàng giao thành công, tiền đơn hàng sẽ được cộng vào số "}
          <b>số dư</b>
          {" và được cộng vào tài khoản "}
          <b>Khả dụng</b>
          {
            " sau khi Người mua ấn Đã nhận được hàng hoặc sau 3 ngày đơn hàng chuyển về trạng thái Hoàn thành."
          }
          {
            "\n- Sau khi nhận được yêu cầu rút tiền của Người bán, Tevalo sẽ tiến hành kiểm tra lệnh rút tiền và hoàn tất thanh toán trong 24 giờ. Trường hợp có nghi vấn, Tevalo sẽ giữ lại số tiền rút trên hệ thống. Sau 24 giờ, nếu không còn nghi vấn, Tevalo sẽ thanh toán lệnh rút tiền của Người bán."
          }
          {"\n- Trong thời gian chờ thanh toán, vui lòng không tạo yêu cầu rút tiền mới."}
          {"\n- Số tiền rút sẽ được chuyển đến tài khoản ngân hàng mặc định của Người bán."}
          {`\n- Mức rút tối thiểu trong tài khoản dư là ${minimum} VND`}
          {`\n- Phí giao dịch do người bán chịu phí là ${fee} đồng/một lần rút.`}
        </p>
        <p>3. Thay đổi hoặc hủy lệnh thanh toán</p>
        <p>{"Lệnh yêu cầu thanh toán sẽ không thể điều chỉnh hoặc hủy. "}</p>
        <p>
          Trong trường hợp thông tin Tài khoản ngân hàng của Người bán không chính xác, phía Ngân hàng sẽ tiến
          hành hủy lệnh giao dịch này và Người bán sẽ nhận được thông báo. Sau khi lệnh giao dịch bị hủy,
          Người bán có thể thực hiện lại một lệnh giao dịch khác.
        </p>
        <p>{"Mọi thắc mắc về rút tiền trên app Tevalo, bạn có thể liên hệ qua: "}</p>
        <p className="wallet-contact">
          {"Hotline: "}
          <b>{supportInfo.phone}</b>
        </p>
        <p className="wallet-contact">
          {"Liên hệ qua Fanpage: "}
          <b>{supportInfo.fanpage}</b>
        </p>
        <p className="wallet-contact">
          {"Hoặc gửi yêu cầu hỗ trợ trực tiếp qua email: "}
          <b>{supportInfo.email}</b>
        </p>
        <p className="wallet-small-italic">Cảm ơn bạn!</p>
      </div>
    </div>
  );
}
