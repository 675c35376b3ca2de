import { chmodSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config.js';
import { SECRET_FILES } from '../config.js';

/** A mode that was narrowed at start, for the log. */
export interface ModeNarrowed {
  path: string;
  /** Octal, e.g. "755". */
  from: string;
  to: string;
}

/** A folder is the server's alone; its secret files are readable and writable by it alone. */
const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;

/** The files of the data folder that hold secrets: the database (with its journal) and the keys. */
export function secretFilesOf(config: Pick<Config, 'dataDir' | 'dbPath'>): string[] {
  return [
    config.dbPath,
    `${config.dbPath}-wal`,
    `${config.dbPath}-shm`,
    ...SECRET_FILES.map((name) => join(config.dataDir, name)),
  ];
}

const octal = (mode: number) => (mode & 0o777).toString(8).padStart(3, '0');

/**
 * Narrows the data folder to 0700 and its secret files to 0600 where they are wider (a folder
 * made by hand, copied or restored keeps its mode otherwise); a mode that is narrower already is
 * left as it is. Missing files are skipped. Answers what it changed, for the log.
 */
export function narrowDataFolder(config: Pick<Config, 'dataDir' | 'dbPath'>): ModeNarrowed[] {
  const changed: ModeNarrowed[] = [];
  const narrow = (path: string, allowed: number) => {
    let mode: number;
    try {
      const stat = statSync(path);
      mode = stat.mode & 0o777;
    } catch {
      return;
    }
    if ((mode & ~allowed) === 0) return;
    const to = mode & allowed;
    chmodSync(path, to);
    changed.push({ path, from: octal(mode), to: octal(to) });
  };
  narrow(config.dataDir, FOLDER_MODE);
  for (const file of secretFilesOf(config)) narrow(file, FILE_MODE);
  return changed;
}
