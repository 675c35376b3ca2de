/*
 * Checks the narrowing of file modes twice: by calling `narrowDataFolder` on a folder made for the
 * test, and by starting the real server as a child process on such a folder and reading its log.
 * `folderWith` makes the folders and notes them in `dirs` for removal at the end, and `modeOf`
 * reads back what is on disk.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { narrowDataFolder } from './dataFolder.js';

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** A data folder as a copy or a restore by hand leaves it: files of the given modes. */
function folderWith(folderMode: number, files: Record<string, number>): string {
  const parent = mkdtempSync(join(tmpdir(), 'diruza-modes-'));
  dirs.push(parent);
  // The data folder is made inside the temporary one because `mkdtempSync` creates its folder with
  // mode 0700 already, which would leave nothing to narrow.
  const dir = join(parent, 'data');
  mkdirSync(dir);
  for (const [name, mode] of Object.entries(files)) {
    writeFileSync(join(dir, name), name === 'diruza.sqlite' ? '' : `rahasia-${name}\n`);
    // Set by `chmodSync` after writing, since a mode given at creation is cut by the umask of the
    // process.
    chmodSync(join(dir, name), mode);
  }
  chmodSync(dir, folderMode);
  return dir;
}

/**
 * The mask drops the file type bits, so 0o100644 reads as `644`.
 */
const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8);

describe('the data folder at start', () => {
  it('is narrowed to 0700 and its secret files to 0600 where they are wider, and only there', () => {
    const dir = folderWith(0o755, {
      'diruza.sqlite': 0o644,
      'diruza.sqlite-wal': 0o664,
      'attendance-secret': 0o600,
      'document-secret': 0o444,
      'catatan.txt': 0o644,
    });
    const changed = narrowDataFolder({ dataDir: dir, dbPath: join(dir, 'diruza.sqlite') });
    // The order is that of the calls: the folder, the database and its journal, then the keys. A
    // mode keeps only the bits it shares with the allowed one: 444 and 600 leave 400.
    // `attendance-secret` is at 600 already and the `-shm` file does not exist, so neither is
    // listed.
    expect(changed).toEqual([
      { path: dir, from: '755', to: '700' },
      { path: join(dir, 'diruza.sqlite'), from: '644', to: '600' },
      { path: join(dir, 'diruza.sqlite-wal'), from: '664', to: '600' },
      { path: join(dir, 'document-secret'), from: '444', to: '400' },
    ]);
    expect(modeOf(dir)).toBe('700');
    expect(modeOf(join(dir, 'diruza.sqlite'))).toBe('600');
    expect(modeOf(join(dir, 'attendance-secret'))).toBe('600');
    // Narrowed, never widened; a file that is not the server's secret is left alone.
    expect(modeOf(join(dir, 'document-secret'))).toBe('400');
    expect(modeOf(join(dir, 'catatan.txt'))).toBe('644');
    // A second start finds nothing to do.
    expect(narrowDataFolder({ dataDir: dir, dbPath: join(dir, 'diruza.sqlite') })).toEqual([]);
  });

  it('is narrowed by the server on start, with a line in its log', async () => {
    const dir = folderWith(0o755, { 'attendance-secret': 0o644, 'document-secret': 0o644 });
    const main = fileURLToPath(new URL('../main.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DIRUZA_DATA_DIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Listened for from the beginning, so that a server that fails at once rejects the wait below
    // with its output instead of running into the timeout. Once the wait has resolved, the later
    // rejection has no effect.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    await new Promise<void>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Diruza siap di')) resolve();
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      void exited.then(() => reject(new Error(`server exited:\n${output}`)));
    });
    // The log is written in the background; stopping the server writes what is left.
    child.kill('SIGTERM');
    await exited;
    const lines = output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { msg: string; path?: string });
    // Only log entries with a `path` are compared, so other lines of the start may change freely.
    expect(lines.filter((line) => line.path !== undefined).map((line) => line.msg)).toEqual([
      `narrowed the mode of ${dir} from 755 to 700`,
      `narrowed the mode of ${join(dir, 'attendance-secret')} from 644 to 600`,
      `narrowed the mode of ${join(dir, 'document-secret')} from 644 to 600`,
    ]);
    expect(modeOf(dir)).toBe('700');
    expect(modeOf(join(dir, 'document-secret'))).toBe('600');
  }, 60_000);
});
