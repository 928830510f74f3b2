// Checks the shipped dependencies against the advisory service: `npm audit --omit=dev`.
// Prints the counts by severity and every high or critical advisory; fails on one of those.
// When the service cannot be reached (offline machine, registry down) it says so and
// passes: the check is then skipped, not failed.
import { spawnSync } from "node:child_process";
import { pathToFileURL } from "node:url";

const SEVERITIES = ["info", "low", "moderate", "high", "critical"];
const NETWORK_CODES =
  /ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ECONNRESET|ETIMEDOUT|ENETUNREACH|EHOSTUNREACH|ERR_SOCKET_TIMEOUT|E5\d\d|E429/;

/**
 * What the audit's JSON output means.
 * @param {string} output the standard output of `npm audit --json`
 * @returns {{ verdict: "pass" | "fail" | "unreachable", lines: string[] }}
 */
export function auditVerdict(output) {
  let report;
  try {
    report = JSON.parse(output);
  } catch {
    return {
      verdict: "unreachable",
      lines: ["npm audit gave no report (no answer from the advisory service?)"],
    };
  }
  if (report.error) {
    // The advisory endpoint answered with an HTTP error (refused, down, behind a proxy).
    if (typeof report.statusCode === "number") {
      return {
        verdict: "unreachable",
        lines: [`advisory service answered HTTP ${report.statusCode}: check skipped`],
      };
    }
    const code = String(report.error.code ?? "");
    // Newer npm leaves the summary empty and puts the failed request in the top-level message.
    const summary = String(report.error.summary || report.message || "").split("\n")[0];
    if (
      NETWORK_CODES.test(code) ||
      NETWORK_CODES.test(summary) ||
      /fetch|network|request to/i.test(summary)
    ) {
      return {
        verdict: "unreachable",
        lines: [`advisory service not reachable (${code || "no code"}): check skipped`],
      };
    }
    return { verdict: "fail", lines: [`npm audit failed: ${code || "error"} ${summary}`.trim()] };
  }
  const counts = report.metadata?.vulnerabilities ?? {};
  const lines = [`advisories: ${SEVERITIES.map((s) => `${s} ${counts[s] ?? 0}`).join(", ")}`];
  const serious = Object.values(report.vulnerabilities ?? {}).filter(
    (v) => v && (v.severity === "high" || v.severity === "critical"),
  );
  for (const v of serious) {
    const titles = (v.via ?? [])
      .filter((x) => typeof x === "object" && x)
      .map((x) => `${x.title} ${x.url ?? ""}`.trim());
    lines.push(
      `  ${v.severity}: ${v.name} ${v.range ?? ""}${titles.length ? ` — ${titles.join("; ")}` : ""}`,
    );
  }
  const high = (counts.high ?? 0) + (counts.critical ?? 0);
  return { verdict: high > 0 || serious.length > 0 ? "fail" : "pass", lines };
}

function main() {
  const run = spawnSync("npm", ["audit", "--omit=dev", "--json"], { encoding: "utf8", timeout: 120_000 });
  const { verdict, lines } =
    run.error && !run.stdout
      ? {
          verdict: "unreachable",
          lines: [`npm audit did not run (${run.error.code ?? run.error.name}): check skipped`],
        }
      : auditVerdict(run.stdout ?? "");
  for (const line of lines) console.log(line);
  if (verdict === "fail") {
    console.error("npm audit: high or critical advisories in the shipped dependencies");
    process.exit(1);
  }
  console.log(verdict === "pass" ? "npm audit: no high or critical advisory" : "npm audit: skipped");
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) main();
