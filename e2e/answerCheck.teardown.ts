import { existsSync, readFileSync } from 'node:fs';

/**
 * Fails the run when a demo server of the run answered off the API contract: every server of the
 * run checks its answers against the routes' response schemas and writes each mismatch here.
 */
export default function answerCheckTeardown(): void {
  const log = process.env.DIRUZA_ANSWER_CHECK_LOG;
  if (log === undefined || !existsSync(log)) return;
  const mismatches = readFileSync(log, 'utf8').trim();
  if (mismatches !== '') throw new Error(`answers off the API contract:\n${mismatches}`);
}
