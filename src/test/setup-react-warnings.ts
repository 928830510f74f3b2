import { afterEach } from "vitest";

// React's development build reports a misuse (an empty `src`, a missing key, an update outside
// `act`, a bad nesting) on the console and goes on: every such message fails the test that
// caused it, so none comes back unnoticed. React's messages are told apart by who prints them.
const REACT_SOURCE = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

const caught: string[] = [];

function text(args: unknown[]): string {
  const [first, ...rest] = args;
  if (typeof first !== "string") return args.map(String).join(" ");
  // React writes its messages as printf formats.
  let i = 0;
  return first.replace(/%[sdioOfc]/g, () => (i < rest.length ? String(rest[i++]) : ""));
}

for (const level of ["error", "warn"] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    if (REACT_SOURCE.test(new Error().stack ?? "")) {
      caught.push(`React ${level}: ${text(args).split("\n")[0]}`);
      return;
    }
    original(...args);
  };
}

/** The React messages caught since the last look, taken away (for the test of this setup). */
export function takeReactWarnings(): string[] {
  return caught.splice(0);
}

afterEach(() => {
  if (caught.length === 0) return;
  const messages = takeReactWarnings();
  throw new Error(`React warned while this test ran:\n${messages.join("\n")}`);
});
