export const NEEDED_MAJOR: number;
/** The one line that refuses this Node version, or null for the Node tevalo needs. */
export function nodeRefusal(version: string): string | null;
/** Ends the process with the refusal unless this is the Node tevalo needs. */
export function refuseOtherNode(): void;
