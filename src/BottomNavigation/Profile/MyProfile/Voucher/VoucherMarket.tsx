/** The vouchers on sale for points, drawn inside the points home. */
export function VoucherMarket() {
  return (
    <div className="voucher-market" data-testid="VoucherMarket">
      Tính năng đang được phát triển
    </div>
  );
}
