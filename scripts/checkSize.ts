// The size check of `npm test`: reads the build (dist/ and Vite's manifest) and holds it to the
// budgets of app/config/budgets.ts, printing every figure. Deterministic: brotli at the quality
// the build ships, of the built files.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUDGETS, FIRST_LOAD_DYNAMIC } from '../app/config/budgets.ts';
import { brotli } from '../app/config/precompress.ts';

/**
 * The manifest is keyed by source path. `imports` and `dynamicImports` hold further keys of it,
 * while `file` and `css` hold paths below dist/, so only the latter can be handed to `size`.
 */
type ManifestChunk = {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
};

/**
 * Resolved from this script's own place, so the check reads the same build whatever folder it is
 * started in.
 */
const appDir = fileURLToPath(new URL('../app/', import.meta.url));
const dist = join(appDir, 'dist');
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('No build found: run `npm run build -w app` first.');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;

/**
 * Compressed sizes by path: the totals, the printout and the sort below ask for the same file
 * repeatedly, and each is compressed once.
 */
const sizes = new Map<string, number>();
function size(file: string): number {
  let n = sizes.get(file);
  if (n === undefined) {
    n = brotli(readFileSync(join(dist, file))).length;
    sizes.set(file, n);
  }
  return n;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
/** A file's name without its content hash, for the printout. */
const label = (file: string) => file.replace(/^assets\//, '').replace(/-[\w-]{8}(?=\.\w+$)/, '');

const failures: string[] = [];
const lines: string[] = [];
/**
 * Compares whole bytes, not the rounded figures it prints: against a limit of 60000, a total of
 * 60040 prints as 60.0 kB / 60.0 kB and is still OVER. A size equal to the limit passes. A failure
 * is only noted here, so the later checks still run.
 */
function check(what: string, bytes: number, limit: number): void {
  const ok = bytes <= limit;
  lines.push(`${ok ? 'ok  ' : 'OVER'} ${what.padEnd(44)} ${kB(bytes).padStart(9)} / ${kB(limit)}`);
  if (!ok) failures.push(`${what}: ${kB(bytes)} is over ${kB(limit)}`);
}

// ---- The first load: the entry and what it imports statically --------------------------------
const entryKey = Object.keys(manifest).find(
  (key) => manifest[key]?.isEntry && key.endsWith('.html'),
);
const entry = entryKey === undefined ? undefined : manifest[entryKey];
if (entryKey === undefined || entry === undefined) {
  console.error('The build has no entry chunk.');
  process.exit(1);
}
const firstLoad = new Set<string>();
/**
 * Follows static imports only. The key is added before its imports are visited, which ends the
 * walk when chunks import each other in a circle.
 */
const visit = (key: string) => {
  if (firstLoad.has(key)) return;
  firstLoad.add(key);
  for (const next of manifest[key]?.imports ?? []) visit(next);
};
visit(entryKey);
// Dynamic imports of the entry itself that match a pattern count as first load too, along with
// everything they import statically.
for (const key of entry.dynamicImports ?? []) {
  if (FIRST_LOAD_DYNAMIC.some((pattern) => pattern.test(key))) visit(key);
}
const firstJs = [...firstLoad].map((key) => manifest[key]?.file ?? '').filter(Boolean);
// The page carries the entry's stylesheet inline (its file is not written): measured there.
const firstCss = [...new Set([...firstLoad].flatMap((key) => manifest[key]?.css ?? []))].filter(
  (file) => existsSync(join(dist, file)),
);
const page = readFileSync(join(dist, 'index.html'), 'utf8');
// The typeface's stylesheet, which the page links after its first paint.
for (const m of page.matchAll(/<meta name="diruza-fonts" content="\/([^"]+)"/g)) {
  // The pattern leaves the leading slash out of the capture, which makes the path relative to
  // dist/, as `size` expects.
  if (m[1]) firstCss.push(m[1]);
}
const inlineCss = [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '').join('');

lines.push('First load (the splash and the login):');
for (const file of firstJs)
  lines.push(`     ${label(file).padEnd(44)} ${kB(size(file)).padStart(9)}`);
check('JS in all', sum(firstJs), BUDGETS.firstLoadJs);
for (const file of firstCss)
  lines.push(`     ${label(file).padEnd(44)} ${kB(size(file)).padStart(9)}`);
/**
 * There is no file for `size` to read, so the text is compressed here on its own. The same bytes
 * also count in the index.html figure below, which is printed without a budget.
 */
const inlineCssSize = brotli(Buffer.from(inlineCss)).length;
lines.push(`     ${'inline in index.html'.padEnd(44)} ${kB(inlineCssSize).padStart(9)}`);
check('CSS in all', sum(firstCss) + inlineCssSize, BUDGETS.firstLoadCss);
lines.push(
  `     ${'index.html (the page, with the login in it)'.padEnd(44)} ${kB(size('index.html')).padStart(9)}`,
);

/**
 * Adds files compressed one by one, as they are served. A path listed twice counts twice, hence
 * the sets that build the lists above.
 */
function sum(files: readonly string[]): number {
  return files.reduce((total, file) => total + size(file), 0);
}

// ---- Every screen of presentation/screens.tsx is a lazy chunk of its own --------------------
const screensSource = readFileSync(join(appDir, 'src/presentation/screens.tsx'), 'utf8');
/**
 * For example, `import('./auth/Login')` gives the key `src/presentation/auth/Login.tsx`.
 */
const screenKeys = [...screensSource.matchAll(/import\('\.\/([^']+)'\)/g)].map(
  (m) => `src/presentation/${m[1]}.tsx`,
);
for (const key of screenKeys) {
  const chunk = manifest[key];
  // A key absent from the manifest fails here as well. Being a dynamic entry is not enough: a
  // screen that the first load also reaches would be downloaded at once.
  if (chunk?.isDynamicEntry !== true || firstLoad.has(key)) {
    failures.push(`${key} is not a lazy chunk of its own (imported statically somewhere?)`);
  }
}

// ---- Every chunk loaded later -------------------------------------------------------------
lines.push(
  `Lazy chunks (${screenKeys.length} screens; each chunk at most ${kB(BUDGETS.lazyChunk)}):`,
);
/**
 * Compared by output file rather than by key, since several manifest entries may name one file.
 */
const firstFiles = new Set(firstJs);
const lazyFiles = [
  ...new Set(
    Object.values(manifest)
      .map((chunk) => chunk.file)
      .filter((file) => file.endsWith('.js') && !firstFiles.has(file)),
  ),
].sort((a, b) => size(b) - size(a) || a.localeCompare(b));
for (const file of lazyFiles) check(label(file), size(file), BUDGETS.lazyChunk);

// ---- The precache, as the service worker lists it -----------------------------------------
const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
const precached = [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1] ?? '');
lines.push(`Precache (${precached.length} files):`);
check('precache in all', sum(precached), BUDGETS.precache);
if (precached.some((file) => /\.wasm$|qrScanner\.worker/.test(file))) {
  failures.push('the QR decoder is precached; it must be cached on first use');
}

// Printed before the failures are handled, so a failing run shows every figure too.
process.stdout.write(`Size budgets (brotli, 1 kB = 1000 bytes)\n${lines.join('\n')}\n`);
if (failures.length > 0) {
  console.error(`\nThe size check failed:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
