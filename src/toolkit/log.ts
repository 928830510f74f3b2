/**
 * The app's one logger. `log(area)` gives `debug/info/warn/error(event, fields?)`.
 *
 * Fields are screened by rule before any transport sees them: a value under a key that
 * names a secret or a person's words (token, password, authorization, message, text,
 * e-mail, phone, address, ...) is replaced by "[redacted]", errors become their name and
 * code, and deep or long values are cut. So a caller cannot leak what it should not log,
 * even by passing a whole object.
 */

export type LogLevel = "debug" | "info" | "warn" | "error";

export interface LogRecord {
  level: LogLevel;
  area: string;
  event: string;
  fields?: Record<string, unknown>;
}

export type LogTransport = (record: LogRecord) => void;

export interface Logger {
  debug(event: string, fields?: Record<string, unknown>): void;
  info(event: string, fields?: Record<string, unknown>): void;
  warn(event: string, fields?: Record<string, unknown>): void;
  error(event: string, fields?: Record<string, unknown>): void;
}

const REDACTED = "[redacted]";
const MAX_DEPTH = 4;
const MAX_STRING = 200;
const MAX_ITEMS = 20;

// Matched against the key with "_" and "-" removed, lower-cased.
const SECRET_KEY =
  /token|password|passwd|pwd|secret|authorization|auth$|cookie|apikey|credential|otp|smscode|verificationcode|message|text|body|content|caption|comment|email|phone|address|street|query$|variables/;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key.replace(/[-_\s]/g, "").toLowerCase());
}

/** Name and code of an error-like value, never its message (it may echo inputs). */
export function errorCode(error: unknown): string {
  if (error === null || error === undefined) return "unknown";
  if (typeof error === "object") {
    const e = error as { code?: unknown; name?: unknown };
    const code = typeof e.code === "string" || typeof e.code === "number" ? String(e.code) : "";
    const name = typeof e.name === "string" ? e.name : (error.constructor?.name ?? "Error");
    return code ? `${name}:${code}` : name;
  }
  return typeof error;
}

function screen(value: unknown, depth: number): unknown {
  if (value === null || value === undefined) return value;
  switch (typeof value) {
    case "string":
      return value.length > MAX_STRING ? `${value.slice(0, MAX_STRING)}…` : value;
    case "number":
    case "boolean":
      return value;
    case "bigint":
      return `${value}n`;
    case "function":
    case "symbol":
      return `[${typeof value}]`;
  }
  if (value instanceof Error || (typeof value === "object" && "stack" in (value as object))) {
    return { error: errorCode(value) };
  }
  if (depth >= MAX_DEPTH) return "[deep]";
  if (Array.isArray(value)) {
    const items = value.slice(0, MAX_ITEMS).map((v) => screen(v, depth + 1));
    if (value.length > MAX_ITEMS) items.push(`…+${value.length - MAX_ITEMS}`);
    return items;
  }
  const out: Record<string, unknown> = {};
  let count = 0;
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (count++ >= MAX_ITEMS) {
      out["…"] = "more";
      break;
    }
    out[key] =
      isSecretKey(key) && v !== null && v !== undefined && v !== "" ? REDACTED : screen(v, depth + 1);
  }
  return out;
}

/** What a transport receives: the fields after redaction. */
export function screenFields(
  fields: Record<string, unknown> | undefined,
): Record<string, unknown> | undefined {
  if (!fields) return undefined;
  return screen(fields, 0) as Record<string, unknown>;
}

const order: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

function consoleTransport(record: LogRecord): void {
  const line = `[${record.area}] ${record.event}`;
  const args: unknown[] = record.fields ? [line, record.fields] : [line];
  // The only console calls of the app: everything else goes through `log`.
  if (record.level === "error") console.error(...args);
  else if (record.level === "warn") console.warn(...args);
  else if (record.level === "info") console.info(...args);
  else console.debug(...args);
}

let transport: LogTransport = consoleTransport;
let minLevel: LogLevel = "debug";

/** Replaces where records go (tests, a crash reporter); returns the restore. */
export function setLogTransport(next: LogTransport, level: LogLevel = "debug"): () => void {
  const before = transport;
  const beforeLevel = minLevel;
  transport = next;
  minLevel = level;
  return () => {
    transport = before;
    minLevel = beforeLevel;
  };
}

export function setLogLevel(level: LogLevel): void {
  minLevel = level;
}

function emit(level: LogLevel, area: string, event: string, fields?: Record<string, unknown>): void {
  if (order[level] < order[minLevel]) return;
  try {
    transport({ level, area, event, fields: screenFields(fields) });
  } catch {
    // A failing transport must never break the caller.
  }
}

const loggers = new Map<string, Logger>();

export function log(area: string): Logger {
  let logger = loggers.get(area);
  if (!logger) {
    logger = {
      debug: (event, fields) => emit("debug", area, event, fields),
      info: (event, fields) => emit("info", area, event, fields),
      warn: (event, fields) => emit("warn", area, event, fields),
      error: (event, fields) => emit("error", area, event, fields),
    };
    loggers.set(area, logger);
  }
  return logger;
}

/**
 * A transport that keeps records in memory, for tests to assert on. The test setup
 * installs one for every test file, so test output stays quiet.
 */
export class MemoryLogTransport {
  readonly records: LogRecord[] = [];
  readonly transport: LogTransport = (record) => {
    this.records.push(record);
  };

  find(area: string, event?: string): LogRecord[] {
    return this.records.filter((r) => r.area === area && (event === undefined || r.event === event));
  }

  clear(): void {
    this.records.length = 0;
  }
}

let testLogs: MemoryLogTransport | null = null;

/** The memory transport installed by the test setup (one per test file). */
export function capturedLogs(): MemoryLogTransport {
  if (!testLogs) {
    testLogs = new MemoryLogTransport();
    setLogTransport(testLogs.transport);
  }
  return testLogs;
}
