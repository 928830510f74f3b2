import { beforeEach } from "vitest";
import { capturedLogs } from "../toolkit/log.ts";

// Every test file logs into memory: output stays quiet and tests can assert on records.
const logs = capturedLogs();
beforeEach(() => logs.clear());
