/** Named stand-ins of the wallet screens still to come; their routes are already in the table. */
import { PlaceholderScreen } from "../Components/placeholder_screen.tsx";

/** The receiving-account list. */
export function BankAcc() {
  return <PlaceholderScreen name="BankAcc" title="Tài khoản nhận tiền" />;
}

/** Adding a verified bank account. */
export function AddBankAccount() {
  return <PlaceholderScreen name="AddBankAccount" title="Thêm tài khoản" />;
}

/** The wallet's transaction history. */
export function WithdrawHistory() {
  return <PlaceholderScreen name="WithdrawHistory" title="Lịch sử giao dịch" />;
}

/** The payout error report. */
export function BankeReportPage() {
  return <PlaceholderScreen name="BankeReportPage" title="Báo cáo lỗi" />;
}
