/**
 * The sign-up method screen. Until the sign-up flows land it only names itself, so
 * the guest prompt can already replace its screen with it.
 */
export function SignUpMethod() {
  return (
    <div className="placeholder-screen" data-testid="SignUpMethod">
      <strong>tevalo</strong>
      <span>Đăng ký</span>
    </div>
  );
}
