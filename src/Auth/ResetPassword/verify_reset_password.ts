/**
 * The identifier of the pending reset, exactly as the first step sent it. The placeholder
 * is never sent: the first step sets it before the code screen opens.
 */
export let emailResetPassword = "reset@tevalo.invalid";

export function setEmailResetPassword(identifier: string): void {
  emailResetPassword = identifier;
}
