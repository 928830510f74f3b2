/** Named stand-ins of the wallet screens still to come; their routes are already in the table. */
import { PlaceholderScreen } from "../Components/placeholder_screen.tsx";

/** The wallet's transaction history. */
export function WithdrawHistory() {
  return <PlaceholderScreen name="WithdrawHistory" title="Lịch sử giao dịch" />;
}

/** The payout error report. */
export function BankeReportPage() {
  return <PlaceholderScreen name="BankeReportPage" title="Báo cáo lỗi" />;
}
