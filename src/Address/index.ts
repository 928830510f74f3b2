/**
 * The address book at start-up. It fills no slot yet: the main screen calls its address
 * prompt (`checkAddress`) directly. A slot the address book fills later goes here.
 */
export function register(): () => void {
  return () => {};
}
