// The toolchain runs on the Node that the `node` devDependency installs; when its
// install script was skipped, npm scripts silently fall back to the machine's Node.
const major = Number(process.version.slice(1).split(".")[0]);
if (major !== 24) {
  console.error(
    `tevalo needs Node 24 (from the "node" devDependency), but scripts run on ${process.version}.\n` +
      "Run `npm ci` again and check that the install script of the `node` package was allowed.",
  );
  process.exit(1);
}
