import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";

/**
 * The e-mail confirmation screen, standing in until it lands. It gets the password
 * typed at sign-in, to finish the sign-in once the address is confirmed; the stand-in
 * keeps it to itself.
 */
export function VerifyEmail(_props: { password: string }) {
  return <PlaceholderScreen name="VerifyEmail" />;
}
