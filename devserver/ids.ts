// Global ids as the backend writes them: base64 of "<Type>:<number>".

export function toGlobalId(type: string, id: number | string): string {
  return Buffer.from(`${type}:${id}`, "utf8").toString("base64");
}

/** The number of a global id of the given type, or null when it is not one. */
export function fromGlobalId(globalId: string, type: string): number | null {
  let decoded: string;
  try {
    decoded = Buffer.from(globalId, "base64").toString("utf8");
  } catch {
    return null;
  }
  const [name, raw] = decoded.split(":");
  const id = Number(raw);
  return name === type && Number.isInteger(id) ? id : null;
}
