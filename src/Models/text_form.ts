/**
 * Text forms of model values as the product writes them into records and logs that
 * other parties read back (the cart line carries its post's text, a checkout its
 * users'). They follow the product's own conventions, not JavaScript's: a record
 * without a text form of its own reads "Instance of 'Type'", a map "{key: value}",
 * a list "[a, b]", an absent value "null".
 */

/** The default text of an object of the named type. */
export function instanceText(typeName: string): string {
  return `Instance of '${typeName}'`;
}

/** The plain text form of a value: texts unquoted, maps and lists spelled out. */
export function plainText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  if (Array.isArray(value)) return `[${value.map(plainText).join(", ")}]`;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === "object") {
    // Models define their own text form; a plain decoded map is spelled out.
    if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
      const entries = Object.entries(value as Record<string, unknown>).map(
        ([key, inner]) => `${key}: ${plainText(inner)}`,
      );
      return `{${entries.join(", ")}}`;
    }
    return String(value);
  }
  return String(value);
}
