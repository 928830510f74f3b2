/** The code the second step accepted; set before the new-password screen opens. */
export let pinResetPassword = "000000";

export function setPinResetPassword(code: string): void {
  pinResetPassword = code;
}
