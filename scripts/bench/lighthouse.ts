// Lighthouse (the pinned 12.2.3, mobile defaults: simulated 4x CPU, 150 ms RTT, 1.6 Mbps) on
// Debian's Chromium through CHROME_PATH.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { repoRoot } from './server.ts';

export type LighthouseFigures = {
  /**
   * Whole number from 0 to 100; the timings below are in milliseconds and `cls` has no unit.
   */
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
  cls: number;
};

export const chromePath =
  process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

type Report = {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue: number }>;
};

/** Lighthouse now and then fails to record a trace ("Please run Lighthouse again"): it is. */
const ATTEMPTS = 3;

export async function lighthouse(url: string): Promise<LighthouseFigures> {
  // No end condition here: the loop ends by returning figures or by the rethrow, so the third
  // failure reaches the caller.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await lighthouseOnce(url);
    } catch (error) {
      // Node puts the child's stderr into the error's message, which is where this text is found;
      // other failures are rethrown at once.
      if (attempt >= ATTEMPTS || !/run Lighthouse again/.test(String(error))) throw error;
      process.stdout.write(
        `Lighthouse could not record ${url}; again (${attempt + 1}/${ATTEMPTS})\n`,
      );
    }
  }
}

async function lighthouseOnce(url: string): Promise<LighthouseFigures> {
  // The JSON report comes back on stdout, so `maxBuffer` is raised to 64 MiB: past Node's default
  // of 1 MiB the child would be killed.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      join(repoRoot, 'node_modules/lighthouse/cli/index.js'),
      url,
      '--output=json',
      '--output-path=stdout',
      '--only-categories=performance',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: chromePath }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(stdout) as Report;
  // An audit without a number becomes NaN, not an error.
  const audit = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  // Lighthouse scores from 0 to 1: 0.87 becomes 87.
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcp: audit('largest-contentful-paint'),
    fcp: audit('first-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}
