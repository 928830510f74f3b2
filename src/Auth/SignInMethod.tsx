/**
 * The sign-in landing screen. Until the sign-in flows land it only names itself, so
 * the routes that lead here (the guest prompt, the sign-out) can already be walked.
 */
export function SignInMethod() {
  return (
    <div className="kiv-standin-screen" data-testid="SignInMethod">
      <strong>tevalo</strong>
      <span>Đăng nhập</span>
    </div>
  );
}
