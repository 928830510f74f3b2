/**
 * The password change and the business-account request, for now named stand-ins: the
 * edit-profile form's rows already reach them.
 */
import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";

export function ChangePassword() {
  return <PlaceholderScreen name="ChangePassword" title="Đổi mật khẩu" />;
}

export function SwitchToBusiness() {
  return <PlaceholderScreen name="SwitchToBusiness" title="Chuyển sang tài khoản kinh doanh" />;
}
