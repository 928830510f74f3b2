import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";

/** The password reset, standing in until it lands. */
export function RequestResetPassword() {
  return <PlaceholderScreen name="RequestResetPassword" />;
}
