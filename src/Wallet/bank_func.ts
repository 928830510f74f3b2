/** Masks an account number for display: the first 3 and last 2 characters, six stars between. */
export function hideText(number: string): string {
  if (number.length < 9) return number;
  const trimmed = number.trim();
  return `${trimmed.slice(0, 3)}******${trimmed.slice(-2)}`;
}
