// Every npm script and test set-up runs this first. The toolchain needs the Node that the
// `node` devDependency installs (npm and npx put it on PATH); called directly, a tool would run
// on whatever Node the machine has and fail later in ways that do not name the cause.
export const NEEDED_MAJOR = 24;

/** The one line that refuses this Node version, or null for the Node tevalo needs. */
export function nodeRefusal(version) {
  const major = Number(/^v?(\d+)\./.exec(version)?.[1]);
  if (major === NEEDED_MAJOR) return null;
  return (
    `tevalo needs Node ${NEEDED_MAJOR}; this is Node ${version.replace(/^v/, "")}` +
    ` — run it through npm or npx (the project's Node ${NEEDED_MAJOR}, from npm ci), or nvm use ${NEEDED_MAJOR}`
  );
}

/** Ends the process with the refusal unless this is the Node tevalo needs. */
export function refuseOtherNode() {
  const refusal = nodeRefusal(process.version);
  if (refusal === null) return;
  console.error(refusal);
  process.exit(1);
}

// The npm scripts run this file; the build and test set-ups import it first, for this line.
refuseOtherNode();
